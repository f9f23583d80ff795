/*
 * Runs the public profile page against a fake server and a real navigation stack, after a table
 * test of its line of place and reply rate. Each page test sets its answers, calls `setup` to sign
 * in, fill the cache if wanted and render, and then opens the profile of user `u2`. Many tests
 * change the answer to `GET /users/u2` midway, so that what the page shows next reveals whether it
 * came from the cache, the first load or the reload after a follow.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Json } from '../api/client';
import { navigatorKey } from '../navigation/navigator_key';
import {
  createTestServices,
  currentRoute,
  FakeServer,
  held,
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  registeredScreens,
  renderStack,
  settle,
  Stack,
  toast,
  type TestServices,
} from '../test_support/app_harness';
import { makeMe } from '../test_support/fixtures';
import { makeUser } from '../test_support/people_fixtures';
import { placeAndRateLine, profileCacheKey } from './profile_page_state';

installScreenTestHooks();

describe('the line of place and reply rate', () => {
  // The rate is a fraction rounded to whole percents: 0.456 gives 46%, where cutting would give
  // 45%. A rate of 0 is a value and not a missing one, and null and empty names both drop out
  // together with the separator.
  test.each([
    ['both names in full, then the rate', '广东省', '深圳市', 0.8, '广东省 深圳市 · 回信率 80%'],
    ['no region: the rate alone', null, null, 0.8, '回信率 80%'],
    ['an empty city counts as none', '湖北省', '', 0.456, '湖北省 · 回信率 46%'],
    ['a rate of 0 is still written', '', '', 0, '回信率 0%'],
  ])('%s', (_name, province, city, replyRate, line) => {
    expect(placeAndRateLine({ province, city, replyRate })).toBe(line);
  });
});

function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * Built by the page's own key function, so the test writes and reads the very entry that the page
 * uses.
 */
const KEY = profileCacheKey('u2');
/**
 * Replaced by each call of `setup`; a test that calls it twice reads the cache of the second app
 * afterwards.
 */
let app: TestServices;

/**
 * The order matters: the answer to `GET /me` is in place before the sign-in, and the cached record
 * is written before anything is rendered, so the page finds it on opening. `Chat` is a plain
 * placeholder, since only its route and params are checked.
 */
async function setup(server: FakeServer, cached?: Json) {
  server.on('GET /me', { body: makeMe() });
  app = await createTestServices(server.client());
  await app.session.onAuthed('tok-1');
  if (cached !== undefined) await app.cache.write(KEY, cached);
  renderStack(
    app,
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('Profile')}
      <Stack.Screen name="Chat" component={Bottom} />
    </>,
  );
  await settle();
}

const openProfile = async () => {
  await openScreen('Profile', { userId: 'u2' });
  await settle();
};

describe('a public profile', () => {
  test('a cached profile shows at once; a 404 then replaces it with the error and forgets it', async () => {
    const server = new FakeServer();
    // Holding the answer back leaves time to see the cached profile while the request is still
    // running.
    const gone = held({ status: 404, body: { message: '该用户不存在或已不可见' } });
    server.on('GET /users/u2', gone.reply);
    await setup(server, makeUser({ nickname: '旧相识' }) as unknown as Json);
    await openProfile();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getAllByText('旧相识').length).toBeGreaterThan(0);

    await gone.release();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('该用户不存在或已不可见')).toBeTruthy();
    expect(screen.queryByText('旧相识')).toBeNull();
    // The entry itself must be gone, not just the view; otherwise the next visit would paint the
    // vanished user again.
    expect(app.cache.read(KEY, 'object')).toBeNull();

    // the next visit has nothing to paint
    await act(async () => navigatorKey.goBack());
    // This answer is never released, so the page stays in the state it has with nothing cached.
    server.on('GET /users/u2', held({ body: makeUser() }).reply);
    await openProfile();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
  });

  test('an address without the user says so and asks the service nothing', async () => {
    const server = new FakeServer();
    await setup(server);
    // The cast gets past the route's param type, which would not accept a missing user id; on the
    // web such an address can simply be typed.
    await openScreen('Profile', {} as never);
    await settle();
    expect(screen.getByText('找不到这位笔友')).toBeTruthy();
    // Only user requests are ruled out, since signing in sends requests of its own.
    expect(server.sent.filter((r) => r.path.startsWith('/users'))).toEqual([]);
  });

  test('a transport failure is silent behind a cached profile, and the error state with 重试 without one', async () => {
    const server = new FakeServer();
    server.on('GET /users/u2', 'network-down');
    await setup(server, makeUser({ nickname: '旧相识' }) as unknown as Json);
    await openProfile();
    expect(screen.getAllByText('旧相识').length).toBeGreaterThan(0);
    expect(toast()).toBeNull();
    expect(screen.queryByText('加载失败')).toBeNull();
    // Takes the first app off the screen before `setup` renders a second one with an empty cache
    // and its own server.
    screen.unmount();

    const cold = new FakeServer();
    cold.on('GET /users/u2', 'network-down');
    await setup(cold);
    await openProfile();
    expect(screen.getByText('网络连接失败，请稍后再试')).toBeTruthy();
    cold.on('GET /users/u2', { body: makeUser({ nickname: '新相识' }) });
    await press('重试');
    expect(screen.getAllByText('新相识').length).toBeGreaterThan(0);
    // A successful retry also fills the cache, which held nothing for this user before.
    expect(app.cache.read(KEY, 'object')).toEqual(expect.objectContaining({ nickname: '新相识' }));
  });

  test('following shows no toast and the button reads 已关注 after the reload; a refusal keeps it', async () => {
    const server = new FakeServer();
    server.on('GET /users/u2', { body: makeUser() });
    server.on('POST /users/:id/follow', () => {
      // Answers as the service would: once the follow is accepted, the next load of the profile
      // says so.
      server.on('GET /users/u2', { body: makeUser({ isFollowing: true }) });
      return { body: { ok: true } };
    });
    await setup(server);
    await openProfile();
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-follow'));
    });
    expect(server.bodies('POST /users/u2/follow')).toEqual([{}]);
    expect(toast()).toBeNull();
    expect(screen.getByText('已关注')).toBeTruthy();

    // The user is followed by now, so the same button sends a DELETE. The refusal must show its
    // message and leave the label as it was.
    server.on('DELETE /users/:id/follow', refuse('操作太频繁', 429));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-follow'));
    });
    expect(toast()).toEqual({ kind: 'error', text: '操作太频繁' });
    expect(screen.getByText('已关注')).toBeTruthy();
  });

  test('an accepted follow turns the button at once, silently, even when the reload after it fails', async () => {
    const server = new FakeServer();
    server.on('GET /users/u2', { body: makeUser() });
    server.on('POST /users/:id/follow', () => {
      server.on('GET /users/u2', 'network-down');
      return { body: { ok: true } };
    });
    await setup(server);
    await openProfile();
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-follow'));
    });
    // One load on opening and one after the follow. The second fails, so 已关注 can only come from
    // the accepted follow itself.
    expect(server.count('GET /users/u2')).toBe(2);
    expect(toast()).toBeNull();
    expect(screen.getByText('已关注')).toBeTruthy();
  });

  test('what is shown: bio, tags, the wall with captions, a label that is empty but not null', async () => {
    const server = new FakeServer();
    server.on('GET /users/u2', {
      body: makeUser({
        memberBadge: true,
        lastActiveLabel: '',
        showcase: [
          { imageUrl: '/uploads/a.jpg', caption: '西湖的雨' },
          { imageUrl: '/uploads/b.jpg', caption: '' },
        ],
      }),
    });
    await setup(server);
    await openProfile();
    expect(screen.getByTestId('profile-member')).toBeTruthy();
    expect(screen.getByTestId('profile-last-active')).toBeTruthy();
    expect(screen.getByText('喜欢在雨天写长信，也收集各地的明信片。')).toBeTruthy();
    expect(screen.getByText('TA 的照片墙')).toBeTruthy();
    expect(screen.getAllByTestId('profile-wall-tile')).toHaveLength(2);
    expect(screen.getByText('西湖的雨')).toBeTruthy();

    // the reload after following brings the record without them
    server.on('GET /users/u2', { body: makeUser({ showcase: [], bio: '', lastActiveLabel: null }) });
    server.on('POST /users/:id/follow', { body: { ok: true } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-follow'));
    });
    expect(screen.queryByText('TA 的照片墙')).toBeNull();
    expect(screen.queryByTestId('profile-bio')).toBeNull();
    expect(screen.queryByTestId('profile-last-active')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-write'));
    });
    // No answer in this test sets a nickname, so the name passed to the chat is the fixture's own.
    expect(navigatorKey.getCurrentRoute()).toMatchObject({ name: 'Chat', params: { peerId: 'u2', peerName: '纸短情长' } });
  });

  test('blocking from the menu closes the profile', async () => {
    const server = new FakeServer();
    server.on('GET /users/u2', { body: makeUser() });
    server.on('POST /users/:id/block', { body: { ok: true } });
    await setup(server);
    await openProfile();
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-menu'));
    });
    // The menu entry only opens the question; the request goes out after the second press, on
    // 确认拉黑.
    await press('拉黑');
    await press('确认拉黑');
    expect(server.count('POST /users/u2/block')).toBe(1);
    expect(toast()).toEqual({ kind: 'ok', text: '已拉黑' });
    // The profile was the only screen above the root, so this route shows that it closed.
    expect(currentRoute()).toBe('Root');
  });
});
