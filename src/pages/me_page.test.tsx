import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { JsonObject } from '../api/client';
import { navigatorKey } from '../navigation/navigator_key';
import { FakeServer, Stack, installScreenTestHooks, press, renderScreens, settle } from '../test_support/app_harness';
import { HelpPage } from './help_page';
import { MePage } from './me_page';

installScreenTestHooks();

/** The Me screen as the bottom of a small stack; signed in with `me` unless it is null. */
async function setupMe(me: JsonObject | null) {
  const server = new FakeServer({ 'GET /content/contact': { body: {} } });
  const setup = await renderScreens(
    <>
      <Stack.Screen name="Root" component={MePage} options={{ headerShown: false }} />
      <Stack.Screen name="Help" component={HelpPage} />
    </>,
    { server, me },
  );
  server.sent = [];
  return setup;
}

/** The row of a menu entry, found by its title. */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('Me tab', () => {
  test('is blank without a signed-in user record', async () => {
    await setupMe(null);
    expect(screen.queryByText('我的')).toBeNull();
    expect(screen.queryByText('退出登录')).toBeNull();
  });

  test.each<[string, JsonObject, string]>([
    ['an account name', { username: 'quill_01', hasPassword: true }, '账户名 quill_01'],
    ['only a password', { username: null, hasPassword: true }, '已设置登录密码'],
    ['neither', { hasPassword: 'yes' }, '设置账户名与登录密码'],
  ])('the account tile of a user with %s reads %p', async (_case, keys, subtitle) => {
    await setupMe({ id: 'u1', nickname: '小岛', ...keys });
    expect(within(tile('账号与安全')).getByText(subtitle)).toBeTruthy();
  });

  test.each<[string, unknown, string, boolean]>([
    ['verified', true, '已完成', false],
    ['not verified', false, '发寻友启事、交换地址前需完成', true],
    ['marked with something other than true', 'true', '发寻友启事、交换地址前需完成', true],
  ])('the real-name tile of a user %s', async (_case, value, subtitle, chevron) => {
    await setupMe({ id: 'u1', nickname: '小岛', realnameVerified: value as JsonObject[string] });
    const row = tile('实名认证');
    expect(within(row).getByText(subtitle)).toBeTruthy();
    expect(within(row).queryAllByTestId('section-tile-chevron')).toHaveLength(chevron ? 1 : 0);
  });

  test('returning from an opened screen reloads the user record and shows it', async () => {
    const { server } = await setupMe({ id: 'u1', nickname: '小岛' });
    fireEvent.press(screen.getByText('帮助与反馈'));
    await settle();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Help');
    expect(server.count('GET /me')).toBe(0);

    server.on('GET /me', { body: { id: 'u1', nickname: '小岛', realnameVerified: true } });
    await act(async () => navigatorKey.goBack());
    await settle();
    expect(server.count('GET /me')).toBe(1);
    expect(within(tile('实名认证')).getByText('已完成')).toBeTruthy();
  });

  test('a failed reload after returning keeps the record on screen', async () => {
    const { server } = await setupMe({ id: 'u1', nickname: '小岛', username: 'quill_01' });
    await press('帮助与反馈');
    server.on('GET /me', { status: 503, body: { message: '服务暂时不可用' } });
    await act(async () => navigatorKey.goBack());
    await settle();
    expect(server.count('GET /me')).toBe(1);
    expect(screen.getByTestId('me-nickname')).toHaveTextContent('小岛');
    expect(within(tile('账号与安全')).getByText('账户名 quill_01')).toBeTruthy();
  });
});
