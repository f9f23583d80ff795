/*
 * Drives the favourites screen through a navigation stack against a fake server: each test
 * registers replies, opens the screen, presses or pulls, then checks the texts, the route or the
 * number of list requests. Registering a reply again in mid-test plays a change on the server, so
 * it has to come before the action that loads.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigatorKey } from '../navigation/navigator_key';
import {
  currentRoute,
  FakeServer,
  installScreenTestHooks,
  openScreen,
  refuse,
  registeredScreens,
  renderScreens,
  Stack,
  toast,
} from '../test_support/app_harness';
import { makeMe } from '../test_support/fixtures';
import { makePost } from '../test_support/post_fixtures';

installScreenTestHooks();

function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * The list reply must be registered before this call, since opening the screen runs the first
 * load. Profile is only the stub, so opening an author asks the server for no user.
 */
async function openFavorites(server: FakeServer) {
  const setup = await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('Favorites', 'PostDetail')}
      <Stack.Screen name="Profile" component={Bottom} />
    </>,
    { server, me: makeMe() },
  );
  await openScreen('Favorites');
  return setup;
}

const back = () => act(async () => navigatorKey.goBack());

describe('favourites', () => {
  test('a notice unfavourited on its detail screen leaves the list when that screen closes', async () => {
    const server = new FakeServer();
    const post = makePost({ id: 'p1', body: '想找笔友\n一起写手账', isFavorited: true });
    server.on('GET /posts/favorites', { body: [post] });
    server.on('GET /posts/:id', { body: post });
    server.on('DELETE /posts/:id/favorite', { body: { ok: true } });
    await openFavorites(server);
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-card'));
    });
    expect(currentRoute()).toBe('PostDetail');
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-favorite'));
    });
    // The first load has already taken the one-notice reply, so an empty list after going back can
    // come only from the reload.
    server.on('GET /posts/favorites', { body: [] });
    await back();
    expect(currentRoute()).toBe('Favorites');
    expect(screen.getByText('还没有收藏的启事')).toBeTruthy();
    // One load on opening, one after the detail screen closed.
    expect(server.count('GET /posts/favorites')).toBe(2);
  });

  test('opening an author reloads nothing; the empty list can still be pulled to refresh', async () => {
    const server = new FakeServer();
    server.on('GET /posts/favorites', { body: [makePost({ id: 'p1', author: { id: 'a1', nickname: '青石巷' } })] });
    await openFavorites(server);
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-card-author'));
    });
    expect(currentRoute()).toBe('Profile');
    await back();
    // Still the opening load alone: the author is opened with a plain push, which waits for no
    // result.
    expect(server.count('GET /posts/favorites')).toBe(1);

    server.on('GET /posts/favorites', { body: [] });
    await act(async () => {
      // Calls the handler on the refresh control directly in place of a pull gesture.
      screen.getByTestId('favorites-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('逛广场看到心动的寻友启事，先收藏起来，\n回头再慢慢决定联系谁。')).toBeTruthy();
    server.on('GET /posts/favorites', { body: [makePost({ id: 'p2' })] });
    await act(async () => {
      screen.getByTestId('favorites-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getAllByTestId('post-card')).toHaveLength(1);
  });

  test('a failed load is shown and keeps the list it had', async () => {
    const server = new FakeServer();
    server.on('GET /posts/favorites', refuse('网络开小差了', 500));
    await openFavorites(server);
    expect(toast()).toEqual({ kind: 'error', text: '网络开小差了' });
    // No load has succeeded here, so the list kept is the empty one; the failed load still ends
    // the spinner.
    expect(screen.getByText('还没有收藏的启事')).toBeTruthy();
  });
});
