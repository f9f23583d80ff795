/*
 * Exercises blocking and reporting against a fake server, checking the requests sent, the toast
 * shown and how the returned promise settles. Each test first renders a small screen that hands
 * out the app's ApiClient, then starts an action without waiting for its result, because the
 * action stays pending until its dialog or sheet is answered. The shared `caller` object plays the
 * screen that asked, and turning its flag off midway shows what is suppressed once that screen is
 * gone. Held replies let a test act between a request and its answer.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ApiClient } from '../api/client';
import { useApp } from '../app_context';
import {
  FakeServer,
  Stack,
  held,
  installScreenTestHooks,
  press,
  refuse,
  renderScreens,
  toast,
  type,
} from '../test_support/app_harness';
import { SHEET_CLOSE_LABEL } from './bottom_sheet';
import { REPORT_DETAIL_HINT, confirmAndBlock, showReportSheet } from './safety_actions';

installScreenTestHooks();

/**
 * Repeats the text written inside confirmAndBlock, which exports no constant for it, so a change
 * of wording has to be made in both places.
 */
const BLOCK_TEXT = '拉黑后对方将无法搜索到你、无法关注你、无法看到你的任何信息；已交换的地址快照立即失效。对方不会收到通知。';

/** The calling screen: `mounted` turns false when a test lets it go away. */
const caller = { mounted: true };
let api: ApiClient;

function Caller() {
  // useApp is a hook and has to run inside a component, so `api` is assigned during render and is
  // usable only after setup() has finished.
  api = useApp().api;
  return <Text>calling-screen</Text>;
}

async function setup() {
  // The object is shared by the whole file and one test leaves it false; without this reset a
  // later confirmAndBlock would return false before sending anything.
  caller.mounted = true;
  const server = new FakeServer();
  await renderScreens(<Stack.Screen name="Root" component={Caller} />, { server });
  return server;
}

const blockCalls = (server: FakeServer) => server.bodies('POST /users/u2/block');

/** Starts an action; `done` completes once the test has acted on its dialog or sheet. */
async function start<T>(action: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done!: Promise<T>;
  await act(async () => {
    done = action();
  });
  // Wrapped in an object because an async function that returns a bare promise makes its caller
  // wait for it, and this one cannot settle before the test answers the dialog.
  return { done };
}

describe('confirmAndBlock', () => {
  test.each([
    ['with a nickname', '纸短情长', '拉黑 纸短情长'],
    ['without one', null, '拉黑对方'],
  ])('asks %s, blocks on "确认拉黑" and says so', async (_name, nickname, title) => {
    const server = await setup();
    server.on('POST /users/u2/block', { body: { ok: true } });
    const { done: result } = await start(() => confirmAndBlock(api, caller, nickname, 'u2'));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(BLOCK_TEXT)).toBeTruthy();
    await press('确认拉黑');
    await expect(result).resolves.toBe(true);
    expect(blockCalls(server)).toHaveLength(1);
    expect(toast()).toEqual({ kind: 'ok', text: '已拉黑' });
  });

  test('"取消" sends nothing and answers false', async () => {
    const server = await setup();
    const { done: result } = await start(() => confirmAndBlock(api, caller, '纸短情长', 'u2'));
    await press('取消');
    await expect(result).resolves.toBe(false);
    expect(blockCalls(server)).toHaveLength(0);
    expect(toast()).toBeNull();
  });

  test('a refusal is shown and answers false', async () => {
    const server = await setup();
    server.on('POST /users/u2/block', refuse('不能拉黑自己'));
    const { done: result } = await start(() => confirmAndBlock(api, caller, null, 'u2'));
    await press('确认拉黑');
    // confirmAndBlock catches the refusal itself, so the promise resolves to false and does not
    // reject.
    await expect(result).resolves.toBe(false);
    expect(toast()).toEqual({ kind: 'error', text: '不能拉黑自己' });
  });

  test('an answer that arrives after the screen went away shows nothing, but the block still counts', async () => {
    const server = await setup();
    const slow = held({ body: { ok: true } });
    server.on('POST /users/u2/block', slow.reply);
    const { done: result } = await start(() => confirmAndBlock(api, caller, null, 'u2'));
    await press('确认拉黑');
    // Turned off only after the confirmation, when the request is already out. Any earlier, the
    // check before the call would end the action with false and no request. From here on the flag
    // affects just the toast, so the result is still true.
    caller.mounted = false;
    await slow.release();
    await expect(result).resolves.toBe(true);
    expect(toast()).toBeNull();
  });
});

describe('showReportSheet', () => {
  const reports = (server: FakeServer) => server.bodies('POST /reports');

  test.each([
    ['with a nickname', '纸短情长', '举报 纸短情长'],
    ['without one', null, '举报'],
  ])('is titled %s', async (_name, nickname, title) => {
    await setup();
    await start(() => showReportSheet(api, caller, nickname, 'u2'));
    expect(screen.getByText(title)).toBeTruthy();
    for (const label of ['诈骗', '骚扰辱骂', '违法违规', '涉未成年人', '线下书信问题', '其他']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  test('stays disabled until a reason is chosen, even with a description typed', async () => {
    const server = await setup();
    await start(() => showReportSheet(api, caller, null, 'u2'));
    // A description does not count towards enabling the button: canSubmit needs a category, which
    // is still null here.
    await type(REPORT_DETAIL_HINT, '他让我转账');
    await press('提交举报');
    expect(reports(server)).toEqual([]);
    // The state holds a single category, so the second chip replaces HARASS and the report carries
    // SCAM alone.
    await press('骚扰辱骂');
    await press('诈骗');
    server.on('POST /reports', { body: { ok: true } });
    await press('提交举报');
    expect(reports(server)).toEqual([{ targetUserId: 'u2', category: 'SCAM', detail: '他让我转账' }]);
  });

  // The first text trims to an empty string, and submit then leaves the `detail` key out of the
  // body instead of sending an empty one.
  test.each([
    ['a blank description sends no detail at all', '  \n ', { targetUserId: 'u2', category: 'MINOR' }],
    ['a description is sent trimmed', '  在信里要地址 ', { targetUserId: 'u2', category: 'MINOR', detail: '在信里要地址' }],
  ])('%s; the sheet closes with the confirmation toast', async (_name, detail, sent) => {
    const server = await setup();
    server.on('POST /reports', { body: { ok: true } });
    const { done: result } = await start(() => showReportSheet(api, caller, null, 'u2'));
    await press('涉未成年人');
    await type(REPORT_DETAIL_HINT, detail);
    await press('提交举报');
    // The confirmation toast comes after the sheet's promise settles, so the whole action has to
    // finish before the toast is read.
    await result;
    expect(reports(server)).toEqual([sent]);
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(toast()).toEqual({ kind: 'ok', text: '举报已提交，我们会在 24 小时内处理' });
  });

  test('the description stops at 200 characters', async () => {
    await setup();
    await start(() => showReportSheet(api, caller, null, 'u2'));
    await type(REPORT_DETAIL_HINT, '字'.repeat(230));
    // The field shows the stored detail, so 30 of the 230 characters were dropped before reaching
    // the state. Each 字 is one UTF-16 code unit, the unit the limit counts in.
    expect(screen.getByPlaceholderText(REPORT_DETAIL_HINT).props.value).toBe('字'.repeat(200));
  });

  test('reads "提交中…" while sending; a failure keeps the choice and the text and allows a retry', async () => {
    const server = await setup();
    const slow = held(refuse('举报太频繁，请稍后再试', 429));
    server.on('POST /reports', slow.reply);
    await start(() => showReportSheet(api, caller, null, 'u2'));
    await press('其他');
    await type(REPORT_DETAIL_HINT, '冒充客服');
    await press('提交举报');
    expect(screen.getByText('提交中…')).toBeTruthy();
    // The same button under its sending label: it is disabled, and submit also returns early while
    // a report is under way, so the count stays at one.
    await press('提交中…');
    expect(reports(server)).toHaveLength(1);
    await slow.release();
    expect(toast()).toEqual({ kind: 'error', text: '举报太频繁，请稍后再试' });
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
    expect(screen.getByPlaceholderText(REPORT_DETAIL_HINT).props.value).toBe('冒充客服');

    server.on('POST /reports', { body: { ok: true } });
    await press('提交举报');
    // The refused attempt is recorded as well, and the retry sends an identical body because the
    // failure reset only `submitting`.
    expect(reports(server)).toEqual([
      { targetUserId: 'u2', category: 'OTHER', detail: '冒充客服' },
      { targetUserId: 'u2', category: 'OTHER', detail: '冒充客服' },
    ]);
    expect(toast()).toEqual({ kind: 'ok', text: '举报已提交，我们会在 24 小时内处理' });
  });

  test('dismissing the sheet sends nothing and shows nothing', async () => {
    const server = await setup();
    const { done: result } = await start(() => showReportSheet(api, caller, null, 'u2'));
    await press('诈骗');
    await act(async () => {
      fireEvent.press(screen.getByLabelText(SHEET_CLOSE_LABEL));
    });
    // Dismissing settles the sheet without a true answer, so the action completes but skips the
    // toast.
    await result;
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(reports(server)).toEqual([]);
    expect(toast()).toBeNull();
  });

  test('an answer that arrives after the sheet was dismissed shows nothing', async () => {
    const server = await setup();
    const slow = held(refuse('网络不太好'));
    server.on('POST /reports', slow.reply);
    const { done: result } = await start(() => showReportSheet(api, caller, null, 'u2'));
    await press('诈骗');
    await press('提交举报');
    // The sheet goes before the reply is released. Closing it lets showReportSheet dispose the
    // state, which clears `shown`, and submit then drops the failure; in the opposite order the
    // refusal would appear as an error toast.
    await act(async () => {
      fireEvent.press(screen.getByLabelText(SHEET_CLOSE_LABEL));
    });
    await slow.release();
    await result;
    expect(toast()).toBeNull();
  });
});
