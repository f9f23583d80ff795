/*
 * Checks setting and changing the login password, first on a bare PasswordPageState and then on
 * the registered screen with a fake server. The bare tests cover the order of the local checks and
 * the lifetime of the resend timer. The screen tests go through the code request and the save, and
 * compare the request bodies, the toast, the access token and whether the screen was left. A
 * successful save has to adopt the new token before the record is reloaded; a refused one has to
 * leave both token and screen as they were.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ApiClient } from '../api/client';
import type { SessionState } from '../state/session';
import { PasswordPageState } from './password_page_state';
import {
  currentRoute,
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  setupAccountScreens,
  toast,
  type,
} from '../test_support/app_harness';

installScreenTestHooks();

/**
 * The screen masks this phone as 138****8000, keeping the first three and the last four digits.
 */
const ME = { id: 'u1', nickname: '小岛', phone: '13800138000', hasPassword: true };
/**
 * The fields are found by these placeholders, so they must match the screen's wording exactly.
 */
const NEW_HINT = '新密码（8~64 位，含字母和数字）';
const CONFIRM_HINT = '再输一次新密码';

describe('local check, first failure wins', () => {
  type Row = { sms: boolean; old?: string; code?: string; pw: string; again?: string };
  // Fills the fields directly and runs the check without rendering. The confirmation defaults to
  // the password, so a row that leaves it out cannot fail on a mismatch.
  const check = ({ sms, old = '', code = '', pw, again = pw }: Row) => {
    const s = new PasswordPageState({} as ApiClient, {} as SessionState, true, () => {});
    s._useSms = sms;
    s._old = old;
    s._code = code;
    s._new = pw;
    s._confirm = again;
    return s._localCheck();
  };

  // The order checked is length, then letter and digit, then confirmation, then the code or old
  // password. Rows with two faults prove it: "abc1234" with confirmation "x" reports the length.
  // Length is counted in UTF-16 units, so three emoji at two units each plus "a1" make 8 and pass,
  // as does " abc123 " with its spaces. A code of blanks counts as missing.
  test.each<[string, Row, string | null]>([
    ['7 characters, before everything else', { sms: true, pw: 'abc1234', again: 'x' }, '密码需 8~64 位'],
    ['65 characters', { sms: false, old: 'x', pw: `${'a1'.repeat(32)}b` }, '密码需 8~64 位'],
    ['spaces count as typed', { sms: false, old: 'x', pw: ' abc123 ' }, null],
    ['letters only, before the confirmation', { sms: true, pw: 'abcdefgh', again: 'other' }, '密码需同时包含字母和数字'],
    ['digits only', { sms: false, old: 'x', pw: '12345678' }, '密码需同时包含字母和数字'],
    ['no Latin letter', { sms: false, old: 'x', pw: '密码密码密码12' }, '密码需同时包含字母和数字'],
    ['confirmation differs, before the code', { sms: true, pw: 'abcd1234', again: 'abcd1235' }, '两次输入的密码不一致'],
    ['confirmation is not trimmed', { sms: false, old: 'x', pw: 'abcd1234 ', again: 'abcd1234' }, '两次输入的密码不一致'],
    ['SMS without a code', { sms: true, old: 'x', code: '  ', pw: 'abcd1234' }, '请输入短信验证码'],
    ['old password missing', { sms: false, code: '123456', pw: 'abcd1234' }, '请输入原密码'],
    ['SMS with a code', { sms: true, code: '123456', pw: 'abcd1234' }, null],
    ['old password given', { sms: false, old: 'old pass', pw: 'abcd1234' }, null],
    ['64 characters', { sms: false, old: 'x', pw: 'a1'.repeat(32) }, null],
    ['length in UTF-16 units', { sms: false, old: 'x', pw: '😀😀😀a1' }, null],
  ])('%s', (_case, row, message) => {
    expect(check(row)).toBe(message);
  });
});

describe('countdown timer', () => {
  test('counts down once a second, stops at 0, and goes with the screen', () => {
    const s = new PasswordPageState({} as ApiClient, {} as SessionState, true, () => {});
    s._startCountdown();
    expect(s._countdown).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(s._countdown).toBe(59);
    // Starting again resets to 60 and must replace the running timer; a second one left alive
    // would make the count fall twice as fast.
    s._startCountdown();
    expect(s._countdown).toBe(60);
    expect(jest.getTimerCount()).toBe(1);
    // Reaching 0 also ends the timer, so nothing keeps ticking on an idle screen.
    jest.advanceTimersByTime(60_000);
    expect(s._countdown).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    s._startCountdown();
    // Disposing clears a countdown that is still running, so no tick reaches a state whose screen
    // is gone.
    s.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('password screen', () => {
  test('without a password only the SMS code verifies; the code request starts the countdown', async () => {
    const { server } = await setupAccountScreens({ ...ME, hasPassword: false });
    server.on('POST /auth/sms-code', { body: { ok: true } });
    await openScreen('Password', { hasPassword: false });
    expect(screen.queryByText('用原密码验证')).toBeNull();
    expect(screen.queryByPlaceholderText('原密码')).toBeNull();
    expect(screen.getByText('验证码将发送到 138****8000')).toBeTruthy();
    await press('获取验证码');
    expect(server.bodies('POST /auth/sms-code')).toEqual([{ phone: '13800138000', purpose: 'PASSWORD' }]);
    expect(toast()).toEqual({ kind: 'ok', text: '验证码已发送到 138****8000' });
    expect(screen.getByText('60s 后重发')).toBeTruthy();
    expect(screen.getByTestId('password-send-code').props.accessibilityState).toMatchObject({ disabled: true });
    // The tick changes what is rendered, so the clock is moved inside act.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('59s 后重发')).toBeTruthy();
  });

  test('the code line follows the record once /me brings the phone', async () => {
    // The record starts without a phone, so the line ends after its blank; refreshing the session
    // must update the open screen.
    const { server, session } = await setupAccountScreens({ id: 'u1', nickname: '小岛', hasPassword: false });
    await openScreen('Password', { hasPassword: false });
    expect(screen.getByText('验证码将发送到 ')).toBeTruthy();
    server.on('GET /me', { body: { ...ME, hasPassword: false } });
    await act(async () => {
      await session.refreshMe();
    });
    expect(screen.getByText('验证码将发送到 138****8000')).toBeTruthy();
  });

  test('a development server shows its code in the toast', async () => {
    const { server } = await setupAccountScreens(ME);
    server.on('POST /auth/sms-code', { body: { devCode: '246810' } });
    await openScreen('Password', { hasPassword: true });
    // With a password set the screen starts on the old password, so the SMS way has to be chosen
    // before a code can be requested.
    await press('用短信验证码');
    await press('获取验证码');
    expect(toast()).toEqual({ kind: 'ok', text: '验证码已发送（开发环境：246810）' });
  });

  // The last column is the number of requests expected: without a phone the screen refuses by
  // itself and sends 0, while the server's refusal takes 1. In both cases the button keeps its
  // first label, so the user can try again at once.
  test.each([
    ['a record without phone', { id: 'u1', nickname: '小岛', hasPassword: false }, null, '账号信息尚未同步，请稍后再试', 0],
    ['a refused request', ME, refuse('发送太频繁，请稍后再试', 429), '发送太频繁，请稍后再试', 1],
  ])('%s: error toast and no countdown', async (_case, me, reply, message, requests) => {
    const { server } = await setupAccountScreens(me);
    if (reply) server.on('POST /auth/sms-code', reply);
    await openScreen('Password', { hasPassword: false });
    await press('获取验证码');
    expect(toast()).toEqual({ kind: 'error', text: message });
    expect(server.count('POST /auth/sms-code')).toBe(requests);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  test('changing with the old password adopts the new token and leaves', async () => {
    const { server, api, secure } = await setupAccountScreens(ME);
    server.on('PUT /auth/password', { body: { accessToken: 'tok-2' } });
    const { settled } = await openScreen('Password', { hasPassword: true });
    await type('原密码', ' old pass ');
    await type(NEW_HINT, 'newpass99');
    await type(CONFIRM_HINT, 'newpass99');
    await press('保存');
    // The old password goes out with its blanks, exactly as typed, and no smsCode is sent beside
    // it.
    expect(server.bodies('PUT /auth/password')).toEqual([{ password: 'newpass99', oldPassword: ' old pass ' }]);
    expect(api.accessToken).toBe('tok-2');
    expect(secure.data.get('token')).toBe('tok-2');
    const me = server.sent.filter((s) => s.path === '/me');
    // The single reload of the record already carries tok-2, which proves that the token is
    // switched before /me is asked.
    expect(me.map((s) => s.authorization)).toEqual(['Bearer tok-2']);
    expect(toast()).toEqual({ kind: 'ok', text: '密码已修改，其他设备需重新登录' });
    // A settled result means that the promise of the opened screen has ended, so the page really
    // closed.
    expect(settled()).not.toBeNull();
    expect(currentRoute()).toBe('Root');
  });

  test('a failed reload of the record after the change still adopts the new token and leaves', async () => {
    const { server, api, secure } = await setupAccountScreens(ME);
    server.on('PUT /auth/password', { body: { accessToken: 'tok-2' } });
    const { settled } = await openScreen('Password', { hasPassword: true });
    await type('原密码', 'oldpass1');
    await type(NEW_HINT, 'newpass99');
    await type(CONFIRM_HINT, 'newpass99');
    // Set just before saving, so only the reload after the change fails. The password is already
    // changed on the service by then, so the new token must be kept in memory and in secure
    // storage regardless.
    server.on('GET /me', 'network-down');
    await press('保存');
    expect(server.count('GET /me')).toBe(1);
    expect([api.accessToken, secure.data.get('token')]).toEqual(['tok-2', 'tok-2']);
    expect(toast()).toEqual({ kind: 'ok', text: '密码已修改，其他设备需重新登录' });
    expect(settled()).not.toBeNull();
    expect(currentRoute()).toBe('Root');
  });

  test('setting a first password with an SMS code sends the trimmed code', async () => {
    const { server, api } = await setupAccountScreens({ ...ME, hasPassword: false });
    server.on('PUT /auth/password', { body: { accessToken: 'tok-3' } });
    await openScreen('Password', { hasPassword: false });
    // The field drops anything but digits while typing: "12a34 56" becomes "123456".
    await type('短信验证码', '12a34 56');
    expect(screen.getByPlaceholderText('短信验证码').props.value).toBe('123456');
    await type(NEW_HINT, 'abcd1234');
    await type(CONFIRM_HINT, 'abcd1234');
    await act(async () => {
      // Submitting from the keyboard in the last field saves just as the button does.
      fireEvent(screen.getByPlaceholderText(CONFIRM_HINT), 'submitEditing');
    });
    expect(server.bodies('PUT /auth/password')).toEqual([{ password: 'abcd1234', smsCode: '123456' }]);
    expect(api.accessToken).toBe('tok-3');
    expect(toast()).toEqual({ kind: 'ok', text: '登录密码已设置' });
  });

  // A reply that succeeds but lacks the token is treated as a failure too, with the general
  // message, because there would be nothing to adopt.
  test.each([
    ['a refusal', refuse('原密码不正确'), '原密码不正确'],
    ['an answer without token', { body: {} }, '服务响应异常，请稍后再试'],
  ])('%s keeps the old token and the screen', async (_case, reply, message) => {
    const { server, api } = await setupAccountScreens(ME);
    server.on('PUT /auth/password', reply);
    const { settled } = await openScreen('Password', { hasPassword: true });
    await type('原密码', 'oldpass1');
    await type(NEW_HINT, 'newpass99');
    await type(CONFIRM_HINT, 'newpass99');
    await press('保存');
    expect(toast()).toEqual({ kind: 'error', text: message });
    expect(api.accessToken).toBe('tok-1');
    expect(settled()).toBeNull();
    expect(screen.getByText('保存')).toBeTruthy();
  });

  test('a local refusal sends nothing', async () => {
    const { server } = await setupAccountScreens(ME);
    await openScreen('Password', { hasPassword: true });
    // Eleven letters pass the length check and fail for want of a digit. The old password is empty
    // as well, but that check comes later and is not the one reported.
    await type(NEW_HINT, 'lettersonly');
    await type(CONFIRM_HINT, 'lettersonly');
    await press('保存');
    expect(toast()).toEqual({ kind: 'error', text: '密码需同时包含字母和数字' });
    expect(server.count('PUT /auth/password')).toBe(0);
  });

  test('the eye shows and hides both new-password fields', async () => {
    await setupAccountScreens(ME);
    await openScreen('Password', { hasPassword: true });
    // Reads the masking of both fields afresh on each call; the one eye button has to switch them
    // together.
    const hidden = () => [NEW_HINT, CONFIRM_HINT].map((h) => screen.getByPlaceholderText(h).props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('password-eye'));
    });
    expect(hidden()).toEqual([false, false]);
  });
});
