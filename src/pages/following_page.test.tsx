/*
 * Checks the two tabs of the following screen against a fake server: what each shows, where its
 * rows lead and which returns fetch again. The profile is the registered screen, so a real
 * unfollow can be made there, while notices open a stub. Request counts separate the two kinds of
 * navigation, as returning from a profile reloads the followed users and returning from a notice
 * reloads neither list.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigatorKey } from '../navigation/navigator_key';
import { useScreenResult } from '../navigation/use_screen_result';
import {
  currentRoute,
  FakeServer,
  installScreenTestHooks,
  openScreen,
  refuse,
  registeredScreens,
  renderScreens,
  settle,
  Stack,
  toast,
} from '../test_support/app_harness';
import { makeMe } from '../test_support/fixtures';
import { makeFeedEntry, makeFollowedUser, makeUser } from '../test_support/people_fixtures';

installScreenTestHooks();

/**
 * Only fills the bottom of the stack, so that there is a screen beneath the one under test.
 */
function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * Calls `useScreenResult` with its `resultKey` as the pages do. The check that a notice reloads
 * nothing therefore does not rest on a stub that ignores results.
 */
function PostStub({ route }: { route: { params?: { resultKey?: string } } }) {
  useScreenResult(route.params?.resultKey);
  return <Text>post</Text>;
}

/**
 * Both lists start loading when the screen opens, so their replies must be registered beforehand;
 * `settle` then gives the two loads time to finish.
 */
async function openFollowing(server: FakeServer) {
  await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('Following', 'Profile')}
      <Stack.Screen name="PostDetail" component={PostStub} />
    </>,
    { server, me: makeMe() },
  );
  await openScreen('Following');
  await settle();
}

const back = () => act(async () => navigatorKey.goBack());
/**
 * Finds the tab by role as well as title, so other text with the same words is not pressed.
 */
const showTab = (title: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: title }));
  });

describe('following', () => {
  test('unfollowing on a profile removes the row after the return; a notice opened from the feed reloads nothing', async () => {
    const server = new FakeServer();
    server.on('GET /me/following', { body: [makeFollowedUser({ id: 'u2', nickname: '纸短情长' })] });
    server.on('GET /me/following/feed', { body: [makeFeedEntry({ postId: 'p9', title: '想找一位写长信的笔友' })] });
    server.on('GET /users/u2', { body: makeUser({ isFollowing: true }) });
    // The list becomes empty only inside the DELETE handler. The row can thus disappear only if
    // the unfollow request was really sent before the reload.
    server.on('DELETE /users/:id/follow', () => {
      server.on('GET /me/following', { body: [] });
      return { body: { ok: true } };
    });
    await openFollowing(server);
    // The feed is rendered while its tab is still in the background, and the query skips hidden
    // elements unless told otherwise.
    expect(screen.getByText('想找一位写长信的笔友', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByTestId('following-row'));
    });
    expect(currentRoute()).toBe('Profile');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-follow'));
    });
    await back();
    // The first load plus the one made after the profile closed.
    expect(server.count('GET /me/following')).toBe(2);
    expect(screen.getByText('还没有关注任何人')).toBeTruthy();

    await showTab('关注动态');
    await act(async () => {
      fireEvent.press(screen.getByTestId('feed-card'));
    });
    expect(navigatorKey.getCurrentRoute()).toMatchObject({ name: 'PostDetail', params: { postId: 'p9' } });
    await back();
    // Both counts are unchanged by the visit to the notice; the feed has been fetched just once,
    // although its tab was opened in between.
    expect(server.count('GET /me/following')).toBe(2);
    expect(server.count('GET /me/following/feed')).toBe(1);
  });

  // The avatar is a pressable inside the pressable card, so this shows that the inner handler wins
  // and the card's own does not take over.
  test('the avatar of a feed card opens the profile, not the notice', async () => {
    const server = new FakeServer();
    server.on('GET /me/following', { body: [] });
    server.on('GET /me/following/feed', { body: [makeFeedEntry({ author: { id: 'u7', nickname: '青石巷' } })] });
    server.on('GET /users/u7', { body: makeUser({ id: 'u7', nickname: '青石巷' }) });
    await openFollowing(server);
    await showTab('关注动态');
    await act(async () => {
      fireEvent.press(screen.getByTestId('feed-card-avatar'));
    });
    expect(navigatorKey.getCurrentRoute()).toMatchObject({ name: 'Profile', params: { userId: 'u7' } });
  });

  // The followed users are requested first and the feed second, so the feed's error is the one
  // left in the toast. Each list still leaves its loading state and shows its own empty text.
  test('both loads failing give two toasts, the second replacing the first, over the empty states', async () => {
    const server = new FakeServer();
    server.on('GET /me/following', refuse('关注列表加载失败', 500));
    server.on('GET /me/following/feed', refuse('动态加载失败', 500));
    await openFollowing(server);
    expect(toast()).toEqual({ kind: 'error', text: '动态加载失败' });
    expect(screen.getByText('还没有关注任何人')).toBeTruthy();
    expect(screen.getByText('暂无关注动态', { includeHiddenElements: true })).toBeTruthy();
  });
});
