import { RefreshControl, Text } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { JsonObject } from '../api/client';
import { navigatorKey } from '../navigation/navigator_key';
import type { RouteName } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import {
  FakeServer,
  Stack,
  currentRoute,
  held,
  installScreenTestHooks,
  press,
  refuse,
  createTestServices,
  renderScreens,
  renderStack,
  settle,
  toast,
} from '../test_support/app_harness';
import type { Routes } from '../test_support/fake_server';
import { makeExchange } from '../test_support/exchange_fixtures';
import { makeMe } from '../test_support/fixtures';
import { makeShowcaseItem } from '../test_support/people_fixtures';
import { fakePlatform } from '../platform/fakes';
import type { PackageInfo } from '../platform/package_info_types';
import { fakeUpdateFacilities } from '../platform/update_facilities_fake';
import { DEACTIVATED_FALLBACK, DEACTIVATE_TEXT } from './me_page_state';
import { WALL_HINT, WALL_LAPSED_TEXT } from './me_page_wall';
import { HelpPage } from './help_page';
import { MePage } from './me_page';

// Called at module level, ahead of the describe blocks, so that its hooks cover both setups and
// the tests of the whole file.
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
  // Forgets the requests made while the screens were first drawn, so a test counts from zero.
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

  // The cases fix an order of preference: the account name wins even when a password exists too,
  // then the password, then the prompt to set both. `hasPassword: 'yes'` is not the boolean true
  // and must count as no password.
  test.each<[string, JsonObject, string]>([
    ['an account name', { username: 'quill_01', hasPassword: true }, '账户名 quill_01'],
    ['only a password', { username: null, hasPassword: true }, '已设置登录密码'],
    ['neither', { hasPassword: 'yes' }, '设置账户名与登录密码'],
  ])('the account tile of a user with %s reads %p', async (_case, keys, subtitle) => {
    await setupMe({ id: 'u1', nickname: '小岛', ...keys });
    expect(within(tile('账号与安全')).getByText(subtitle)).toBeTruthy();
  });

  // Only the boolean true counts as verified; the string 'true' still shows the reminder. The
  // chevron goes with the unfinished state, so a verified user's tile has none.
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
    // No reload while the help page is open: the record is fetched on the way back, not on the way
    // out. This also makes the count of 1 further down belong to the return alone.
    expect(server.count('GET /me')).toBe(0);

    // Scripted only now, with a changed record, so the finished real-name tile can come from
    // nothing but the reload.
    server.on('GET /me', { body: { id: 'u1', nickname: '小岛', realnameVerified: true } });
    await act(async () => navigatorKey.goBack());
    await settle();
    expect(server.count('GET /me')).toBe(1);
    expect(within(tile('实名认证')).getByText('已完成')).toBeTruthy();
  });

  test('a failed reload after returning keeps the record on screen', async () => {
    const { server } = await setupMe({ id: 'u1', nickname: '小岛', username: 'quill_01' });
    await press('帮助与反馈');
    // The reload is really attempted, as the count of 1 shows, and its 503 must leave the earlier
    // nickname and account name in place instead of blanking the page.
    server.on('GET /me', { status: 503, body: { message: '服务暂时不可用' } });
    await act(async () => navigatorKey.goBack());
    await settle();
    expect(server.count('GET /me')).toBe(1);
    expect(screen.getByTestId('me-nickname')).toHaveTextContent('小岛');
    expect(within(tile('账号与安全')).getByText('账户名 quill_01')).toBeTruthy();
  });
});

/** A stand-in for every screen the Me tab opens; like them, it completes its push when popped. */
function Opened() {
  const params = useRoute().params as { resultKey?: string } | undefined;
  // Ties this screen to the push that opened it through the `resultKey` route param. The reload
  // tests depend on it, since the page's follow-up work comes after the opened screen has
  // finished.
  useScreenResult(params?.resultKey);
  return <Text>opened-screen</Text>;
}

const OPENED: [string, RouteName][] = [
  ['我的通讯卡片', 'ContactCard'],
  ['笔友通讯录', 'Snapshots'],
  ['交换请求', 'ExchangeRequests'],
  ['我的启事', 'MyPosts'],
  ['我的关注', 'Following'],
  ['我的收藏', 'Favorites'],
  ['实名认证', 'Realname'],
  ['编辑资料与偏好', 'EditProfile'],
  ['账号与安全', 'AccountSecurity'],
  ['会员中心', 'Membership'],
  ['黑名单', 'Blocks'],
  ['推荐给朋友', 'Share'],
  ['帮助与反馈', 'Help'],
];

/**
 * `GET /me` is left out because it belongs to signing in, which `setupFull` does before the page
 * is drawn; these three are requested by the page itself.
 */
const LOADERS = ['GET /me/quota', 'GET /me/showcase', 'GET /exchanges/pending'] as const;

/** The Me screen over a server answering its three loaders with `routes`, every opened screen a stand-in. */
const VERSION_1_4: PackageInfo = { buildNumber: () => '1', versionName: async () => '1.4.0' };

/**
 * The Me screen over a server answering its three loaders (and `routes`),
 * every opened screen a stand-in, the installed package described by `packageInfo`.
 */
async function setupFull(me: JsonObject | null = makeMe(), routes: Routes = {}, packageInfo = VERSION_1_4) {
  // `routes` is spread last, so a test's reply replaces the default for the same key, for example
  // a refused quota, while the other loaders still succeed.
  const server = new FakeServer({
    'GET /me/quota': { body: { limits: { dailyTargets: 5, perTarget: 3 }, usedTargets: 2, memberActive: false } },
    'GET /me/showcase': { body: [] },
    'GET /exchanges/pending': { body: [] },
    ...routes,
  });
  const platform = fakePlatform({ updates: fakeUpdateFacilities({ packageInfo }) });
  const services = await createTestServices(server.client(), { platform });
  // The record's reply is registered before `onAuthed`, so it is ready when signing in needs it,
  // and the page is drawn with a user from the start. Passing null skips the sign-in, whereas
  // leaving the argument out gives the `makeMe()` record.
  if (me) {
    server.on('GET /me', { body: me });
    await services.session.onAuthed('tok-1');
  }
  renderStack(
    services,
    <>
      <Stack.Screen name="Root" component={MePage} options={{ headerShown: false }} />
      {OPENED.map(([, name]) => (
        <Stack.Screen key={name} name={name} component={Opened} />
      ))}
    </>,
  );
  await settle();
  await settle();
  return { ...services, server };
}

/**
 * A function and not a stored element: each call looks the control up again, so `refreshing` is
 * read from the latest render.
 */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

describe('Me tab loaders', () => {
  test('the first loads run once at the start, and the version shows under "检查更新"', async () => {
    const { server } = await setupFull();
    for (const key of LOADERS) expect(server.count(key)).toBe(1);
    expect(within(tile('检查更新')).getByText('当前版本 1.4.0')).toBeTruthy();
  });

  // Both package values are null here, and the tile must then drop the whole line, not print the
  // label with nothing after it.
  test('without package information the update tile has no version line', async () => {
    await setupFull(makeMe(), {}, { buildNumber: () => null, versionName: async () => null });
    expect(within(tile('检查更新')).queryByText(/当前版本/)).toBeNull();
  });

  // The bar is used over allowed, as a percentage: 2 of 5 gives 40. An allowance of 0 must give 0
  // and not a division by zero. With 7.9 used of 2, the count is cut to 7 and the bar stops at
  // 100. The pill follows `memberActive`, not the numbers.
  test.each<[string, JsonObject, string, string, number]>([
    [
      'a day in progress',
      { limits: { dailyTargets: 5, perTarget: 3 }, usedTargets: 2, memberActive: false },
      '2 / 5 人',
      '免费',
      40,
    ],
    ['no allowance', { limits: { dailyTargets: 0, perTarget: 1 }, usedTargets: 0, memberActive: false }, '0 / 0 人', '免费', 0],
    [
      'more used than allowed',
      { limits: { dailyTargets: 2, perTarget: 1 }, usedTargets: 7.9, memberActive: true },
      '7 / 2 人',
      '会员',
      100,
    ],
  ])('the quota card of %s', async (_case, quota, count, pill, percent) => {
    await setupFull(makeMe(), { 'GET /me/quota': { body: quota as never } });
    const card = screen.getByTestId('me-quota');
    expect(within(card).getByText(count)).toBeTruthy();
    expect(within(card).getByText(pill)).toBeTruthy();
    expect(screen.getByTestId('me-quota-fill')).toHaveStyle({ width: `${percent}%` });
  });

  // A failed quota is silent: its card is left out, no toast appears, and the sign-out entry shows
  // that the rest was still drawn.
  test('the quota card is absent while the quota fails; the rest of the screen is there', async () => {
    await setupFull(makeMe(), { 'GET /me/quota': refuse('服务暂时不可用', 503) });
    expect(screen.queryByTestId('me-quota')).toBeNull();
    expect(screen.getByText('退出登录')).toBeTruthy();
    expect(toast()).toBeNull();
  });

  // Zero pending leaves out both the subtitle and the badge. 120 must read as 120 in both places,
  // which rules out a shortened form such as 99+. The chevron is there in each case, exactly once.
  test.each<[string, number, string | null, boolean]>([
    ['none pending', 0, null, false],
    ['three pending', 3, '3 条待处理，48 小时内有效', true],
    ['120 pending, counted in full', 120, '120 条待处理，48 小时内有效', true],
  ])('the exchange tile with %s', async (_case, n, subtitle, badge) => {
    const pending = Array.from({ length: n }, (_, i) => makeExchange({ id: `x${i}` }));
    await setupFull(makeMe(), { 'GET /exchanges/pending': { body: pending as never } });
    const row = tile('交换请求');
    if (subtitle) expect(within(row).getByText(subtitle)).toBeTruthy();
    else expect(within(row).queryByText(/条待处理/)).toBeNull();
    expect(within(row).queryByTestId('me-pending-badge') !== null).toBe(badge);
    if (badge) expect(within(row).getByTestId('me-pending-badge')).toHaveTextContent(String(n));
    expect(within(row).getAllByTestId('section-tile-chevron')).toHaveLength(1);
  });

  // The answer has two entries, but neither has the shape of an exchange request, so the tile must
  // behave as for zero, not show 2, and no error is raised.
  test('records that are no exchange requests are not counted as pending ones', async () => {
    await setupFull(makeMe(), { 'GET /exchanges/pending': { body: [{ exchangeId: 3 }, { slot: 'one' }] as never } });
    const row = tile('交换请求');
    expect(within(row).queryByText(/条待处理/)).toBeNull();
    expect(within(row).queryByTestId('me-pending-badge')).toBeNull();
    expect(toast()).toBeNull();
  });

  // Membership decides first, and for a non-member the wall's content decides between the teaser
  // and the hidden wall. Each element is compared with the expected mode, so a case also proves
  // that the parts of the other two modes are absent.
  test.each<[string, boolean, JsonObject[], string]>([
    ['a non-member with an empty wall sees the teaser', false, [], 'teaser'],
    ['a non-member with photos sees the hidden, read-only wall', false, [makeShowcaseItem()], 'lapsed'],
    ['a member sees the editable wall', true, [], 'member'],
  ])('%s', async (_case, memberActive, wall, mode) => {
    await setupFull(makeMe({ memberActive }), { 'GET /me/showcase': { body: wall as never } });
    expect(screen.queryByTestId('me-wall-teaser') !== null).toBe(mode === 'teaser');
    expect(screen.queryByTestId('photo-wall') !== null).toBe(mode !== 'teaser');
    expect(screen.queryByText('已对外隐藏') !== null).toBe(mode === 'lapsed');
    expect(screen.queryByText(WALL_LAPSED_TEXT) !== null).toBe(mode === 'lapsed');
    expect(screen.queryByText('来访的笔友可见') !== null).toBe(mode === 'member');
    expect(screen.queryByText(WALL_HINT) !== null).toBe(mode === 'member');
    // The crown depends on membership alone, whatever is on the wall.
    expect(screen.queryByTestId('me-member-crown') !== null).toBe(memberActive);
  });

  test('the teaser opens the membership screen', async () => {
    await setupFull(makeMe({ memberActive: false }));
    await act(async () => fireEvent.press(screen.getByTestId('me-wall-teaser')));
    expect(currentRoute()).toBe('Membership');
  });
});

describe('Me tab reloads', () => {
  test.each(OPENED)(
    '"%s" opens %s; coming back reloads the record, the quota, the wall and the pending count',
    async (title, route) => {
      const { server } = await setupFull();
      await act(async () => fireEvent.press(tile(title)));
      expect(currentRoute()).toBe(route);
      // Emptied after the screen has opened, so the list compared below holds just what coming
      // back caused.
      server.sent = [];
      server.on('GET /me', { body: makeMe({ nickname: '新昵称' }) });
      await act(async () => navigatorKey.goBack());
      await settle();
      // Compared as an ordered list: a missing, repeated, extra or reordered request fails the
      // test. The new nickname then proves that the reloaded record reached the screen.
      expect(server.sent.map((s) => s.path)).toEqual(['/me', '/me/quota', '/me/showcase', '/exchanges/pending']);
      expect(screen.getByTestId('me-nickname')).toHaveTextContent('新昵称');
    },
  );

  test('pull to refresh waits for each load in turn: record, quota, wall, pending count', async () => {
    const { server } = await setupFull();
    server.sent = [];
    // The held reply leaves the first request unanswered, which makes the order visible: as long
    // as the record is pending, `/me` must be the only path sent and the control must still be
    // refreshing. After the release, the other three follow.
    const me = held({ body: makeMe({ nickname: '刷新后' }) });
    server.on('GET /me', me.reply);
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    expect(server.sent.map((s) => s.path)).toEqual(['/me']);
    await me.release();
    await settle();
    expect(server.sent.map((s) => s.path)).toEqual(['/me', '/me/quota', '/me/showcase', '/exchanges/pending']);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByTestId('me-nickname')).toHaveTextContent('刷新后');
  });

  // The record is the first step of the chain, so its failure must stop the quota, wall and
  // pending loads from being sent, and the control must still leave its refreshing state.
  test('a failed record reload ends the pull at once, without the other loads', async () => {
    const { server } = await setupFull();
    server.sent = [];
    server.on('GET /me', refuse('服务暂时不可用', 503));
    await act(async () => refreshControl().props.onRefresh());
    await settle();
    expect(server.sent.map((s) => s.path)).toEqual(['/me']);
    expect(refreshControl().props.refreshing).toBe(false);
  });
});

describe('Me tab actions', () => {
  test('a second tap on "检查更新" while a check runs does nothing', async () => {
    // Holding the version reply keeps the first check running, so the second tap falls inside it
    // and the count has to stay at 1. Once released, `release: null` means there is nothing newer,
    // and the toast says so.
    const version = held({ body: { release: null } });
    const { server } = await setupFull();
    server.on('GET /app/version?abi=arm64-v8a', version.reply);
    await act(async () => fireEvent.press(tile('检查更新')));
    expect(server.count('GET /app/version?abi=arm64-v8a')).toBe(1);
    expect(screen.getByTestId('me-update-spinner')).toBeTruthy();
    await act(async () => fireEvent.press(tile('检查更新')));
    expect(server.count('GET /app/version?abi=arm64-v8a')).toBe(1);
    await version.release();
    await settle();
    expect(screen.queryByTestId('me-update-spinner')).toBeNull();
    expect(toast()).toEqual({ kind: 'ok', text: '已是最新版本' });
  });

  test('a failed swap of two wall slots shows the service message', async () => {
    await setupFull(makeMe({ memberActive: true }), {
      'GET /me/showcase': { body: [makeShowcaseItem({ slot: 1 })] },
      'POST /me/showcase/swap': refuse('只有会员可以调整照片墙'),
    });
    // A swap takes two gestures: a long press picks up the filled slot 1, then a tap on slot 5
    // names the target. The other swap tests use the same pair.
    await act(async () => fireEvent(screen.getByTestId('photo-wall-cell-1'), 'longPress'));
    await act(async () => fireEvent.press(screen.getByTestId('photo-wall-cell-5')));
    await settle();
    expect(toast()).toEqual({ kind: 'error', text: '只有会员可以调整照片墙' });
  });

  test('a swap sends both slots and reloads the wall', async () => {
    const { server } = await setupFull(makeMe({ memberActive: true }), {
      'GET /me/showcase': { body: [makeShowcaseItem({ slot: 1 })] },
      'POST /me/showcase/swap': { body: [makeShowcaseItem({ slot: 5 })] },
    });
    server.sent = [];
    await act(async () => fireEvent(screen.getByTestId('photo-wall-cell-1'), 'longPress'));
    await act(async () => fireEvent.press(screen.getByTestId('photo-wall-cell-5')));
    await settle();
    expect(server.bodies('POST /me/showcase/swap')).toEqual([{ from: 1, to: 5 }]);
    // The wall was already loaded once during the setup, but that request was cleared, so this 1
    // is the reload after the swap.
    expect(server.count('GET /me/showcase')).toBe(1);
  });

  test('a swapped picture shows in its new slot at once, even when the reload of the wall fails', async () => {
    const { server } = await setupFull(makeMe({ memberActive: true }), {
      'GET /me/showcase': { body: [makeShowcaseItem({ slot: 1 })] },
      'POST /me/showcase/swap': { body: [makeShowcaseItem({ slot: 5 })] },
    });
    // Changed after the setup, so the first load still fills slot 1 and only the reload fails. The
    // picture in slot 5 must therefore come from the swap's own answer, and the failed reload must
    // neither undo it nor raise a toast.
    server.on('GET /me/showcase', 'network-down');
    await act(async () => fireEvent(screen.getByTestId('photo-wall-cell-1'), 'longPress'));
    await act(async () => fireEvent.press(screen.getByTestId('photo-wall-cell-5')));
    await settle();
    expect(screen.getByTestId('photo-wall-empty-1')).toBeTruthy();
    expect(screen.queryByTestId('photo-wall-empty-5')).toBeNull();
    expect(toast()).toBeNull();
  });

  test.each<[string, string, boolean]>([
    ['cancelled', '取消', false],
    ['confirmed', '退出', true],
  ])('sign-out %s', async (_case, button, out) => {
    const { session, server } = await setupFull();
    server.sent = [];
    await press('退出登录');
    expect(screen.getByText('退出后需要重新登录，确定退出吗？')).toBeTruthy();
    await press(button);
    await settle();
    // One assertion covers both cases: cancelling must leave the user record, and confirming must
    // clear it. The request list below works the same way, with nothing sent after a cancel.
    expect(session.me === null).toBe(out);
    // Signing out asks the service to end the token it held, and nothing else.
    const ended = { method: 'POST', path: '/auth/logout', body: {}, authorization: 'Bearer tok-1' };
    expect(server.sent).toEqual(out ? [ended] : []);
  });

  test('cancelling the deactivation changes nothing and asks the service nothing', async () => {
    const { session, server } = await setupFull();
    server.sent = [];
    await press('注销账号');
    expect(screen.getByText(DEACTIVATE_TEXT)).toBeTruthy();
    await press('再想想');
    await settle();
    // The request may go out only after the confirmation, so backing out leaves the service
    // untouched and the user signed in.
    expect(server.count('POST /me/deactivate')).toBe(0);
    expect(session.me).not.toBeNull();
  });

  // The service's hint is shown word for word, even though the answer also carries `undoUntil`. An
  // empty answer is still a success and falls back to the built-in text.
  test.each<[string, JsonObject, string]>([
    [
      'the service hint',
      { hint: '已提交注销，12 月 30 日前重新登录即可撤销。', undoUntil: '2027-01-04T16:00:00.000Z' },
      '已提交注销，12 月 30 日前重新登录即可撤销。',
    ],
    ['the fallback without one', {}, DEACTIVATED_FALLBACK],
  ])('a confirmed deactivation shows %s, then signs out once acknowledged', async (_case, answer, text) => {
    const { session, server } = await setupFull(makeMe(), { 'POST /me/deactivate': { body: answer as never } });
    await press('注销账号');
    await press('确认注销');
    await settle();
    expect(server.bodies('POST /me/deactivate')).toEqual([{}]);
    expect(screen.getByText('已提交注销')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The service has accepted by now, but the session must last until the notice is acknowledged;
    // signing out earlier could take the notice away before it is read.
    expect(session.me).not.toBeNull();
    await press('我知道了');
    await settle();
    expect(session.me).toBeNull();
  });

  // On a refusal the service's message becomes the error toast, the success notice must not
  // appear, and the session stays as it was, so the user can try again.
  test('a refused deactivation shows the message and stays signed in', async () => {
    const { session } = await setupFull(makeMe(), { 'POST /me/deactivate': refuse('请稍后再试', 500) });
    await press('注销账号');
    await press('确认注销');
    await settle();
    expect(toast()).toEqual({ kind: 'error', text: '请稍后再试' });
    expect(screen.queryByText('已提交注销')).toBeNull();
    expect(session.me).not.toBeNull();
  });
});
