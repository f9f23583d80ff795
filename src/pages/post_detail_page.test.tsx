/*
 * Exercises the notice detail screen against a fake server, from the status line of one's own
 * notice to favouriting, blocking, failed loads and incomplete addresses. Two helpers open the
 * screen: openDetail goes by id alone, so the content comes from the server, while openFromList
 * hands over a copy first and holds the answer back until the test releases it. Replies are
 * registered on the server by method and path, and registering one again replaces it, which lets a
 * test fail a request and then let it succeed. Checks read the rendered text, the current route,
 * the toast and the requests sent.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { decodePost } from '../api/decoders/post';
import {
  currentRoute,
  FakeServer,
  held,
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  registeredScreens,
  renderScreens,
  settle,
  Stack,
  toast,
  type Reply,
} from '../test_support/app_harness';
import { makeMe } from '../test_support/fixtures';
import { makePost } from '../test_support/post_fixtures';
import { mineStatusText, PostDetailPageState } from './post_detail_page_state';
import { navigatorKey } from '../navigation/navigator_key';
import { pushPostDetail } from '../navigation/held_post';

installScreenTestHooks();

/**
 * One bare component serves as every neighbouring screen, because the tests look at the route's
 * name and parameters and not at what those screens draw.
 */
function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * Chat and Profile are registered so that pushes from the detail have somewhere to land. The reply
 * is set before the screen opens, since opening it already sends the request.
 */
async function openDetail(reply: Reply<'GET /posts/:id'>) {
  const setup = await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('PostDetail')}
      <Stack.Screen name="Chat" component={Bottom} />
      <Stack.Screen name="Profile" component={Bottom} />
    </>,
    { me: makeMe() },
  );
  setup.server.on('GET /posts/:id', reply);
  const opened = await openScreen('PostDetail', { postId: 'p9' });
  return { ...setup, opened };
}

/**
 * Read afresh on each call, so it follows the latest navigation; undefined when there is no
 * current route.
 */
const params = () => navigatorKey.getCurrentRoute()?.params as Record<string, unknown> | undefined;

describe('status line of one’s own notice', () => {
  // The two ends must fall on either side of the clock the tests run under, or the cases that
  // depend on expiry change their meaning.
  const past = '2026-01-01T00:00:00.000Z';
  const future = '2099-01-01T00:00:00.000Z';
  // Status and end are set against each other to show which one decides. PENDING with a past end
  // still reads as under review, and REJECTED or EXPIRED with a future end keeps its own text; the
  // past end matters for ACTIVE. An end of 'soon' cannot be read as a date and behaves like no end
  // at all.
  it.each<[string, { status?: string; expiresAt?: string | null }, string]>([
    ['under review, even when past its end', { status: 'PENDING', expiresAt: past }, '这是你的启事 · 审核中，通过后对外展示'],
    ['refused', { status: 'REJECTED', expiresAt: future }, '这是你的启事 · 未通过审核，仅自己可见'],
    ['active but past its end', { status: 'ACTIVE', expiresAt: past }, '这是你的启事 · 已过期下架，可在「我的启事」续期'],
    ['expired', { status: 'EXPIRED', expiresAt: future }, '这是你的启事 · 已过期下架，可在「我的启事」续期'],
    ['no status and no end', { status: undefined, expiresAt: undefined }, '这是你的启事 · 访客看到的就是这个样子'],
    ['an end that cannot be read', { status: 'ACTIVE', expiresAt: 'soon' }, '这是你的启事 · 访客看到的就是这个样子'],
  ])('%s', (_name, over, text) => {
    // Going through the decoder tests the values as the screen would receive them. The cast lets
    // through a record with little more than an id, and the assertion is needed because decoding
    // may give null.
    const post = decodePost({ id: 'x', ...over } as never)!;
    expect(mineStatusText(post)).toBe(text);
  });
});

describe('post detail', () => {
  test('one’s own notice shows its state, no favourite, menu or greeting, and the author row opens nothing', async () => {
    await openDetail({ body: makePost({ id: 'p9', isMine: true, status: 'PENDING' }) });
    expect(screen.getByTestId('post-mine-status')).toHaveTextContent('这是你的启事 · 审核中，通过后对外展示');
    expect(screen.queryByTestId('post-favorite')).toBeNull();
    expect(screen.queryByTestId('post-menu')).toBeNull();
    expect(screen.queryByTestId('post-greet')).toBeNull();
    // The author row of one's own notice is a plain View with no press handler, so this press must
    // leave the route unchanged.
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-author'));
    });
    expect(currentRoute()).toBe('PostDetail');
  });

  test('another user’s notice in full, with the author’s profile and a greeting', async () => {
    // A title line and 60 repeats of a six-character sentence make 365 characters with the line
    // break, enough to show up a body whose text is cut short.
    const body = '标题一行\n' + '很长的正文。'.repeat(60);
    await openDetail({ body: makePost({ id: 'p9', body, author: { id: 'a7', nickname: '青石巷' } }) });
    expect(screen.getByTestId('post-body')).toHaveTextContent(body);
    expect(screen.getByText(/^发布于 /)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-author'));
    });
    // The whole parameter object is compared because the two targets name the same author
    // differently: userId and nickname for Profile, peerId and peerName for Chat.
    expect([currentRoute(), params()]).toEqual(['Profile', { userId: 'a7', nickname: '青石巷' }]);
    // The greeting button belongs to the detail, so the profile has to be left before it can be
    // pressed.
    await act(async () => navigatorKey.goBack());
    await press('写一句问候（占今日配额）');
    expect([currentRoute(), params()]).toEqual(['Chat', { peerId: 'a7', peerName: '青石巷' }]);
  });

  test('favouriting and unfavouriting say so; a failed request leaves the button as it was', async () => {
    // A null isFavorited must count as not favourited: the first label checked below offers to add
    // the notice, not to remove it.
    const { server } = await openDetail({ body: makePost({ id: 'p9', isFavorited: null as never }) });
    server.on('POST /posts/:id/favorite', { body: { ok: true } });
    // Removal is refused at first and allowed further down, so the same button meets both outcomes
    // in one run.
    server.on('DELETE /posts/:id/favorite', refuse('网络开小差了', 500));
    expect(screen.getByLabelText('收藏')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-favorite'));
    });
    expect(toast()).toEqual({ kind: 'ok', text: '已收藏，可在「我的收藏」查看' });
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
    expect(server.sent.at(-1)).toMatchObject({ method: 'POST', path: '/posts/p9/favorite', body: {} });

    await act(async () => {
      fireEvent.press(screen.getByTestId('post-favorite'));
    });
    expect(toast()).toEqual({ kind: 'error', text: '网络开小差了' });
    // The label still offers removal, so the refused request did not flip the favourite state.
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();

    server.on('DELETE /posts/:id/favorite', { body: { ok: true } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-favorite'));
    });
    expect(toast()).toEqual({ kind: 'ok', text: '已取消收藏' });
    expect(screen.getByLabelText('收藏')).toBeTruthy();
  });

  test('a second tap while a favourite request runs is ignored', async () => {
    const { server } = await openDetail({ body: makePost({ id: 'p9' }) });
    // Assigned inside the promise's executor, which runs only once the server receives the
    // request; calling it earlier would fail.
    let release!: () => void;
    server.on('POST /posts/:id/favorite', () => new Promise((r) => (release = () => r({ body: { ok: true } }))));
    // Both presses share one act, so no redraw is relied on between them. A guard that worked only
    // through a redrawn, disabled button would let the second one through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-favorite'));
      fireEvent.press(screen.getByTestId('post-favorite'));
    });
    expect(server.count('POST /posts/:id/favorite')).toBe(1);
    await act(async () => release());
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
  });

  test('blocking the author closes the screen; cancelling keeps it open', async () => {
    const { server, opened } = await openDetail({ body: makePost({ id: 'p9', author: { id: 'a7', nickname: '青石巷' } }) });
    server.on('POST /users/:id/block', { body: { ok: true } });
    // Stops at the confirmation sheet, leaving each caller to cancel or confirm.
    const block = async () => {
      await act(async () => {
        fireEvent.press(screen.getByTestId('post-menu'));
      });
      await press('拉黑作者');
    };
    await block();
    expect(screen.getByText('拉黑 青石巷')).toBeTruthy();
    await press('取消');
    expect(currentRoute()).toBe('PostDetail');
    // Cancelling must send no request at all, not merely keep the screen open.
    expect(server.count('POST /users/:id/block')).toBe(0);

    await block();
    await press('确认拉黑');
    // The screen closes in a step that follows the block promise, so pending work has to finish
    // before the route is read.
    await settle();
    expect(server.count('POST /users/:id/block')).toBe(1);
    expect(currentRoute()).toBe('Root');
    expect(toast()).toEqual({ kind: 'ok', text: '已拉黑' });
    // The screen closes without a result, yet the opener's wait still ends, with undefined.
    expect(opened.settled()).toEqual({ value: undefined });
  });

  test('a failed load shows its text and "重试" loads again', async () => {
    const { server } = await openDetail(refuse('启事不存在或已下架', 404));
    expect(screen.getByText('帖子加载失败')).toBeTruthy();
    expect(screen.getByText('启事不存在或已下架')).toBeTruthy();
    // The reply is swapped before the retry, so the count of 2 below is the failed first load plus
    // this one.
    server.on('GET /posts/:id', { body: makePost({ id: 'p9', body: '重新加载出来的启事内容' }) });
    await press('重试');
    expect(screen.getByTestId('post-body')).toHaveTextContent('重新加载出来的启事内容');
    expect(server.count('GET /posts/:id')).toBe(2);
  });

  test('an address without the notice says so and asks the service nothing', async () => {
    const { server } = await renderScreens(
      <>
        <Stack.Screen name="Root" component={Bottom} />
        {await registeredScreens('PostDetail')}
      </>,
      { me: makeMe() },
    );
    // Without postId the page returns the incomplete-link view before any detail state is created,
    // which is why the request count stays at 0.
    await openScreen('PostDetail', {} as never);
    await settle();
    expect(screen.getByText('找不到这则启事')).toBeTruthy();
    expect(server.count('GET /posts/:id')).toBe(0);
  });
});

describe('a notice opened from a list that holds it', () => {
  // The body differs from the ones the server sends in these tests, so the text on screen tells
  // which source is being shown.
  const card = decodePost(makePost({ id: 'p9', body: '广场上看到的启事', author: { id: 'a7', nickname: '青石巷' } }))!;

  // Opens the detail the way a list does and stops with the request sent but unanswered. Callers
  // finish the load through the returned answer.
  async function openFromList(reply: Reply<'GET /posts/:id'>, copy = card) {
    const setup = await renderScreens(
      <>
        <Stack.Screen name="Root" component={Bottom} />
        {await registeredScreens('PostDetail')}
        <Stack.Screen name="Chat" component={Bottom} />
      </>,
      { me: makeMe() },
    );
    // Serves only as a gate: its empty body is thrown away, and the real reply is returned once
    // the gate opens.
    const answer = held({ body: {} });
    setup.server.on('GET /posts/:id', async (req) => {
      await answer.reply(req);
      return typeof reply === 'function' ? reply(req) : reply;
    });
    await act(async () => pushPostDetail(copy));
    // the request goes once the copy has been painted
    expect(setup.server.count('GET /posts/:id')).toBe(0);
    // The request waits on a timer, and with jest's timers under test control it goes out only
    // when they are advanced.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    return { ...setup, answer };
  }

  test('shows the list’s copy at once; the favourite and the menu wait for the answer, which replaces the copy', async () => {
    const { answer, server } = await openFromList({
      body: makePost({ id: 'p9', body: '服务器上的最新内容', isFavorited: true, author: { id: 'a7', nickname: '青石巷' } }),
    });
    expect(screen.getByTestId('post-body')).toHaveTextContent('广场上看到的启事');
    expect(screen.queryByTestId('post-detail-loading')).toBeNull();
    expect(screen.queryByTestId('post-favorite')).toBeNull();
    expect(screen.queryByTestId('post-menu')).toBeNull();
    // the greeting needs only the author, whom the copy names
    expect(screen.getByTestId('post-greet')).toBeTruthy();
    // The request has already gone out, so the copy above is what shows while the answer is
    // pending.
    expect(server.sent.at(-1)).toMatchObject({ method: 'GET', path: '/posts/p9' });

    // The favourite flag arrives with this answer as true, so the button first appears offering
    // removal.
    await answer.release();
    expect(screen.getByTestId('post-body')).toHaveTextContent('服务器上的最新内容');
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
    expect(screen.getByTestId('post-menu')).toBeTruthy();
  });

  it.each<[string, Reply<'GET /posts/:id'>, string]>([
    ['taken down meanwhile', refuse('启事不存在或已下架', 404), '启事不存在或已下架'],
    ['the service failing', refuse('服务开小差了', 500), '服务开小差了'],
  ])('a failed load drops the copy for the error view: %s', async (_name, reply, text) => {
    const { answer } = await openFromList(reply);
    expect(screen.getByTestId('post-body')).toBeTruthy();
    await answer.release();
    expect(screen.queryByTestId('post-body')).toBeNull();
    expect(screen.getByText('帖子加载失败')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The failure is told once, in the error view, and not repeated as a toast.
    expect(toast()).toBeNull();
  });

  test('a copy is painted once: the same notice opened again another way loads from nothing', async () => {
    const { answer, server } = await openFromList({ body: makePost({ id: 'p9' }) });
    await answer.release();
    await act(async () => navigatorKey.goBack());
    // The second answer is held back too; otherwise the loading state could be gone before it is
    // checked.
    const again = held({ body: makePost({ id: 'p9', body: '再次打开时的内容' }) });
    server.on('GET /posts/:id', again.reply);
    await openScreen('PostDetail', { postId: 'p9' });
    expect(screen.queryByTestId('post-body')).toBeNull();
    expect(screen.getByTestId('post-detail-loading')).toBeTruthy();
    await again.release();
    expect(screen.getByTestId('post-body')).toHaveTextContent('再次打开时的内容');
  });

  test('a detail left before its copy was painted asks the service nothing', async () => {
    const { server } = await renderScreens(
      <>
        <Stack.Screen name="Root" component={Bottom} />
        {await registeredScreens('PostDetail')}
      </>,
      { me: makeMe() },
    );
    // Leaving happens before the timers move. The 100 ms that follow are the same span that sends
    // the request in openFromList, so a count of 0 means the load was dropped and not merely late.
    await act(async () => pushPostDetail(card));
    await act(async () => navigatorKey.goBack());
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(server.count('GET /posts/:id')).toBe(0);
  });

  test('a copy of another notice is never painted', () => {
    const safety = { report: async () => {}, block: async () => false };
    // Built directly, without rendering: the state is for p9 and the copy carries p8. The mismatch
    // leaves the state with no post and unconfirmed, as if no copy had been given.
    const s = new PostDetailPageState(new FakeServer().client(), 'p9', safety, { ...card, id: 'p8' });
    expect(s._post).toBeNull();
    expect(s.confirmed).toBe(false);
  });
});
