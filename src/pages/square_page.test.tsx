/*
 * Renders the square on a navigation stack against a scripted service and checks what the reader
 * sees: cards, empty and search texts, the cached first frame, spinners, failure toasts and the
 * screens a tap leads to. Each test sets its answers on a `FakeServer` before rendering, because
 * the page asks for its first page as soon as it is mounted. `openSquare` returns once that first
 * answer has been drawn, so the test about the very first frame builds its services itself.
 * Spinners are recorded as they are drawn, since one that was there for a single frame is gone
 * from the tree when a test can look.
 */
import { Text } from 'react-native';
import type { ActivityIndicatorProps } from 'react-native-paper';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Json } from '../api/client';
import { navigatorKey } from '../navigation/navigator_key';
import {
  createTestServices,
  currentRoute,
  press,
  installScreenTestHooks,
  registeredScreens,
  renderScreens,
  renderStack,
  settle,
  Stack,
  toast,
  FakeServer,
} from '../test_support/app_harness';
import { makeMe } from '../test_support/fixtures';
import { makePost, makePosts } from '../test_support/post_fixtures';
import { hideToast } from '../toast';
import { SquarePage } from './square_page';

/** The test ids of every progress indicator drawn, in every render (a frame that showed one is not lost). */
const mockSpinnersDrawn: (string | undefined)[] = [];
// Jest hoists this call above the imports and lets the factory use an outer variable only when its
// name begins with `mock`, hence the name of the array. The array is read when a spinner is drawn,
// by which time it has been assigned.
jest.mock('../widgets/spinner', () => {
  const actual = jest.requireActual('../widgets/spinner');
  return {
    Spinner: (props: ActivityIndicatorProps) => {
      mockSpinnersDrawn.push(props.testID);
      return actual.Spinner(props);
    },
  };
});

installScreenTestHooks();
beforeEach(() => {
  // Emptied in place, as the mock pushes into this very array. Ids left over from one test would
  // decide the `toContain` checks of the next.
  mockSpinnersDrawn.length = 0;
});

/**
 * Enough for Profile and PostEditor: the tests read the route and its params, not what those
 * screens draw.
 */
function Stub() {
  return <Text>pushed-screen</Text>;
}

/**
 * Puts the square at the root, with the three screens it can lead to behind it. Set the answers on
 * `server` before the call; `opts.me` overrides fields of the signed-in user.
 */
async function openSquare(server: FakeServer, opts: { me?: Parameters<typeof makeMe>[0] } = {}) {
  const screens = (
    <>
      <Stack.Screen name="Root" component={SquarePage} />
      {await registeredScreens('PostDetail')}
      <Stack.Screen name="Profile" component={Stub} />
      <Stack.Screen name="PostEditor" component={Stub} />
    </>
  );
  return renderScreens(screens, { server, me: makeMe(opts.me) });
}

const FIRST = 'GET /posts?cursorSkip=0';

describe('square', () => {
  test('cards, the end of the list, and taps that open a notice or its author', async () => {
    const server = new FakeServer();
    const items = [makePost({ id: 'p1', body: '周末写信的人\n想找一位笔友', author: { id: 'a1', nickname: '青石巷' } })];
    // The answer has no `hasMore`, which counts as the end of the list, so the closing line is
    // drawn below the single card.
    server.on(FIRST, { body: { items, nextSkip: 1 } });
    await openSquare(server);
    expect(screen.getByText('周末写信的人')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-card'));
    });
    // `toEqual` also pins that the id alone travels in the params; the notice itself must not end
    // up in the route.
    expect([currentRoute(), navigatorKey.getCurrentRoute()?.params]).toEqual(['PostDetail', { postId: 'p1' }]);
    await act(async () => navigatorKey.goBack());
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-card-author'));
    });
    expect([currentRoute(), navigatorKey.getCurrentRoute()?.params]).toEqual(['Profile', { userId: 'a1', nickname: '青石巷' }]);
  });

  test('the quiet square offers to write one; a search without results says so under its keyword line', async () => {
    const server = new FakeServer();
    server.on(FIRST, { body: { items: [], nextSkip: 0, hasMore: false } });
    // The keyword goes out percent-encoded as UTF-8: 猫 is the three bytes E7 8C AB.
    server.on('GET /posts?cursorSkip=0&keyword=%E7%8C%AB', { body: { items: [], nextSkip: 0, hasMore: false } });
    await openSquare(server, { me: { realnameVerified: true } });
    expect(screen.getByText('广场还很安静')).toBeTruthy();
    expect(screen.getByText('写一则寻友启事，\n让合拍的人主动找到你。')).toBeTruthy();

    await act(async () => {
      fireEvent.changeText(screen.getByPlaceholderText('搜启事里的关键词，比如「手账」'), '猫');
    });
    expect(screen.getByTestId('square-search-clear')).toBeTruthy();
    // Typing by itself sends nothing. The request goes out after a pause, and 450 ms is long
    // enough for it.
    await act(async () => {
      jest.advanceTimersByTime(450);
    });
    expect(screen.getByText('没有找到相关的启事')).toBeTruthy();
    expect(screen.getByText('换个关键词试试，或清空搜索看看全部。')).toBeTruthy();
    expect(screen.getByTestId('square-keyword-line')).toHaveTextContent('含「猫」的启事');
    // only the floating button is left to write one
    expect(screen.getAllByText('写启事')).toHaveLength(1);

    await act(async () => {
      fireEvent.press(screen.getByTestId('square-search-clear'));
    });
    // The third request went out without the clock being moved on: clearing does not wait for a
    // pause. The filter drops requests that are not for notices.
    expect(server.sent.filter((s) => s.path.startsWith('/posts')).map((s) => s.path)).toEqual([
      '/posts?cursorSkip=0',
      '/posts?cursorSkip=0&keyword=%E7%8C%AB',
      '/posts?cursorSkip=0',
    ]);
    expect(screen.queryByTestId('square-keyword-line')).toBeNull();
    // With the search cleared, the empty square offers its own button again beside the floating
    // one. Both call `_openEditor`, so the first match will do.
    await act(async () => {
      fireEvent.press(screen.getAllByText('写启事')[0]);
    });
    expect(currentRoute()).toBe('PostEditor');
  });

  test('the search field takes at most the 100 characters the service searches for', async () => {
    const server = new FakeServer();
    server.on(FIRST, { body: { items: [], nextSkip: 0, hasMore: false } });
    server.on('GET /posts', { body: { items: [], nextSkip: 0, hasMore: false } });
    await openSquare(server);
    const field = screen.getByPlaceholderText('搜启事里的关键词，比如「手账」');
    expect(field.props.maxLength).toBe(100);
    // `fireEvent` hands the text straight to the handler, past the limit a native field enforces.
    // All 120 characters arrive, so the cut to 100 has to be made in code.
    await act(async () => {
      fireEvent.changeText(field, '猫'.repeat(120));
    });
    expect(screen.getByPlaceholderText('搜启事里的关键词，比如「手账」').props.value).toBe('猫'.repeat(100));
    await act(async () => {
      jest.advanceTimersByTime(450);
    });
    const asked = server.sent.map((s) => s.path).filter((p) => p.includes('keyword='));
    expect(asked.map((p) => decodeURIComponent(p.split('keyword=')[1]))).toEqual(['猫'.repeat(100)]);
  });

  test('a returning user sees the cached cards in the very first frame, never the spinner, then the fresh page', async () => {
    const server = new FakeServer();
    server.on('GET /me', { body: makeMe() });
    server.on(FIRST, { body: { items: makePosts(3, 'f'), nextSkip: 3, hasMore: false } });
    const services = await createTestServices(server.client());
    await services.session.onAuthed('tok-1');
    await services.cache.write('posts:latest', makePosts(2, 'c') as Json[]);
    // Not awaited: the checks before `settle` see the first frame with the two cached cards, the
    // ones after it the three from the service.
    renderStack(services, <Stack.Screen name="Root" component={SquarePage} />);
    expect(screen.getAllByTestId('post-card')).toHaveLength(2);
    expect(mockSpinnersDrawn).not.toContain('square-loading');
    await settle();
    expect(screen.getAllByTestId('post-card')).toHaveLength(3);
    expect(mockSpinnersDrawn).not.toContain('square-loading');
  });

  test('without a cached page the spinner is drawn until the first page arrives', async () => {
    const server = new FakeServer();
    server.on(FIRST, { body: { items: makePosts(1), nextSkip: 1, hasMore: false } });
    await openSquare(server);
    // By now the card has replaced the spinner in the tree; the record alone can still show that
    // it was drawn.
    expect(mockSpinnersDrawn).toContain('square-loading');
    expect(screen.getAllByTestId('post-card')).toHaveLength(1);
  });

  test('a failure behind the cached page stays silent; without one it is shown', async () => {
    const server = new FakeServer();
    server.on(FIRST, { status: 500, body: { message: '服务器开小差了' } });
    const setup = await openSquare(server);
    expect(toast()).toEqual({ kind: 'error', text: '服务器开小差了' });
    // Clears the first failure, so that the null check at the end speaks for the reload alone.
    hideToast();
    // The service still answers 500, so the two cards seen after the reload can come from nowhere
    // but this cached page.
    await setup.cache.write('posts:latest', makePosts(2, 'c') as Json[]);
    // pull to refresh
    await act(async () => {
      screen.getByTestId('square-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getAllByTestId('post-card')).toHaveLength(2);
    expect(toast()).toBeNull();
  });

  test('an unverified user who declines the real-name dialog stays on the square', async () => {
    const server = new FakeServer();
    server.on(FIRST, { body: { items: makePosts(1), nextSkip: 1, hasMore: false } });
    await openSquare(server, { me: { realnameVerified: false } });
    // `realnameVerified` is false, so the button brings up the dialog first; declining it must
    // leave the stack as it was.
    await act(async () => {
      fireEvent.press(screen.getByTestId('square-fab'));
    });
    expect(screen.getByText('需要实名认证')).toBeTruthy();
    await press('以后再说');
    expect(currentRoute()).toBe('Root');
  });
});
