/*
 * Checks the rules for urgency and the time note as plain functions with a fixed clock, then
 * drives the exchange requests screen against a fake server. Each screen test sets the server's
 * replies before opening the screen, and swaps them afterwards when the reload or a second answer
 * should go differently. What happened is read from three places: the screen itself, the toast,
 * and the requests the server recorded. The tests follow a request through loading, declining,
 * accepting behind the safety notice, and the detour to real-name verification.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { popWithResult } from '../navigation/navigator_key';
import { useScreenResult } from '../navigation/use_screen_result';
import {
  currentRoute,
  FakeServer,
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  registeredScreens,
  renderScreens,
  settle,
  Stack,
  toast,
} from '../test_support/app_harness';
import { makeExchange } from '../test_support/exchange_fixtures';
import { Palette } from '../theme/palette';
import { dialogs } from '../widgets/dialogs';
import { SAFETY_NOTICE_TEXT } from '../widgets/safety_notice_sheet';
import { isUrgent, requestNote } from './exchange_requests_page_state';

installScreenTestHooks();

const HOUR = 3_600_000;
const MINUTE = 60_000;
/**
 * Takes milliseconds from now, not hours: `inHours(6 * HOUR + MINUTE)` is a time 6 h 1 min ahead,
 * as ISO text.
 */
const inHours = (ms: number) => new Date(Date.now() + ms).toISOString();

function Bottom() {
  return <Text>bottom-screen</Text>;
}

/** Stands in for the real-name screen: one button that verifies. */
function VerifyStandIn({ route }: { route: { params?: { resultKey?: string } } }) {
  // The hook and the pop use the same `resultKey` from the route, which is how the `true` finds
  // its way back to the screen that asked for verification.
  useScreenResult(route.params?.resultKey);
  return (
    <Text testID="verify" onPress={() => popWithResult(route.params?.resultKey, true)}>
      verify
    </Text>
  );
}

/**
 * The reply for the pending list must be set on `server` before this call, because opening the
 * screen already requests it. The screen under test is the registered one; the screens below it
 * and behind "去实名" are the small ones above.
 */
async function openRequests(server: FakeServer) {
  await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('ExchangeRequests')}
      <Stack.Screen name="Realname" component={VerifyStandIn} />
    </>,
    { server },
  );
  await openScreen('ExchangeRequests');
}

/**
 * The bodies of the answers sent for one request; an empty list means nothing was sent.
 */
const responses = (server: FakeServer, id: string) => server.bodies(`POST /exchanges/${id}/respond`);
/**
 * A function, so that the button is looked up afresh each time: the sheet closes and opens again
 * within a test, and an element kept from before could be out of date.
 */
const confirmButton = () => screen.getByTestId('safety-notice-confirm');

describe('urgency', () => {
  // Passed to both functions instead of the real time, so the limit can be tested exactly: 6 h
  // left is 21,600,000 ms, which no longer counts as urgent.
  const now = new Date('2026-12-20T12:00:00.000Z');
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  // The limit is strict, so 6 h itself falls on the calm side. A lapsed time has a negative
  // remainder and stays urgent, while a missing or unreadable time must not turn the note red.
  test.each<[string, string | null, boolean]>([
    ['5 h 59 min left: urgent', at(5 * HOUR + 59 * MINUTE), true],
    ['exactly 6 h left: not urgent', at(6 * HOUR), false],
    ['6 h 1 min left: not urgent', at(6 * HOUR + MINUTE), false],
    ['already lapsed: urgent', at(-MINUTE), true],
    ['no time: not urgent', null, false],
    ['an unreadable time: not urgent', 'soon', false],
  ])('%s', (_name, expiresAt, urgent) => {
    expect(isUrgent(expiresAt, now)).toBe(urgent);
  });

  // The first case is 49 h ahead, split into 2 days and 1 hour. Without a time the note falls back
  // to the general 48-hour sentence.
  test.each<[string, string | null, string]>([
    ['a time', at(2 * 24 * HOUR + HOUR), '剩 2 天 1 小时自动失效，记得处理'],
    ['no time', null, '48 小时内未处理将自动失效'],
  ])('the note with %s', (_name, expiresAt, text) => {
    expect(requestNote(expiresAt, now)).toBe(text);
  });
});

describe('exchange requests', () => {
  test('cards name the requester by kind, with the note red only when urgent', async () => {
    // The first two requests lie a minute to either side of the 6-hour limit, and the third has no
    // time at all, so each branch of the note's colour is drawn on one screen.
    const server = new FakeServer();
    server.on('GET /exchanges/pending', {
      body: [
        makeExchange({ exchangeId: 'x1', from: { id: 'u1', nickname: '青柠' }, expiresAt: inHours(5 * HOUR + 59 * MINUTE) }),
        makeExchange({
          exchangeId: 'x2',
          from: { id: 'u2', nickname: '远山' },
          kind: 'RE_EXCHANGE',
          expiresAt: inHours(6 * HOUR + MINUTE),
        }),
        makeExchange({ exchangeId: 'x3', from: { id: 'u3', nickname: '小鹿' }, expiresAt: null }),
      ],
    });
    await openRequests(server);
    expect(screen.getByText('青柠 请求与你交换通讯地址')).toBeTruthy();
    expect(screen.getByText('远山 更新了通讯地址，请求重新交换')).toBeTruthy();
    expect(screen.getByTestId('exchange-x1-note')).toHaveStyle({ color: Palette.sealRed });
    // The spare minute in 6 h 1 min absorbs the time the test itself takes; with exactly 6 h the
    // remainder would already have dropped below 6 hours here.
    expect(screen.getByTestId('exchange-x2-note')).toHaveTextContent('剩 6 小时自动失效，记得处理');
    expect(screen.getByTestId('exchange-x2-note')).toHaveStyle({ color: Palette.fadedInk });
    expect(screen.getByTestId('exchange-x3-note')).toHaveTextContent('48 小时内未处理将自动失效');
    expect(screen.getByTestId('exchange-x3-note')).toHaveStyle({ color: Palette.fadedInk });
  });

  test('no requests: the empty state', async () => {
    const server = new FakeServer({ 'GET /exchanges/pending': { body: [] } });
    await openRequests(server);
    expect(screen.getByText('暂无待处理的交换请求')).toBeTruthy();
    expect(screen.getByText('对方向你发起地址交换时会出现在这里，\n48 小时内处理即可。')).toBeTruthy();
  });

  test('a failed load is shown and the spinner goes', async () => {
    const server = new FakeServer({ 'GET /exchanges/pending': refuse('服务暂时不可用', 503) });
    await openRequests(server);
    expect(toast()).toEqual({ kind: 'error', text: '服务暂时不可用' });
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('exchange-requests-loading')).toBeNull();
  });

  test('declining sends accept false without the notice and without confirmedSafetyNotice, then reloads', async () => {
    const server = new FakeServer({ 'GET /exchanges/pending': { body: [makeExchange({ exchangeId: 'x1' })] } });
    server.on('POST /exchanges/x1/respond', { body: { ok: true } });
    await openRequests(server);
    // Swapped after the first load, so the opening shows x1 and the reload finds nothing.
    server.on('GET /exchanges/pending', { body: [] });
    await press('婉拒');
    await settle();
    expect(screen.queryByText('交换前，请务必阅读')).toBeNull();
    // Compares the whole list of bodies, so a second answer or an added `confirmedSafetyNotice`
    // would fail here.
    expect(responses(server, 'x1')).toEqual([{ accept: false }]);
    expect(toast()).toEqual({ kind: 'ok', text: '已婉拒' });
    // One request from opening and one from the reload. The empty state below would not prove the
    // reload alone, because an answered request leaves the list in any case.
    expect(server.count('GET /exchanges/pending')).toBe(2);
    expect(screen.getByText('暂无待处理的交换请求')).toBeTruthy();
  });

  test('accepting needs the tick: the button stays disabled until then, and the answer carries the confirmation', async () => {
    const server = new FakeServer({ 'GET /exchanges/pending': { body: [makeExchange({ exchangeId: 'x1' })] } });
    server.on('POST /exchanges/x1/respond', { body: { ok: true } });
    await openRequests(server);
    await press('同意交换');
    // Limits the searches to the sheet, so the same words elsewhere on the screen cannot satisfy
    // them.
    const sheet = within(screen.getByTestId('safety-notice'));
    expect(sheet.getByText('交换前，请务必阅读')).toBeTruthy();
    expect(sheet.getByText(SAFETY_NOTICE_TEXT)).toBeTruthy();
    // Guards the notice's wording against losing or gaining a line, which comparing the sheet with
    // the same constant would not reveal.
    expect(SAFETY_NOTICE_TEXT.split('\n')).toHaveLength(5);
    expect(sheet.getByText('我已阅读并知晓以上风险')).toBeTruthy();
    expect(confirmButton()).toBeDisabled();
    // Pressed while still disabled, to show that the missing tick really blocks the answer and not
    // just the button's look.
    await act(async () => {
      fireEvent.press(confirmButton());
    });
    expect(responses(server, 'x1')).toEqual([]);

    await act(async () => {
      fireEvent.press(screen.getByTestId('safety-notice-tick'));
    });
    expect(confirmButton()).toBeEnabled();
    await act(async () => {
      fireEvent.press(confirmButton());
    });
    await settle();
    expect(responses(server, 'x1')).toEqual([{ accept: true, confirmedSafetyNotice: true }]);
    expect(toast()).toEqual({ kind: 'ok', text: '已同意交换，快去看看对方的通讯卡片' });
    expect(server.count('GET /exchanges/pending')).toBe(2);
  });

  test('dismissing the notice sends nothing, and the next opening starts unticked', async () => {
    const server = new FakeServer({ 'GET /exchanges/pending': { body: [makeExchange({ exchangeId: 'x1' })] } });
    await openRequests(server);
    await press('同意交换');
    // Ticked before dismissing, so the test shows two things: a tick alone sends nothing, and it
    // is not carried over to the next opening.
    await act(async () => {
      fireEvent.press(screen.getByTestId('safety-notice-tick'));
    });
    await act(async () => dialogs.dismissAll());
    await settle();
    expect(responses(server, 'x1')).toEqual([]);
    await press('同意交换');
    expect(confirmButton()).toBeDisabled();
  });

  test('an acceptance refused for real-name verification offers it; once verified the notice opens again', async () => {
    const server = new FakeServer({ 'GET /exchanges/pending': { body: [makeExchange({ exchangeId: 'x1' })] } });
    server.on('POST /exchanges/x1/respond', refuse('同意交换前需要完成实名认证', 403));
    await openRequests(server);

    // The whole path from the card to the confirmed notice. The second acceptance below is written
    // out instead, because there the notice is already open and the card's button must not be
    // needed.
    const accept = async () => {
      await press('同意交换');
      await act(async () => {
        fireEvent.press(screen.getByTestId('safety-notice-tick'));
      });
      await act(async () => {
        fireEvent.press(confirmButton());
      });
      await settle();
    };
    await accept();
    expect(screen.getByText('需要实名认证')).toBeTruthy();
    await press('去实名');
    expect(currentRoute()).toBe('Realname');

    // Swapped before verification returns, so the first answer was refused and the second goes
    // through.
    server.on('POST /exchanges/x1/respond', { body: { ok: true } });
    await press('verify');
    await settle();
    expect(currentRoute()).toBe('ExchangeRequests');
    expect(screen.getByText('交换前，请务必阅读')).toBeTruthy();
    // The tick given before the detour does not count for the new notice; the user has to confirm
    // again.
    expect(confirmButton()).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('safety-notice-tick'));
    });
    await act(async () => {
      fireEvent.press(confirmButton());
    });
    await settle();
    // The refused answer was recorded too, so two bodies mean one attempt before verification and
    // one after.
    expect(responses(server, 'x1')).toHaveLength(2);
    expect(toast()).toEqual({ kind: 'ok', text: '已同意交换，快去看看对方的通讯卡片' });
  });

  test('an answered request leaves the list at once, even when the reload fails', async () => {
    const server = new FakeServer({
      'GET /exchanges/pending': { body: [makeExchange({ exchangeId: 'x1' }), makeExchange({ exchangeId: 'x2' })] },
    });
    server.on('POST /exchanges/x1/respond', { body: { ok: true } });
    await openRequests(server);
    // With the reload failing, only the screen's own removal can take x1 off the list.
    server.on('GET /exchanges/pending', refuse('服务器开小差了', 500));
    await act(async () => {
      // Each card has its own "婉拒"; the first belongs to x1, as the assertion on its answer
      // confirms. One such button left at the end means x2 is still shown.
      fireEvent.press(screen.getAllByText('婉拒')[0]);
    });
    await settle();
    expect(responses(server, 'x1')).toEqual([{ accept: false }]);
    expect(screen.getAllByText('婉拒')).toHaveLength(1);
  });

  test('a refusal that is not about real-name verification is only shown, and the list is not reloaded', async () => {
    const server = new FakeServer({ 'GET /exchanges/pending': { body: [makeExchange({ exchangeId: 'x1' })] } });
    server.on('POST /exchanges/x1/respond', refuse('这个请求已失效'));
    await openRequests(server);
    await press('婉拒');
    await settle();
    expect(screen.queryByText('需要实名认证')).toBeNull();
    expect(toast()).toEqual({ kind: 'error', text: '这个请求已失效' });
    // The single request is the one from opening the screen; a reload after the refusal would make
    // it 2.
    expect(server.count('GET /exchanges/pending')).toBe(1);
  });
});
