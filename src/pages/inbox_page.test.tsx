/*
 * Drives the inbox page against a fake server, with a real UnreadState and a small navigation
 * stack around it. A case registers replies, opens the page through openInbox, acts on it, and
 * then reads the screen, the toast, the cache or the number of requests sent. The request counts
 * carry much of the proof: they tell a reload from a repaint, and one queued load from several.
 * The page and the test share one UnreadState, so a case can trigger reloads from outside the
 * page, as the app's shell does. Replies can be swapped in mid-test, and the next request gets the
 * new one.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { JsonObject } from '../api/client';
import { navigatorKey } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { UnreadState } from '../state/unread';
import {
  createTestServices,
  currentRoute,
  FakeServer,
  held,
  installScreenTestHooks,
  refuse,
  renderStack,
  settle,
  Stack,
  toast,
  type Reply,
} from '../test_support/app_harness';
import { makeInboxRow } from '../test_support/letter_fixtures';
import { InboxPage } from './inbox_page';

// Called at module level, outside the describe blocks, so hooks registered here cover the whole
// file.
installScreenTestHooks();

/**
 * The id matters: a last letter whose senderId is "me-1" counts as the user's own and is previewed
 * with "我：".
 */
const ME = { id: 'me-1', nickname: '小岛' };

/** A stand-in for the screens the inbox opens; leaving it completes the push like a real screen. */
function Pushed({ route }: { route: { name: string; params?: { resultKey?: string } } }) {
  // Going back from this screen is what lets the inbox notice the return, so the "coming back
  // reloads" cases depend on this call.
  useScreenResult(route.params?.resultKey);
  return <Text>{`pushed ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * The unread state has to be built on the same server, as setup() does, or the counter requests
 * would not show up in that server's counts.
 */
type Setup = {
  server: FakeServer;
  unread: UnreadState;
  cached?: Record<string, unknown[]>;
  routes?: Record<string, Reply>;
};

/** The inbox as the bottom screen over one shared UnreadState; `cached` fills "inbox:{box}" first. */
async function openInbox({ server, unread, cached = {} }: Setup) {
  const services = await createTestServices(server.client(), { unread });
  server.on('GET /me', { body: ME });
  await services.session.onAuthed('tok-1');
  // The cache is filled after sign-in and before the page is rendered, so the first paint can
  // already find the rows.
  for (const [box, rows] of Object.entries(cached)) await services.cache.write(`inbox:${box}`, rows as JsonObject[]);
  renderStack(
    services,
    <>
      <Stack.Screen name="Root" component={InboxPage} options={{ headerShown: false }} />
      <Stack.Screen name="Chat" component={Pushed} />
      <Stack.Screen name="Notifications" component={Pushed} />
    </>,
  );
  // With ordinary replies the first load of "new" is finished after this. With a held reply it is
  // still pending, which the loading cases use to look at the page in between.
  await settle();
  return services;
}

function setup(routes: Record<string, Reply> = {}) {
  const server = new FakeServer();
  // Gives each of the four boxes an empty answer, so a case registers just the box it cares about.
  // There is no default for GET /me/unread; cases that check the counters add their own.
  for (const box of ['new', 'active', 'penpal', 'dissolved']) server.on(`GET /conversations?box=${box}`, { body: [] });
  // Runs after the defaults, so an entry with the same "METHOD path" key replaces the empty
  // answer.
  for (const [k, r] of Object.entries(routes)) server.routes.set(k, r);
  const unread = new UnreadState(server.client());
  return { server, unread };
}

/**
 * A request counts as soon as it is sent, even while its reply is held, so this can be checked in
 * the middle of a load.
 */
const loads = (server: FakeServer, box: string) => server.count(`GET /conversations?box=${box}`);

/**
 * Changes the counters the way a poll would: the server's answer is replaced, then the shared
 * state fetches it. Counts left out become 0, and "boxes" stays absent unless given.
 */
async function setCounters(server: FakeServer, unread: UnreadState, counts: JsonObject) {
  server.on('GET /me/unread', { body: { messages: 0, conversations: 0, notifications: 0, ...counts } });
  await act(() => unread.refresh());
  await settle();
}

/**
 * Matches the start of the accessible name, so a count that follows the label does not hide the
 * tab.
 */
const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}`) });

async function selectBox(box: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`inbox-box-${box}`));
  });
}

describe('inbox rows', () => {
  test('a row shows the peer, the penpal tag or level, the preview, the time and the unread pill', async () => {
    const { server, unread } = setup();
    // Exactly 3,600,000 ms back, the 60 minutes that the row must show as "1 小时前".
    const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
    server.on('GET /conversations?box=new', {
      body: [
        makeInboxRow({
          id: 'c1',
          peer: { id: 'u1', nickname: '青柠', avatarUrl: null, level: 2, levelName: '相知' },
          lastMessage: { senderId: 'me-1', content: '见字如面', createdAt: hourAgo },
          unreadCount: 120,
        }),
        makeInboxRow({ id: 'c2', state: 'PENPAL', lastMessage: null, unreadCount: 0 }),
      ],
    });
    await openInbox({ server, unread });
    const mine = within(screen.getByTestId('inbox-row-c1'));
    expect(mine.getByText('青柠')).toBeTruthy();
    expect(mine.getByText('Lv.2 相知')).toBeTruthy();
    expect(mine.getByText('我：见字如面')).toBeTruthy();
    expect(mine.getByText('1 小时前')).toBeTruthy();
    // 120 unread letters are above the two-digit limit, so the pill is capped.
    expect(mine.getByTestId('inbox-row-c1-count')).toHaveTextContent('99+');

    // The second row takes the opposite branches: the penpal tag replaces the level badge, and an
    // unread count of 0 draws no pill.
    const penpal = within(screen.getByTestId('inbox-row-c2'));
    expect(penpal.getByText('笔友')).toBeTruthy();
    expect(penpal.queryByTestId('level-badge')).toBeNull();
    expect(penpal.queryByTestId('inbox-row-c2-count')).toBeNull();
    // no last letter: an empty preview and no time
    expect(penpal.queryByText(/前$/)).toBeNull();
  });

  test('a letter of the peer is previewed without "我："', async () => {
    const { server, unread } = setup();
    server.on('GET /conversations?box=new', {
      body: [makeInboxRow({ id: 'c1', lastMessage: { senderId: 'u9', content: '你好呀', createdAt: new Date().toISOString() } })],
    });
    await openInbox({ server, unread });
    // A string matches the whole text, so a preview with "我：" in front would fail here. The sender
    // "u9" differs from the signed-in id.
    expect(within(screen.getByTestId('inbox-row-c1')).getByText('你好呀')).toBeTruthy();
  });

  test('the box tabs and the bell show the counters, "99+" from 100 on and nothing at 0', async () => {
    const { server, unread } = setup();
    await openInbox({ server, unread });
    expect(screen.queryByTestId('inbox-bell-badge')).toBeNull();
    // Covers both sides of the cap: 3 is shown as it is, 120 and the boundary value 100 become
    // "99+". A penpal count of 0 and a dissolved count that is not sent at all both leave the tab
    // without a number.
    await setCounters(server, unread, { messages: 123, notifications: 100, boxes: { new: 3, active: 120, penpal: 0 } });
    expect(within(tab('新来信')).getByText('3')).toBeTruthy();
    expect(within(tab('沟通中')).getByText('99+')).toBeTruthy();
    expect(screen.queryByTestId('inbox-box-penpal-count')).toBeNull();
    expect(screen.queryByTestId('inbox-box-dissolved-count')).toBeNull();
    expect(screen.getByTestId('inbox-bell-badge')).toHaveTextContent('99+');
  });

  test.each([
    ['new', '还没有新来信', '别急，好信总在路上。\n也可以去广场或今日来客，主动写下第一句问候。'],
    ['active', '暂无进行中的对话', '有往来的对话，以及你主动发起、\n还在等待回复的对话都会在这里。'],
    ['penpal', '还没有结为笔友', '与合拍的人聊满 3 个回合，\n交换通讯地址后就正式结为笔友了。'],
    ['dissolved', '没有已解除的笔友', '和平解除笔友关系后，会话会归到这里，\n历史消息仍保留，可随时回看。'],
  ])('the empty box %s says so', async (box, title, text) => {
    const { server, unread } = setup();
    await openInbox({ server, unread });
    // For "new" this presses the box the page already opened on; the other three rows really
    // switch.
    await selectBox(box);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('inbox loading', () => {
  test('a cached box paints at once, then shows the answer and keeps it for the next opening', async () => {
    const { server, unread } = setup();
    // The server's answer waits until release(), which leaves time to look at the page while just
    // the cached rows are there.
    const slow = held({
      body: [makeInboxRow({ id: 'c-new', peer: { id: 'u2', nickname: '新朋友', avatarUrl: null, level: 1, levelName: '初识' } })],
    });
    server.on('GET /conversations?box=new', slow.reply);
    const services = await openInbox({
      server,
      unread,
      cached: {
        new: [makeInboxRow({ id: 'c-old', peer: { id: 'u1', nickname: '旧友', avatarUrl: null, level: 1, levelName: '初识' } })],
      },
    });
    expect(screen.getByText('旧友')).toBeTruthy();
    expect(screen.queryByTestId('inbox-loading')).toBeNull();
    await slow.release();
    expect(screen.queryByText('旧友')).toBeNull();
    expect(screen.getByText('新朋友')).toBeTruthy();
    // The answer replaces the cached list rather than being merged into it: "c-old" is gone from
    // the cache as well as from the screen.
    expect(services.cache.read('inbox:new', 'array')).toEqual([expect.objectContaining({ id: 'c-new' })]);
  });

  test('switching boxes while one loads: that answer is cached, not shown; the new box loads next', async () => {
    const { server, unread } = setup();
    const slowNew = held({
      body: [makeInboxRow({ id: 'c-new', peer: { id: 'u1', nickname: '来信人', avatarUrl: null, level: 1, levelName: '初识' } })],
    });
    server.on('GET /conversations?box=new', slowNew.reply);
    const slowPal = held({
      body: [
        makeInboxRow({
          id: 'c-pal',
          state: 'PENPAL',
          peer: { id: 'u2', nickname: '老笔友', avatarUrl: null, level: 1, levelName: '初识' },
        }),
      ],
    });
    server.on('GET /conversations?box=penpal', slowPal.reply);
    // No cache is given, so the page has nothing to paint while "new" is held and shows the
    // loading state.
    const services = await openInbox({ server, unread });
    expect(screen.getByTestId('inbox-loading')).toBeTruthy();
    await selectBox('penpal');
    // asked for while "new" is still loading: remembered, not sent yet
    expect(loads(server, 'penpal')).toBe(0);
    // Finishing the first load does two things: its rows go to the cache under "inbox:new"
    // although that box is no longer selected, and the remembered request for "penpal" is sent.
    // The count for "penpal" therefore goes from 0 to 1 only here.
    await slowNew.release();
    expect(services.cache.read('inbox:new', 'array')).toEqual([expect.objectContaining({ id: 'c-new' })]);
    expect(screen.queryByText('来信人')).toBeNull();
    expect(loads(server, 'penpal')).toBe(1);
    await slowPal.release();
    expect(screen.getByText('老笔友')).toBeTruthy();
  });

  test('any number of requests during one load lead to exactly one more load', async () => {
    const { server, unread } = setup();
    const slow = held({ body: [] });
    server.on('GET /conversations?box=new', slow.reply);
    await openInbox({ server, unread });
    // Three requests arrive while the first load is held. They collapse into one pending reload,
    // so the total ends at 2, not 4.
    await act(async () => {
      unread.inboxShown();
      unread.inboxShown();
      unread.inboxShown();
    });
    expect(loads(server, 'new')).toBe(1);
    // Swapped before the release, so that the follow-up load gets a plain answer instead of the
    // held one.
    server.on('GET /conversations?box=new', { body: [] });
    await slow.release();
    await settle();
    expect(loads(server, 'new')).toBe(2);
  });

  test('without a network, a cached box keeps its rows and shows no toast', async () => {
    const { server, unread } = setup({ 'GET /conversations?box=new': 'network-down' });
    await openInbox({
      server,
      unread,
      cached: {
        new: [makeInboxRow({ id: 'c1', peer: { id: 'u1', nickname: '旧友', avatarUrl: null, level: 1, levelName: '初识' } })],
      },
    });
    expect(screen.getByText('旧友')).toBeTruthy();
    // Cached rows make the failure silent. The next case has no cache for the box, and there the
    // same failure raises an error toast.
    expect(toast()).toBeNull();
  });

  test('without a network and a cache: the toast and the empty state of that box, not the rows shown before', async () => {
    const { server, unread } = setup();
    server.on('GET /conversations?box=new', {
      body: [makeInboxRow({ id: 'c1', peer: { id: 'u1', nickname: '来信人', avatarUrl: null, level: 1, levelName: '初识' } })],
    });
    // Only "active" fails; "new" has loaded its row. That row must not stay on screen under the
    // other tab once the load of "active" has failed.
    server.on('GET /conversations?box=active', 'network-down');
    await openInbox({ server, unread });
    expect(screen.getByText('来信人')).toBeTruthy();
    await selectBox('active');
    await settle();
    expect(toast()?.kind).toBe('error');
    expect(screen.queryByText('来信人')).toBeNull();
    expect(screen.queryByTestId('inbox-loading')).toBeNull();
    expect(screen.getByText('暂无进行中的对话')).toBeTruthy();
  });
});

describe('inbox and the unread counters', () => {
  test('the inbox being shown again and a new unread letters count reload; other counter changes do not', async () => {
    const { server, unread } = setup();
    await openInbox({ server, unread });
    expect(loads(server, 'new')).toBe(1);

    await act(async () => unread.inboxShown());
    await settle();
    expect(loads(server, 'new')).toBe(2);

    // The letter count goes from 0 to 2, which triggers a reload. The next step keeps it at 2 and
    // changes notifications and a box count, so the number of loads stays at 3.
    await setCounters(server, unread, { messages: 2 });
    expect(loads(server, 'new')).toBe(3);

    await setCounters(server, unread, { messages: 2, notifications: 5, boxes: { new: 1 } });
    expect(loads(server, 'new')).toBe(3);
  });

  test('a reload that brings a row unchanged still moves its time label on once the minute has passed', async () => {
    // Read once, so the letter's age and the later clock change are measured from the same moment.
    const now = Date.now();
    const row = makeInboxRow({
      id: 'c1',
      lastMessage: { senderId: 'u1', content: '你好呀', createdAt: new Date(now - 20_000).toISOString() },
    });
    const { server, unread } = setup({ 'GET /conversations?box=new': { body: [row] } });
    await openInbox({ server, unread });
    expect(screen.getByText('刚刚')).toBeTruthy();
    // The letter was 20 seconds old and is now 200 seconds old, which reads as "3 分钟前". Setting
    // the clock does not itself fire timers. The server sends the same row again, so a page that
    // skips unchanged rows would keep showing "刚刚".
    jest.setSystemTime(now + 3 * 60_000);
    // findByProps throws unless exactly one element matches, so this finds the refreshable list
    // only while no pull is running. The handler is then called directly in place of a gesture.
    const list = screen.getByTestId('inbox-page').findByProps({ refreshing: false });
    await act(async () => {
      list.props.onRefresh();
    });
    await settle();
    expect(loads(server, 'new')).toBe(2);
    expect(screen.getByText('3 分钟前')).toBeTruthy();
  });

  test('pull to refresh reloads the list and the counters together', async () => {
    const { server, unread } = setup({ 'GET /me/unread': { body: { messages: 0, conversations: 0, notifications: 1 } } });
    await openInbox({ server, unread });
    const list = screen.getByTestId('inbox-page').findByProps({ refreshing: false });
    await act(async () => {
      list.props.onRefresh();
    });
    await settle();
    expect(loads(server, 'new')).toBe(2);
    // The single counter request comes from the pull: opening the page loads the list but does not
    // ask for the counters.
    expect(server.count('GET /me/unread')).toBe(1);
    expect(screen.getByTestId('inbox-bell-badge')).toHaveTextContent('1');
  });
});

describe('inbox navigation', () => {
  test('a row opens the thread with the peer and the conversation; coming back reloads', async () => {
    const { server, unread } = setup();
    server.on('GET /conversations?box=new', {
      body: [makeInboxRow({ id: 'c7', peer: { id: 'u7', nickname: '青柠', avatarUrl: null, level: 1, levelName: '初识' } })],
    });
    await openInbox({ server, unread });
    await act(async () => {
      fireEvent.press(screen.getByTestId('inbox-row-c7'));
    });
    expect(currentRoute()).toBe('Chat');
    // toMatchObject tolerates further params on the route, such as a result key, while "satisfies"
    // has the compiler check these three against the Chat route's type.
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({
      peerId: 'u7',
      peerName: '青柠',
      conversationId: 'c7',
    } satisfies RootStackParamList['Chat']);
    await act(async () => navigatorKey.goBack());
    await settle();
    // One load from opening the page and one from coming back.
    expect(loads(server, 'new')).toBe(2);
  });

  test('the bell opens the notifications; coming back refreshes the counters and the list', async () => {
    const { server, unread } = setup({ 'GET /me/unread': { body: { messages: 0, conversations: 0, notifications: 0 } } });
    await openInbox({ server, unread });
    await act(async () => {
      fireEvent.press(screen.getByTestId('inbox-bell'));
    });
    expect(currentRoute()).toBe('Notifications');
    await act(async () => navigatorKey.goBack());
    await settle();
    // Opening the page sends no counter request, so this one belongs to the return from the
    // notifications.
    expect(server.count('GET /me/unread')).toBe(1);
    expect(loads(server, 'new')).toBe(2);
  });
});

describe('new-letter actions', () => {
  // A function, so that callers get a row of their own. The peer id "u1" is the one in the block
  // route below, and "c1" the one in the ignore route.
  const row = () =>
    makeInboxRow({ id: 'c1', peer: { id: 'u1', nickname: '陌生人', avatarUrl: null, level: 1, levelName: '初识' } });

  async function longPress(id: string) {
    // Fires the handler directly, with no press duration to wait for; act lets the menu render
    // before the caller looks for it.
    await act(async () => {
      fireEvent(screen.getByTestId(`inbox-row-${id}`), 'longPress');
    });
  }

  test('a long press in "沟通中" does nothing', async () => {
    const { server, unread } = setup();
    // The box needs a row to press, otherwise the missing menu would prove nothing.
    server.on('GET /conversations?box=active', { body: [row()] });
    await openInbox({ server, unread });
    await selectBox('active');
    await longPress('c1');
    expect(screen.queryByText('忽略此来信')).toBeNull();
  });

  test('ignoring a new letter tells the service, says so and reloads', async () => {
    const { server, unread } = setup({ 'POST /conversations/c1/ignore': { body: { ok: true } } });
    server.on('GET /conversations?box=new', { body: [row()] });
    await openInbox({ server, unread });
    await longPress('c1');
    expect(screen.getByText('从信箱移除，不通知对方；之后你主动联系 TA 会重新出现')).toBeTruthy();
    expect(screen.getByText('对方将无法看到你、无法再联系你')).toBeTruthy();
    // Swapped after the menu is open and before the choice is made, so the reload that follows the
    // ignore finds the box empty.
    server.on('GET /conversations?box=new', { body: [] });
    await act(async () => {
      fireEvent.press(screen.getByText('忽略此来信'));
    });
    await settle();
    expect(server.count('POST /conversations/c1/ignore')).toBe(1);
    expect(toast()).toEqual({ kind: 'ok', text: '已忽略这封来信' });
    expect(loads(server, 'new')).toBe(2);
    expect(screen.getByText('还没有新来信')).toBeTruthy();
  });

  test('an ignored letter leaves the box at once, even when the reload fails', async () => {
    const { server, unread } = setup({ 'POST /conversations/c1/ignore': { body: { ok: true } } });
    const other = makeInboxRow({
      id: 'c2',
      peer: { id: 'u3', nickname: '另一位', avatarUrl: null, level: 1, levelName: '初识' },
    });
    server.on('GET /conversations?box=new', { body: [row(), other] });
    await openInbox({ server, unread });
    // From here on the server cannot deliver a shorter list. If "c1" disappears, the page has
    // removed it itself, and "c2" must survive the failed reload.
    server.on('GET /conversations?box=new', 'network-down');
    await longPress('c1');
    await act(async () => {
      fireEvent.press(screen.getByText('忽略此来信'));
    });
    await settle();
    // The failed reload counts too: the request was sent, it just got no answer.
    expect(loads(server, 'new')).toBe(2);
    expect(screen.queryByTestId('inbox-row-c1')).toBeNull();
    expect(screen.getByText('另一位')).toBeTruthy();
  });

  test('a refused ignore is shown and the list is not reloaded', async () => {
    const { server, unread } = setup({ 'POST /conversations/c1/ignore': refuse('会话不存在', 404) });
    server.on('GET /conversations?box=new', { body: [row()] });
    await openInbox({ server, unread });
    await longPress('c1');
    await act(async () => {
      fireEvent.press(screen.getByText('忽略此来信'));
    });
    await settle();
    expect(toast()).toEqual({ kind: 'error', text: '会话不存在' });
    // Still the opening load alone. A refusal changes nothing on the server, so the page shows the
    // server's message and leaves the list as it is.
    expect(loads(server, 'new')).toBe(1);
  });

  // The last two columns are the expected number of block requests and of list loads: cancelling
  // gives 0 and 1, confirming gives 1 and 2.
  test.each([
    ['cancelling the confirmation leaves the list as it was', '取消', 0, 1],
    ['confirming blocks the writer and reloads', '确认拉黑', 1, 2],
  ])('block: %s', async (_name, button, blocks, listLoads) => {
    const { server, unread } = setup({ 'POST /users/u1/block': { body: { ok: true } } });
    server.on('GET /conversations?box=new', { body: [row()] });
    await openInbox({ server, unread });
    await longPress('c1');
    await act(async () => {
      fireEvent.press(screen.getByText('拉黑对方'));
    });
    // The first press opens a confirmation that names the writer; the block request depends on the
    // button pressed next.
    expect(screen.getByText('拉黑 陌生人')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });
    await settle();
    expect(server.count('POST /users/u1/block')).toBe(blocks);
    expect(loads(server, 'new')).toBe(listLoads);
    // The row is there in both cases. After a confirmed block the reload gets the same reply as
    // before, which still lists this writer.
    expect(screen.getByText('陌生人')).toBeTruthy();
  });
});
