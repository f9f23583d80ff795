/*
 * Checks the pure rules first (lock arithmetic, phone mask, input filter), then the mounted screen
 * against a scripted server. Each screen test seeds the session record, scripts replies where it
 * needs them, opens the screen, presses tiles by their visible text, and reads back the toast, the
 * drawn text and the recorded requests. The pure rules take a fixed clock, while the screen tests
 * build times around Date.now(), which the page itself reads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccountSecurityPage, maskPhone } from './account_security_page';
import { filterUsernameInput, usernameLock } from './account_security_page_state';
import { navigatorKey } from '../navigation/navigator_key';
import { installScreenTestHooks, openScreen, press, refuse, setupAccountScreens, toast } from '../test_support/app_harness';

installScreenTestHooks();

const HOUR = 60 * 60 * 1000;
/**
 * Falls on a whole minute, so localIso can write ":00" for the seconds without moving the instant.
 */
const NOW = Date.parse('2025-03-10T08:00:00Z');
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const two = (n: number) => String(n).padStart(2, '0');
/** "2025-03-11T20:00:00" in the device's zone, without a zone suffix. */
const localIso = (ms: number) => {
  // The Date getters answer in the device's zone, so the text names the intended instant only if
  // the parser reads a zoneless time as local.
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`;
};

describe('account-name lock', () => {
  // Days left are the truncated day fraction plus 1: 36 hours is 1.5 days, so 1 + 1 = 2, and
  // exactly 24 hours also gives 2, while one minute less truncates to 0 and gives 1. An hour ago
  // truncates to zero too, hence 1 day left although unlocked: callers must decide by locked, not
  // by daysLeft. Only a missing or unparsable time gives 0.
  test.each<[string, string | null, boolean, number]>([
    ['36 hours ahead', at(36 * HOUR), true, 2],
    ['5 minutes ahead', at(5 * 60 * 1000), true, 1],
    ['exactly one day ahead', at(24 * HOUR), true, 2],
    ['a minute short of a day', at(24 * HOUR - 60 * 1000), true, 1],
    ['29.5 days ahead', at(29.5 * 24 * HOUR), true, 30],
    ['an hour ago', at(-HOUR), false, 1],
    ['no time', null, false, 0],
    ['an unparsable time', 'next tuesday', false, 0],
    ['a bare number is no time', '12', false, 0],
    ['a time without zone is local time', localIso(NOW + 36 * HOUR), true, 2],
  ])('%s', (_case, changeableAt, locked, daysLeft) => {
    expect(usernameLock(changeableAt, NOW)).toEqual({ locked, daysLeft });
  });
});

describe('maskPhone', () => {
  // The first three and last four characters stay around four stars. Seven characters is the
  // shortest input masked here; six come back unchanged, and null or undefined become the empty
  // text.
  test.each<[string | null | undefined, string]>([
    ['13800138000', '138****8000'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
    // The same function is also reachable as a property of the page component, and both ways must
    // agree.
    expect(AccountSecurityPage.maskPhone(phone)).toBe(masked);
  });
});

describe('account-name input filter', () => {
  // Characters outside the set are dropped, not replaced, and case is kept. Full-width letters
  // count as outside it, so they leave nothing. The cut to 20 comes after the dropping, so removed
  // characters use up no room.
  test.each([
    ['xiao_ming', 'xiao_ming'],
    ['Xiao Ming', 'XiaoMing'],
    ['a.b-c!d@e', 'abcde'],
    ['小明abc', 'abc'],
    ['user_2025', 'user_2025'],
    ['ａｂｃ', ''],
    ['a'.repeat(25), 'a'.repeat(20)],
  ])('%p → %p', (typed, kept) => {
    expect(filterUsernameInput(typed)).toBe(kept);
  });
});

/**
 * Has no username and no usernameChangeableAt, which makes it the "not set, not locked" starting
 * point; tests spread it and add what they need.
 */
const ME = { id: 'u1', nickname: '小岛', phone: '13800138000', hasPassword: true };

describe('account security screen', () => {
  test('shows the masked phone and explains why it cannot change', async () => {
    await setupAccountScreens(ME);
    await openScreen('AccountSecurity');
    expect(screen.getByText('138****8000')).toBeTruthy();
    await press('手机号');
    expect(toast()).toEqual({ kind: 'ok', text: '手机号是账号的唯一凭证，验证码与一键登录都以它为准，暂不支持更换' });
  });

  test('opening it asks the service nothing: it paints the record the session holds', async () => {
    const { server } = await setupAccountScreens(ME);
    await openScreen('AccountSecurity');
    // The server records what is sent, so an empty list shows that opening triggers no request,
    // not even a reload of the record.
    expect(server.sent).toEqual([]);
    expect(screen.getByText('已设置 · 修改需原密码或短信验证码')).toBeTruthy();
  });

  test('a locked account name shows the days left and refuses editing', async () => {
    // 36 hours leaves a wide margin: the seconds a test takes cannot move the result away from 2
    // days.
    const { server } = await setupAccountScreens({
      ...ME,
      username: 'xiao_ming',
      usernameChangeableAt: new Date(Date.now() + 36 * HOUR).toISOString(),
    });
    await openScreen('AccountSecurity');
    expect(screen.getByText('xiao_ming · 2 天后可修改')).toBeTruthy();
    await press('账户名');
    expect(toast()).toEqual({ kind: 'error', text: '账户名 30 天内只能修改一次，2 天后可再改' });
    // The missing title shows that the lock is checked before the dialog is asked for, not after a
    // name was typed.
    expect(screen.queryByText('修改账户名')).toBeNull();
    expect(server.count('PUT /auth/username')).toBe(0);
  });

  test('sets a first account name: filtered as typed, trimmed, saved, record refreshed', async () => {
    const { server } = await setupAccountScreens(ME);
    // The new record is scripted only when the PUT arrives, so the name can reach the screen only
    // through a reload made after the save.
    server.on('PUT /auth/username', (body) => {
      server.on('GET /me', { body: { ...ME, username: String(body?.username) } });
      return { body: { username: String(body?.username) } };
    });
    await openScreen('AccountSecurity');
    expect(screen.getByText('未设置 · 设置后可用「账户名 + 密码」登录')).toBeTruthy();
    await press('账户名');
    expect(screen.getByText('设置账户名')).toBeTruthy();
    const field = screen.getByPlaceholderText('例如 xiao_ming');
    expect(field.props.maxLength).toBe(20);
    await act(async () => {
      // The space and "!" are filtered out while typing, leaving the 10 characters of QuillPen_7.
      fireEvent.changeText(field, 'Quill Pen_7!');
    });
    expect(screen.getByPlaceholderText('例如 xiao_ming').props.value).toBe('QuillPen_7');
    await press('保存');
    expect(server.bodies('PUT /auth/username')).toEqual([{ username: 'QuillPen_7' }]);
    // Opening sends nothing, so this single reload belongs to the save.
    expect(server.count('GET /me')).toBe(1);
    expect(toast()).toEqual({ kind: 'ok', text: '账户名已设置为 QuillPen_7' });
    expect(screen.getByText('QuillPen_7')).toBeTruthy();
  });

  test('a failed reload of the record after the name was saved still confirms it', async () => {
    const { server } = await setupAccountScreens(ME);
    server.on('PUT /auth/username', { body: { username: 'QuillPen_7' } });
    // The save waits for this reload inside the same try block as the PUT. The confirmation
    // therefore depends on refreshMeAfterChange not passing the failure on; if it threw, the error
    // toast would replace it.
    server.on('GET /me', 'network-down');
    await openScreen('AccountSecurity');
    await press('账户名');
    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('例如 xiao_ming'), 'QuillPen_7');
    });
    await press('保存');
    expect(server.count('GET /me')).toBe(1);
    expect(toast()).toEqual({ kind: 'ok', text: '账户名已设置为 QuillPen_7' });
  });

  test('an unlocked name opens "修改账户名" filled with it; a refusal is shown', async () => {
    const { server } = await setupAccountScreens({
      ...ME,
      username: 'old_name',
      usernameChangeableAt: new Date(Date.now() - HOUR).toISOString(),
    });
    server.on('PUT /auth/username', refuse('该账户名已被占用'));
    await openScreen('AccountSecurity');
    expect(screen.getByText('old_name')).toBeTruthy();
    await press('账户名');
    expect(screen.getByText('修改账户名')).toBeTruthy();
    expect(screen.getByPlaceholderText('例如 xiao_ming').props.value).toBe('old_name');
    await act(async () => {
      // The keyboard's submit key closes the dialog with the text just as the save button does.
      // The name is sent even though it is unchanged, since nothing compares it with the current
      // one.
      fireEvent(screen.getByPlaceholderText('例如 xiao_ming'), 'submitEditing');
    });
    expect(server.bodies('PUT /auth/username')).toEqual([{ username: 'old_name' }]);
    expect(toast()).toEqual({ kind: 'error', text: '该账户名已被占用' });
  });

  test('cancelling or saving an empty name sends nothing', async () => {
    const { server } = await setupAccountScreens(ME);
    await openScreen('AccountSecurity');
    await press('账户名');
    await press('取消');
    await press('账户名');
    // Takes a different path from cancelling: the dialog closes with an empty text instead of
    // undefined, and the empty-name check stops it.
    await press('保存');
    expect(server.count('PUT /auth/username')).toBe(0);
    expect(toast()).toBeNull();
  });

  test.each([
    [true, '已设置 · 修改需原密码或短信验证码', '修改登录密码'],
    [false, '未设置 · 设置后收不到短信也能登录', '设置登录密码'],
  ])('hasPassword %p: the password tile reads right and opens the matching screen', async (hasPassword, subtitle, title) => {
    await setupAccountScreens({ ...ME, hasPassword });
    await openScreen('AccountSecurity');
    expect(screen.getByText(subtitle)).toBeTruthy();
    await press('登录密码');
    // The flag travels as a route parameter, and the title of the opened screen has to follow it.
    expect(navigatorKey.getCurrentRoute()).toMatchObject({ name: 'Password', params: { hasPassword } });
    expect((navigatorKey.getCurrentOptions() as { title?: string } | undefined)?.title).toBe(title);
  });
});
