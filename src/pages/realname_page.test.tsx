/*
 * Checks real-name verification at three levels: the pure form check and gender label, the
 * rendered screen against a fake server, and the prompt that sends a user to that screen. A screen
 * test sets the server's replies, opens the screen, types, presses, then reads back the requests,
 * the toast, the route and what the opener received. `settled()` is null while the opener still
 * waits and an object holding the value once the screen has answered, so the two can be told apart
 * even when the value is undefined. A later `server.on` for the same endpoint replaces the earlier
 * reply, which lets a test change the answer midway.
 */
import { act, screen } from '@testing-library/react-native';
import { ApiException } from '../api/client';
import { navigatorKey } from '../navigation/navigator_key';
import { dialogs } from '../widgets/dialogs';
import { promptRealnameIfNeeded } from '../widgets/realname_prompt';
import { correctedGenderLabel, realnameLocalCheck } from './realname_page_state';
import {
  currentRoute,
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  settle,
  setupAccountScreens,
  toast,
  type,
  malformed,
} from '../test_support/app_harness';

/**
 * Carries no `realnameVerified`, so the screen opens on the form; the test of the done view adds
 * the flag.
 */
const ME = { id: 'u1', nickname: '小岛', phone: '13800138000' };
/**
 * The fields are looked up by placeholder, so this text and the next must match the page's wording
 * to the character.
 */
const NAME_HINT = '真实姓名（仅用于实名核验）';
const ID_HINT = '身份证号（18 位）';

installScreenTestHooks();

describe('local check', () => {
  // The refused numbers have 16 digits, 19 digits, a final letter other than X, an X before the
  // last place, and full-width digits, which `\d` does not match. The last row is longer than 18
  // characters as typed but passes, because both values are trimmed before they are checked.
  test.each([
    ['', '11010519491231002X', '请填写真实姓名'],
    ['   ', '11010519491231002X', '请填写真实姓名'],
    ['张三', '', '请输入 18 位身份证号'],
    ['张三', '1101051949123100', '请输入 18 位身份证号'],
    ['张三', '1101051949123100211', '请输入 18 位身份证号'],
    ['张三', '11010519491231002Y', '请输入 18 位身份证号'],
    ['张三', '1101051949123X0021', '请输入 18 位身份证号'],
    ['张三', '１１０１０５１９４９１２３１００２Ｘ', '请输入 18 位身份证号'],
    ['张三', '110105194912310021', null],
    ['张三', '11010519491231002X', null],
    ['张三', '11010519491231002x', null],
    ['  张三 ', ' 11010519491231002x  ', null],
  ])('name %p, number %p → %p', (name, id, expected) => {
    expect(realnameLocalCheck(name, id)).toBe(expected);
  });

  test('the corrected gender reads 男 only for MALE', () => {
    expect(correctedGenderLabel('MALE')).toBe('男');
    // The comparison is exact, so lower-case `male`, the empty string and null all fall through to
    // 女.
    expect(['FEMALE', 'male', '', null].map(correctedGenderLabel)).toEqual(['女', '女', '女', '女']);
  });
});

describe('real-name screen', () => {
  test('a refused form is not sent and keeps the screen', async () => {
    const { server } = await setupAccountScreens(ME);
    await openScreen('Realname');
    await type(NAME_HINT, '张三');
    await type(ID_HINT, '1101051949');
    await press('提交实名认证');
    // Ten digits stop at the check that `_submit` hands over as `before`: it raises the toast,
    // `_verify` does not run, and the request count stays at 0.
    expect(toast()).toEqual({ kind: 'error', text: '请输入 18 位身份证号' });
    expect(server.count('POST /me/realname')).toBe(0);
    expect(currentRoute()).toBe('Realname');
  });

  test('sends trimmed values with a lower-case x, refreshes the record, then leaves with true', async () => {
    const { server } = await setupAccountScreens(ME);
    server.on('POST /me/realname', { body: { genderCorrected: false, gender: 'FEMALE' } });
    const { settled } = await openScreen('Realname');
    await type(NAME_HINT, '  张三 ');
    await type(ID_HINT, ' 11010519491231002x ');
    await press('提交实名认证');
    // Trimming happens when the body is built, and the case of the final x is sent as typed.
    expect(server.bodies('POST /me/realname')).toEqual([{ realName: '张三', idCardNo: '11010519491231002x' }]);
    // This one request is the refresh `_verify` makes after the POST has been answered.
    expect(server.count('GET /me')).toBe(1);
    expect(toast()).toEqual({ kind: 'ok', text: '实名认证已通过' });
    expect(settled()).toEqual({ value: true });
    expect(currentRoute()).toBe('Root');
  });

  test('a corrected gender is reported in a dialog, and the screen leaves only after it closes', async () => {
    const { server } = await setupAccountScreens(ME);
    server.on('POST /me/realname', { body: { genderCorrected: true, gender: 'MALE' } });
    const { settled } = await openScreen('Realname');
    await type(NAME_HINT, '张三');
    await type(ID_HINT, '110105194912310021');
    await press('提交实名认证');
    // `MALE` from the server has become 「男」 by the time it reaches the dialog. `_verify` is still
    // waiting for the dialog to close, so the opener has no answer yet and the route has not
    // changed.
    expect(screen.getByText('你注册时填写的性别与身份证信息不一致，已按实名信息更正为「男」，此后不可修改。')).toBeTruthy();
    expect(settled()).toBeNull();
    expect(currentRoute()).toBe('Realname');
    // The success toast belongs to the branch without a correction; here the dialog's title
    // carries that news.
    expect(toast()).toBeNull();
    await press('我知道了');
    expect(settled()).toEqual({ value: true });
    expect(currentRoute()).toBe('Root');
  });

  test('a server refusal is shown, keeps the typed values and frees the button', async () => {
    const { server } = await setupAccountScreens(ME);
    server.on('POST /me/realname', refuse('姓名与身份证号不一致'));
    const { settled } = await openScreen('Realname');
    await type(NAME_HINT, '张三');
    await type(ID_HINT, '110105194912310021');
    await press('提交实名认证');
    // The rejected POST ends `_verify` before the refresh and the pop. The typed values live in
    // the page state and are not cleared, and the button's normal label shows that the busy state
    // has ended.
    expect(toast()).toEqual({ kind: 'error', text: '姓名与身份证号不一致' });
    expect(screen.getByPlaceholderText(NAME_HINT).props.value).toBe('张三');
    expect(screen.getByPlaceholderText(ID_HINT).props.value).toBe('110105194912310021');
    expect(screen.getByText('提交实名认证')).toBeTruthy();
    expect(settled()).toBeNull();
  });

  test('a failed reload of the record after the server verified the user still counts as verified', async () => {
    const { server } = await setupAccountScreens(ME);
    server.on('POST /me/realname', { body: { genderCorrected: false, gender: 'FEMALE' } });
    const { settled } = await openScreen('Realname');
    await type(NAME_HINT, '张三');
    await type(ID_HINT, '110105194912310021');
    // Replaced only after the form is filled in, so the 503 meets the refresh that follows the
    // successful POST. Verification must still end with the toast and `true`, since the server has
    // already accepted the user.
    server.on('GET /me', refuse('网络连接失败，请稍后再试', 503));
    await press('提交实名认证');
    expect(server.count('GET /me')).toBe(1);
    expect(toast()).toEqual({ kind: 'ok', text: '实名认证已通过' });
    expect(settled()).toEqual({ value: true });
    expect(currentRoute()).toBe('Root');
  });

  test('while the check runs the button reads "核验中…" and sends nothing more; leaving meanwhile reports nothing', async () => {
    const { server } = await setupAccountScreens(ME);
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.on('POST /me/realname', async () => {
      await gate;
      return refuse('姓名与身份证号不一致');
    });
    const { settled } = await openScreen('Realname');
    await type(NAME_HINT, '张三');
    await type(ID_HINT, '110105194912310021');
    await press('提交实名认证');
    expect(screen.queryByText('提交实名认证')).toBeNull();
    // A press on the button while it is disabled; the count below stays at the one request already
    // under way.
    await press('核验中…');
    expect(server.count('POST /me/realname')).toBe(1);

    await act(async () => {
      navigatorKey.goBack();
    });
    // Going back answers the opener with undefined rather than leaving it waiting.
    expect(settled()).toEqual({ value: undefined });
    // The refusal now arrives for a screen that is gone. The request was wrapped in `whileShown`,
    // so it must raise no toast and leave the route alone.
    await act(async () => release());
    expect(toast()).toBeNull();
    expect(currentRoute()).toBe('Root');
  });

  test('a verified user sees only the done view, and the form turns into it when the record changes', async () => {
    const { server, session } = await setupAccountScreens({ ...ME, realnameVerified: true });
    await openScreen('Realname');
    expect(screen.getByText('已完成实名认证')).toBeTruthy();
    expect(screen.queryByPlaceholderText(NAME_HINT)).toBeNull();

    // The text `yes` does not count as a true flag, so this refresh turns the done view back into
    // the form. The next refresh brings a real `true` and the done view returns, with the screen
    // open throughout.
    server.on('GET /me', malformed({ ...ME, realnameVerified: 'yes' }));
    await act(() => session.refreshMe());
    expect(screen.getByPlaceholderText(NAME_HINT)).toBeTruthy();
    server.on('GET /me', { body: { ...ME, realnameVerified: true } });
    await act(() => session.refreshMe());
    expect(screen.getByText('已完成实名认证')).toBeTruthy();
  });
});

describe('promptRealnameIfNeeded', () => {
  const needsRealname = new ApiException(403, '请先完成实名认证', 'REALNAME_REQUIRED');

  test.each([
    ['an ApiException', new ApiException(500, '服务器开小差了'), '服务器开小差了'],
    ['a text', '网络连接失败，请稍后再试', '网络连接失败，请稍后再试'],
  ])('%s without 实名 is just shown as an error', async (_kind, failure, shown) => {
    await setupAccountScreens(ME);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await promptRealnameIfNeeded(failure);
    });
    expect(answer).toBe(false);
    expect(toast()).toEqual({ kind: 'error', text: shown });
    expect(dialogs.entries).toHaveLength(0);
  });

  // Starts the prompt without awaiting it, because the promise settles only after a button is
  // pressed and awaiting it here would never finish. Returns a getter instead of a value, so a
  // test can read the answer at different moments; null means still pending.
  async function prompt(failure: unknown, screenState?: { mounted: boolean }) {
    let answer: boolean | null = null;
    act(() => {
      void promptRealnameIfNeeded(failure, screenState).then((v) => {
        answer = v;
      });
    });
    await settle();
    expect(screen.getByText('需要实名认证')).toBeTruthy();
    return () => answer;
  }

  test('"以后再说" answers false and pushes nothing', async () => {
    await setupAccountScreens(ME);
    const answer = await prompt(needsRealname);
    await press('以后再说');
    expect(answer()).toBe(false);
    expect(currentRoute()).toBe('Root');
    expect(toast()).toBeNull();
  });

  test('"去实名" opens the screen and answers true once the user verified', async () => {
    const { server } = await setupAccountScreens(ME);
    // An empty answer has no `genderCorrected`, so no dialog comes between the submit and leaving
    // the screen.
    server.on('POST /me/realname', { body: {} });
    const answer = await prompt('发布前需要实名');
    await press('去实名');
    expect(currentRoute()).toBe('Realname');
    // Opening the screen is not yet an answer; the prompt waits for the screen's result.
    expect(answer()).toBeNull();
    await type(NAME_HINT, '张三');
    await type(ID_HINT, '110105194912310021');
    server.on('GET /me', { body: { ...ME, realnameVerified: true } });
    await press('提交实名认证');
    expect(answer()).toBe(true);
    expect(currentRoute()).toBe('Root');
  });

  test('"去实名" followed by leaving with back answers false', async () => {
    await setupAccountScreens(ME);
    const answer = await prompt(needsRealname);
    await press('去实名');
    expect(currentRoute()).toBe('Realname');
    await act(async () => {
      navigatorKey.goBack();
    });
    // Leaving with back gives the screen's result as undefined, which the prompt reports as false.
    expect(answer()).toBe(false);
  });

  test('a caller that went away meanwhile gets false and no screen', async () => {
    await setupAccountScreens(ME);
    // The object is shared with the prompt and changed while the dialog is open, so the flag has
    // to be read after the button press, not when the prompt starts.
    const caller = { mounted: true };
    const answer = await prompt(needsRealname, caller);
    caller.mounted = false;
    await press('去实名');
    expect(answer()).toBe(false);
    expect(currentRoute()).toBe('Root');
  });
});
