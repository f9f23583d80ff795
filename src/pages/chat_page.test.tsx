/*
 * Drives the chat screen inside a real navigation stack against a fake service, and checks what is
 * drawn, what was asked of the service and what the cache holds. `setup` builds the service, signs
 * in and renders the stack; `openChat` then opens the thread, and small helpers type, tap and move
 * the clock. The tests share `app`, `server` and `unread`, which `setup` replaces, so it has to
 * run before a test touches them. Calling `server.on` later in a test changes what the next poll
 * or reload gets, and that is how the opening load is told apart from later ones.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ThreadRecord } from '../../contract/letters';
import { pop } from '../navigation/navigator_key';
import { UnreadState } from '../state/unread';
import { hideToast } from '../toast';
import {
  createTestServices,
  currentRoute,
  FakeServer,
  held,
  installScreenTestHooks,
  openScreen,
  registeredScreens,
  renderStack,
  settle,
  Stack,
  toast,
  type TestServices,
} from '../test_support/app_harness';
import {
  makeLetter,
  makeLetters,
  makePeerLookup,
  makePendingExchange,
  makeThreadPage,
  makeThreadQuota,
} from '../test_support/letter_fixtures';
import { promptRealnameIfNeeded } from '../widgets/realname_prompt';

// Jest lifts this call above the imports, so the page under test receives the stub as well and a
// test decides how the real-name prompt ends.
jest.mock('../widgets/realname_prompt', () => ({ promptRealnameIfNeeded: jest.fn() }));
const prompt = promptRealnameIfNeeded as jest.MockedFunction<typeof promptRealnameIfNeeded>;

installScreenTestHooks();

/**
 * Own letters in the tests carry this id as `senderId`. `memberActive: false` is what lets the
 * quota sheet offer its membership link; the member test overrides it.
 */
const ME = { id: 'me-1', nickname: '小岛', phone: '13800138000', memberActive: false };
/**
 * With the clock fixed here, letter ages such as 119 s and the id of a pending letter come out as
 * exact values.
 */
const NOW = Date.parse('2026-12-20T02:00:00.000Z');
/** The thread's load names the peer, so that the service answers only for this pair. */
const THREAD = 'GET /conversations/c1/messages?peerId=peer-1';

/**
 * Lies beneath the chat in the stack, so that popping the chat or blocking the peer has a screen
 * to return to.
 */
function Bottom() {
  return <Text>bottom-screen</Text>;
}

let app: TestServices;
let server: FakeServer;
let unread: UnreadState;

/** Signs in, renders the stack and lets the start-up requests be forgotten; `before` runs once the cache is bound. */
async function setup(
  routes: (s: FakeServer) => void = () => {},
  before?: (s: TestServices) => Promise<void>,
  { strict = false }: { strict?: boolean } = {},
) {
  server = new FakeServer({ 'GET /me': { body: ME } });
  routes(server);
  // The same instance goes into the services and stays reachable here, so a test can set the
  // counters and read them after a load.
  unread = new UnreadState(server.client());
  app = await createTestServices(server.client(), { unread });
  await app.session.onAuthed('tok-1');
  // Runs before anything is rendered, so a thread or draft written here is already in the cache
  // when the chat opens.
  if (before) await before(app);
  renderStack(
    app,
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('Chat', 'Profile', 'Membership', 'ExchangeRequests')}
    </>,
    undefined,
    { strict },
  );
  await settle();
  // Emptied last, so that a check on the whole list, such as the one expecting a single lookup,
  // sees just what the chat asked for.
  server.sent = [];
}

/**
 * Called without arguments it opens conversation c1. `openChat({})` leaves the conversation id
 * out, which makes the page look the conversation up by its peer first.
 */
async function openChat(params: { conversationId?: string; peerName?: string } = { conversationId: 'c1' }) {
  await openScreen('Chat', { peerId: 'peer-1', peerName: '青柠', ...params });
  await settle();
}

const threadWith = (over: Partial<ThreadRecord> = {}) => ({ body: makeThreadPage(over) });
/**
 * Gives the drawn rows' ids in tree order with the `letter-` prefix cut off. Rows the list has not
 * drawn are missing here, so long threads are checked through the list's `data` instead.
 */
const shownIds = () => screen.queryAllByTestId(/^letter-/).map((n) => String(n.props.testID).slice('letter-'.length));
const composer = () => screen.getByTestId('chat-composer');

/**
 * The async `act` lets the state change and the promises it starts settle before the test reads
 * the screen.
 */
async function typeLetter(text: string) {
  await act(async () => {
    fireEvent.changeText(composer(), text);
  });
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Fires the timers due within `ms`, then flushes the promises they started. Two calls of 10 s let
 * the first poll's answer land before the second poll begins; one call of 20 s would fire both
 * timers with no flush between them.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // Advancing fake timers also moves the clock, so it is put back for the next test.
  jest.setSystemTime(NOW);
  // A reset also drops a queued one-time implementation, which would otherwise leak into the next
  // test if it went unused.
  prompt.mockReset();
});

describe('opening', () => {
  test('paints the cached thread at once, then the service answer replaces it and is cached', async () => {
    // The reply waits until it is released, which leaves time to look at the screen while the load
    // is still open. The round counts differ, 2 in the cache and 1 in the answer, to show which
    // source was used.
    const answer = held({ body: makeThreadPage({ items: [makeLetter({ id: 'fresh' })], roundCount: 1 }) });
    await setup(
      (s) => {
        s.on(THREAD, answer.reply);
      },
      (s) => s.cache.write('chat:c1', makeThreadPage({ items: [makeLetter({ id: 'cached' })], roundCount: 2 })),
    );
    await openChat();
    expect(shownIds()).toEqual(['cached']);
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('已往来 2/3 回合 · 满 3 回合可交换地址');
    await answer.release();
    expect(shownIds()).toEqual(['fresh']);
    // The cached count went from 2 to 1, so the answer was written back over the old copy and not
    // just drawn.
    expect(app.cache.read('chat:c1', 'object')).toMatchObject({ roundCount: 1 });
  });

  test('a failed first load behind the cached thread still says why, and the cached letters stay', async () => {
    await setup(
      (s) => {
        s.on(THREAD, { status: 500, body: { message: '服务开小差了' } });
      },
      (s) => s.cache.write('chat:c1', makeThreadPage({ items: [makeLetter({ id: 'cached' })] })),
    );
    await openChat();
    expect(shownIds()).toEqual(['cached']);
    expect(toast()).toEqual({ kind: 'error', text: '服务开小差了' });
  });

  test('from a profile without a conversation: new-friend subtitle, the welcome, and a poll that asks nothing', async () => {
    await setup((s) => {
      s.on('GET /conversations/with/peer-1', { body: makePeerLookup() });
    });
    await openChat({});
    expect(screen.getByTestId('chat-title')).toHaveTextContent('青柠', { exact: false });
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('新朋友 · 先简短打个招呼吧');
    expect(screen.getByText('缘分从一句问候开始')).toBeTruthy();
    // Thirty seconds cover three poll periods of 10 s. With no conversation known there is nothing
    // to load, so the lookup stays the sole request.
    await advance(30_000);
    expect(server.sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /conversations/with/peer-1']);
  });

  test('a lookup that finds the conversation loads it, and the poll keeps asking every 10 s', async () => {
    await setup((s) => {
      s.on('GET /conversations/with/peer-1', { body: makePeerLookup({ conversationId: 'c1' }) });
      s.on(THREAD, threadWith({ items: [makeLetter({ id: 'a' })] }));
    });
    await openChat({});
    expect(shownIds()).toEqual(['a']);
    expect(server.count(THREAD)).toBe(1);
    await advance(10_000);
    await advance(10_000);
    // One load follows the lookup and two polls come after it, which makes 3.
    expect(server.count(THREAD)).toBe(3);
  });

  test('a failed first load shows the error; a failed poll shows nothing and keeps the letters', async () => {
    await setup((s) => {
      s.on(THREAD, { status: 500, body: { message: '服务开小差了' } });
    });
    await openChat();
    expect(toast()).toEqual({ kind: 'error', text: '服务开小差了' });
    // The poll at 10 s succeeds and brings letter a, so the thread has something to keep when the
    // next poll fails.
    server.on(THREAD, threadWith({ items: [makeLetter({ id: 'a' })] }));
    await advance(10_000);
    // Clears the error of the first load; otherwise the null check below could not tell an old
    // toast from one raised by the failed poll.
    hideToast();
    server.on(THREAD, 'network-down');
    await advance(10_000);
    expect(shownIds()).toEqual(['a']);
    expect(toast()).toBeNull();
  });

  test('an address without the peer says so instead of failing', async () => {
    await setup();
    // The cast gets past the route's types, since a web address can arrive without the peer. The
    // page then stops before it creates any thread state, so there is no timer and no request.
    await openScreen('Chat', {} as never);
    expect(screen.getByText('找不到这段通信')).toBeTruthy();
    await advance(10_000);
    expect(server.sent).toEqual([]);
  });

  describe('an address that does not name one of my threads with this peer', () => {
    const gone = { status: 404, body: { message: '会话不存在' } };
    // The first two cases and the last are refused with 404. In the third the load succeeds but
    // names peer-9, so the page has to compare the peer itself.
    test.each<[string, (s: FakeServer) => void, { conversationId?: string }]>([
      ["the conversation is another pair's", (s) => s.on(THREAD, gone), { conversationId: 'c1' }],
      [
        'the conversation id is not an id',
        (s) => s.on('GET /conversations/abc/messages?peerId=peer-1', gone),
        { conversationId: 'abc' },
      ],
      [
        'the service names another peer',
        (s) => s.on(THREAD, threadWith({ peerId: 'peer-9', items: [makeLetter({ id: 'theirs' })] })),
        { conversationId: 'c1' },
      ],
      [
        'the peer is no one I can write to',
        (s) => s.on('GET /conversations/with/peer-1', { status: 404, body: { message: '用户不存在' } }),
        {},
      ],
    ])('%s: the screen says so, offers nothing and stops asking', async (_name, routes, params) => {
      // The copy under c1 belongs to peer-9. Painting it without a look at its peer would show the
      // letter `cached`, which the empty id list below rules out.
      await setup(routes, (s) =>
        s.cache.write('chat:c1', makeThreadPage({ peerId: 'peer-9', items: [makeLetter({ id: 'cached' })] })),
      );
      await openChat(params);
      expect(screen.getByText('找不到这段通信')).toBeTruthy();
      expect(shownIds()).toEqual([]);
      expect(screen.queryByTestId('chat-composer')).toBeNull();
      expect(screen.queryByTestId('chat-menu')).toBeNull();
      expect(toast()).toBeNull();
      // The cases differ in what they ask at first, so the count is taken after the refusal and
      // must not grow over three poll periods.
      const asked = server.sent.length;
      await advance(30_000);
      expect(server.sent.length).toBe(asked);
      expect(server.posted('/messages')).toEqual([]);
    });

    test('a cached copy of another pair is not painted, and nothing is sent before the service confirms', async () => {
      const answer = held(threadWith({ items: [makeLetter({ id: 'fresh' })] }));
      await setup(
        (s) => {
          s.on(THREAD, answer.reply);
          s.on('POST /messages', { body: { ...makeLetter({ id: 'm1' }), conversationId: 'c1' } });
        },
        (s) => s.cache.write('chat:c1', makeThreadPage({ peerId: 'peer-9', items: [makeLetter({ id: 'cached' })] })),
      );
      await openChat();
      expect(shownIds()).toEqual([]);
      await typeLetter('你好');
      // The composer already holds text, so it is the unconfirmed thread that keeps the button
      // disabled. Once the answer names peer-1, the same text can be sent.
      expect(screen.getByTestId('chat-send')).toBeDisabled();
      await answer.release();
      expect(shownIds()).toEqual(['fresh']);
      expect(screen.getByTestId('chat-send')).toBeEnabled();
    });
  });

  test('under StrictMode one poll runs, and the first state left no timer behind', async () => {
    await setup((s) => s.on(THREAD, threadWith()), undefined, { strict: true });
    await openChat();
    // StrictMode may run the start-up twice, so the opening count is taken as it comes and only
    // the growth is checked. A timer left by a discarded first state would add 2 within the next
    // 10 s instead of 1.
    const first = server.count(THREAD);
    await advance(10_000);
    expect(server.count(THREAD)).toBe(first + 1);
  });

  test('letters marked read by a load lower the unread counters', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith({ unreadCleared: 3 }));
    });
    // Set after `setup`, which creates a new counter object, and before the load that lowers it.
    unread.messages = 5;
    unread.conversations = 2;
    await openChat();
    // Three cleared letters take the messages from 5 to 2, and the one conversation now read takes
    // the conversations from 2 to 1.
    expect([unread.messages, unread.conversations]).toEqual([2, 1]);
  });
});

describe('paging back', () => {
  test('49 letters: no control; 50: the control, and a page back with duplicates keeps it', async () => {
    await setup((s) => {
      // A page of 49 is one short of the 50 asked for, so nothing older is left. A full page of 50
      // means there may be more.
      s.on(THREAD, threadWith({ items: makeLetters(49) }));
    });
    await openChat();
    expect(screen.queryByText('加载更早的消息')).toBeNull();

    server.on(THREAD, threadWith({ items: makeLetters(50, { prefix: 'n' }) }));
    await advance(10_000);
    expect(screen.getByText('加载更早的消息')).toBeTruthy();

    const older = makeLetters(50, { prefix: 'o', newest: '2026-12-19T02:00:00.000Z' });
    // The page holds 50 letters: five the thread already has and 45 older ones. It still counts as
    // full, so the control stays although just 45 rows are new.
    const page = held({ body: { items: [...makeLetters(50, { prefix: 'n' }).slice(45), ...older.slice(0, 45)] } });
    // With 50 letters loaded the page asks from 45 on, so neighbouring pages overlap by five.
    server.on('GET /conversations/c1/messages?skip=45&take=50', page.reply);
    await tap('chat-load-earlier');
    expect(screen.getByText('正在翻找…')).toBeTruthy();
    await page.release();
    expect(screen.getByText('加载更早的消息')).toBeTruthy();
    // the list draws only what is near the screen; its rows are all there
    expect(screen.getByTestId('chat-letters').props.data).toHaveLength(95);
  });
});

describe('sending', () => {
  test('shows the letter at once as pending, then binds to the conversation and reloads', async () => {
    const post = held({ body: { ...makeLetter({ id: 'm9', senderId: 'me-1' }), conversationId: 'c1' } });
    await setup((s) => {
      // The lookup finds no conversation, so the thread learns its id from the answer to the first
      // letter.
      s.on('GET /conversations/with/peer-1', { body: makePeerLookup() });
      s.on('POST /messages', post.reply);
      s.on(THREAD, threadWith({ items: [makeLetter({ id: 'm9', senderId: 'me-1', content: '你好' })] }));
    });
    await openChat({});
    // The spaces around the text are there to show that the letter is trimmed before it is posted.
    await typeLetter('  你好  ');
    await tap('chat-send');
    // The temporary id is built from the clock, milliseconds times 1000, and the post is still
    // unanswered at this point.
    expect(shownIds()).toEqual([`pending-${NOW * 1000}`]);
    expect(composer().props.value).toBe('');
    expect(screen.getByTestId('chat-sending')).toBeTruthy();
    await post.release();
    expect(server.posted('/messages')).toEqual([{ targetUserId: 'peer-1', content: '你好' }]);
    // The reload brings the stored letter m9, which takes the place of the pending row instead of
    // standing beside it.
    expect(shownIds()).toEqual(['m9']);
    expect(screen.queryByTestId('chat-sending')).toBeNull();
  });

  test('a lookup that answers after the first letter went out is dropped', async () => {
    // This answer names c-old and is held back until the post has already bound the thread to c1.
    const lookup = held({ body: makePeerLookup({ conversationId: 'c-old' }) });
    await setup((s) => {
      s.on('GET /conversations/with/:peerId', lookup.reply);
      s.on('POST /messages', { body: { ...makeLetter({ id: 'm1', senderId: 'me-1' }), conversationId: 'c1' } });
      s.on(THREAD, threadWith({ items: [makeLetter({ id: 'm1', senderId: 'me-1' })] }));
    });
    await openChat({});
    await typeLetter('你好');
    await tap('chat-send');
    await lookup.release();
    await advance(10_000);
    expect(server.count('GET /conversations/c-old/messages')).toBe(0);
    // One load after the send and one poll make 2. Both ask for c1, so the late lookup did not
    // move the thread to another conversation.
    expect(server.count(THREAD)).toBe(2);
    expect(shownIds()).toEqual(['m1']);
  });

  test.each([
    ['TARGETS_EXCEEDED', '今天已经给 5 位朋友写过信了'],
    ['PER_TARGET_EXCEEDED', '今天已经给 TA 写过信了'],
  ])('%s: the bubble goes, the text comes back and the quota sheet carries the message, no toast', async (code, message) => {
    await setup((s) => {
      s.on(THREAD, threadWith());
      // These two codes lead to the quota sheet. A refusal without such a code ends as a toast, as
      // the test after this one shows.
      s.on('POST /messages', { status: 429, body: { message, code } });
    });
    await openChat();
    await typeLetter(' 明天见 ');
    await tap('chat-send');
    expect(shownIds()).toEqual([]);
    // The text comes back trimmed, so the user can edit or resend it without retyping.
    expect(composer().props.value).toBe('明天见');
    expect(screen.getByTestId('quota-sheet')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('会员每天可与 50 人通信 · 了解会员')).toBeTruthy();
    expect(toast()).toBeNull();
  });

  test('any other refusal is an error toast, with the text back', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith());
      // The body has a message but no code, so the message itself becomes the toast.
      s.on('POST /messages', { status: 403, body: { message: '对方暂不接收新的来信' } });
    });
    await openChat();
    await typeLetter('你好');
    await tap('chat-send');
    expect(toast()).toEqual({ kind: 'error', text: '对方暂不接收新的来信' });
    expect(composer().props.value).toBe('你好');
    expect(screen.queryByTestId('quota-sheet')).toBeNull();
  });

  test("the quota sheet's membership link closes it and opens membership", async () => {
    await setup((s) => {
      s.on(THREAD, threadWith());
      s.on('POST /messages', { status: 429, body: { message: '额度用完了', code: 'TARGETS_EXCEEDED' } });
    });
    await openChat();
    await typeLetter('你好');
    await tap('chat-send');
    await act(async () => {
      fireEvent.press(screen.getByText('会员每天可与 50 人通信 · 了解会员'));
    });
    // The sheet has to be gone as well as the route changed, or it would still be there on coming
    // back to the chat.
    expect(screen.queryByTestId('quota-sheet')).toBeNull();
    expect(currentRoute()).toBe('Membership');
  });

  test('the quota sheet of a member has no membership link', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith());
      s.on('POST /messages', { status: 429, body: { message: '额度用完了', code: 'TARGETS_EXCEEDED' } });
    });
    // Changed on the session after sign-in, so that the page finds a member when the refusal
    // arrives.
    app.session.me = { ...ME, memberActive: true };
    await openChat();
    await typeLetter('你好');
    await tap('chat-send');
    expect(screen.getByText('额度用完了')).toBeTruthy();
    expect(screen.queryByText('会员每天可与 50 人通信 · 了解会员')).toBeNull();
  });

  test('a used-up quota replaces the composer with the bar; a hint shows while some is left', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith({ quota: makeThreadQuota({ perTargetUsed: 1, perTargetLimit: 3 }) }));
    });
    await openChat();
    // Limit 3 less 1 used leaves 2.
    expect(screen.getByText('今天还可给 TA 发 2 条')).toBeTruthy();
    // The next poll reports that sending is no longer allowed, so the composer has to give way to
    // the bar while the thread is open.
    server.on(
      THREAD,
      threadWith({ quota: makeThreadQuota({ canSend: false, perTargetUsed: 1, reason: 'PER_TARGET_EXCEEDED' }) }),
    );
    await advance(10_000);
    expect(screen.queryByTestId('chat-composer')).toBeNull();
    expect(screen.getByText('今天写给 TA 的信笺已寄出（每人每天 1 条），明天 0 点恢复。想说的话，写进信里吧。')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('会员每天可与 50 人通信 · 了解会员'));
    });
    expect(currentRoute()).toBe('Membership');
  });

  test('the counter shows from 900 characters', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith());
    });
    await openChat();
    // The character takes one UTF-16 unit, so the repeat count equals the string length. 899 is
    // the last length without a counter and 900 the first with one.
    await typeLetter('字'.repeat(899));
    expect(screen.queryByTestId('chat-counter')).toBeNull();
    await typeLetter('字'.repeat(900));
    expect(screen.getByTestId('chat-counter')).toHaveTextContent('900 / 1000');
    expect(composer().props.maxLength).toBe(1000);
  });
});

describe('drafts', () => {
  test('the stored draft fills the composer; typing is stored 600 ms after the last keystroke', async () => {
    await setup(
      (s) => {
        s.on(THREAD, threadWith());
      },
      (s) => s.cache.write('draft:peer-1', '上次没写完'),
    );
    await openChat();
    expect(composer().props.value).toBe('上次没写完');
    await typeLetter('上次没写完的');
    // At 599 ms the old draft must still be stored; the one millisecond that follows completes the
    // 600.
    await advance(599);
    expect(app.cache.read('draft:peer-1', 'text')).toBe('上次没写完');
    await advance(1);
    expect(app.cache.read('draft:peer-1', 'text')).toBe('上次没写完的');
  });

  test('leaving within 600 ms still stores the draft; blank text removes it', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith());
    });
    await openChat();
    await typeLetter('写到一半');
    // Leaving comes before the 600 ms timer is due, so the draft has to be written on the way out
    // or the text would be lost.
    await act(async () => pop());
    expect(app.cache.read('draft:peer-1', 'text')).toBe('写到一半');

    await openChat();
    await typeLetter('   ');
    await advance(600);
    // Null means the entry is gone. A stored blank would come back as text here.
    expect(app.cache.read('draft:peer-1', 'text')).toBeNull();
  });
});

describe('the letter menu', () => {
  // Builds an own letter of an exact age by counting back from the fixed clock.
  const ownLetter = (secondsOld: number) =>
    makeLetter({ id: 'mine', senderId: 'me-1', content: '刚写的', createdAt: new Date(NOW - secondsOld * 1000).toISOString() });

  // The event carries the point of the press, because the letter menu opens at that place.
  async function longPress(text: string) {
    await act(async () => {
      fireEvent(screen.getByText(text), 'longPress', { nativeEvent: { pageX: 10, pageY: 10 } });
    });
  }

  // The limit of two minutes is exclusive: 119 s is still recallable and 120 s is not.
  test.each([
    [119, true],
    [120, false],
  ])('an own letter %i s old offers recall: %p', async (age, offered) => {
    await setup((s) => {
      s.on(THREAD, threadWith({ items: [ownLetter(age)] }));
    });
    await openChat();
    await longPress('刚写的');
    expect(screen.getByText('复制')).toBeTruthy();
    expect(screen.getByText('全选')).toBeTruthy();
    expect(screen.queryByText('撤回') !== null).toBe(offered);
  });

  test("the peer's letter never offers recall; copying shows 已复制", async () => {
    await setup((s) => {
      s.on(
        THREAD,
        threadWith({
          items: [makeLetter({ id: 'p', senderId: 'peer-1', content: '你好呀', createdAt: new Date(NOW).toISOString() })],
        }),
      );
    });
    await openChat();
    await longPress('你好呀');
    expect(screen.queryByText('撤回')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('复制'));
    });
    expect(app.clipboard.text).toBe('你好呀');
    expect(toast()).toEqual({ kind: 'ok', text: '已复制' });
  });

  test('recalling posts, reloads silently and confirms', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith({ items: [ownLetter(30)] }));
      // This reply does not mark the letter as recalled, so the new text checked below has to come
      // from the reload.
      s.on('POST /messages/mine/recall', { body: ownLetter(30) });
    });
    await openChat();
    await longPress('刚写的');
    server.on(THREAD, threadWith({ items: [{ ...ownLetter(30), recalled: true, content: '你撤回了一条消息' }] }));
    await act(async () => {
      fireEvent.press(screen.getByText('撤回'));
    });
    expect(server.count('POST /messages/mine/recall')).toBe(1);
    expect(screen.getByText('你撤回了一条消息')).toBeTruthy();
    expect(toast()).toEqual({ kind: 'ok', text: '已撤回' });
  });

  test('a recalled letter reads so at once, even when the reload after it fails', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith({ items: [ownLetter(30)] }));
      // Here it is the reply that carries the recalled letter while the reload fails, so the row
      // must be updated from the reply itself.
      s.on('POST /messages/mine/recall', { body: { ...ownLetter(30), recalled: true, content: '你撤回了一条消息' } });
    });
    await openChat();
    await longPress('刚写的');
    server.on(THREAD, 'network-down');
    await act(async () => {
      fireEvent.press(screen.getByText('撤回'));
    });
    expect(screen.getByText('你撤回了一条消息')).toBeTruthy();
    expect(screen.queryByText('刚写的')).toBeNull();
  });

  test('recalled and pending letters have no menu; a scam hint shows its warning unless recalled', async () => {
    await setup((s) => {
      s.on(
        THREAD,
        threadWith({
          items: [
            makeLetter({ id: 'r', recalled: true, scamHint: true, content: '对方撤回了一条消息' }),
            makeLetter({ id: 's', scamHint: true, content: '借我点钱' }),
          ],
        }),
      );
    });
    await openChat();
    // Both letters carry the scam hint. One match shows that the warning is left out for the
    // recalled one.
    expect(screen.getAllByText('提到转账/汇款等内容，谨防诈骗，请勿转账')).toHaveLength(1);
    expect(screen.getByText('对方撤回了一条消息').props.onLongPress).toBeUndefined();
  });
});

describe('exchange controls', () => {
  test('starting an exchange after a real-name refusal and verification tries again', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith({ roundCount: 3 }));
      s.on('POST /exchanges', { status: 403, body: { message: '请先完成实名认证' } });
    });
    // Stands in for a finished verification: it makes the service accept the request and returns
    // true, which tells the page to post again.
    prompt.mockImplementationOnce(async () => {
      server.on('POST /exchanges', { body: { exchangeId: 'x1', initiatedByMe: true, kind: 'FIRST', expiresAt: null } });
      return true;
    });
    await openChat();
    expect(screen.getByText('已聊满 3 个回合，聊得来的话，可以交换通讯地址了')).toBeTruthy();
    // Changed after the opening load, which needs to offer the exchange. The reload after the post
    // then brings the waiting request.
    server.on(
      THREAD,
      threadWith({ roundCount: 3, pendingExchange: { exchangeId: 'x1', initiatedByMe: true, kind: 'FIRST', expiresAt: null } }),
    );
    await act(async () => {
      fireEvent.press(screen.getByText('交换'));
    });
    // The refused post and the one after verification make 2.
    expect(server.count('POST /exchanges')).toBe(2);
    expect(toast()).toEqual({ kind: 'ok', text: '交换申请已发出，等待对方 48 小时内确认' });
    expect(screen.getByText('交换申请已发出，等待对方确认')).toBeTruthy();
  });

  test("the peer's card: four lines copied with a phone", async () => {
    await setup((s) => {
      s.on(THREAD, threadWith({ state: 'PENPAL', roundCount: 4 }));
      // The archived snapshot comes first, so taking the peer's first entry would copy the old
      // address. The card must come from the active one.
      s.on('GET /me/snapshots', {
        body: [
          {
            owner: { id: 'peer-1', nickname: '青柠' },
            status: 'ARCHIVED',
            card: { recipientName: '旧', address: '旧址', postcode: '1' },
          },
          {
            owner: { id: 'peer-1', nickname: '青柠' },
            status: 'ACTIVE',
            card: { recipientName: '林青', address: '杭州', postcode: '310000', phone: '139' },
          },
        ],
      });
    });
    await openChat();
    await act(async () => {
      fireEvent.press(screen.getByText('TA 的地址'));
    });
    expect(screen.getByText('青柠 的通讯卡片')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('一键复制收信信息'));
    });
    expect(app.clipboard.text).toBe('收信人：林青\n地址：杭州\n邮编：310000\n电话：139');
    expect(toast()).toEqual({ kind: 'ok', text: '已复制收信信息，写信封时直接粘贴' });
  });

  test('a peer whose only snapshot lapsed has no card', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith({ state: 'PENPAL' }));
      // The snapshot belongs to the peer but has lapsed and holds no card, so the page explains
      // why there is nothing to copy.
      s.on('GET /me/snapshots', { body: [{ owner: { id: 'peer-1' }, status: 'LAPSED', card: null }] });
    });
    await openChat();
    await act(async () => {
      fireEvent.press(screen.getByText('TA 的地址'));
    });
    expect(screen.getByText('暂无有效的地址快照。\n可能对方尚未完成交换，或快照已失效（关系解除等）。')).toBeTruthy();
  });
});

describe('the menu', () => {
  async function choose(value: string) {
    await tap('chat-menu');
    await tap(`chat-menu-${value}`);
  }

  test('pen pals: dissolving asks, posts, confirms and reloads', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith({ state: 'PENPAL', roundCount: 4 }));
      s.on('POST /conversations/:id/dissolve', { body: { ok: true } });
    });
    await openChat();
    await tap('chat-menu');
    expect(screen.getByTestId('chat-menu-peercard')).toBeTruthy();
    expect(screen.getByText('更新通讯地址（重新交换）')).toBeTruthy();
    await tap('chat-menu-dissolve');
    // Set before the confirmation, so that the reload after the post finds the dissolved thread
    // and its banner.
    server.on(THREAD, threadWith({ state: 'DISSOLVED', roundCount: 4, banner: '笔友关系已解除，历史消息仍保留' }));
    await act(async () => {
      fireEvent.press(screen.getByText('确认解除'));
    });
    expect(server.count('POST /conversations/c1/dissolve')).toBe(1);
    expect(toast()).toEqual({ kind: 'ok', text: '已解除笔友关系' });
    expect(screen.getByText('笔友关系已解除，历史消息仍保留')).toBeTruthy();
  });

  test('telling the peer a letter is on its way: asked first, then confirmed, and the thread is not reloaded', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith({ state: 'PENPAL', roundCount: 4 }));
      s.on('POST /conversations/:id/letter-mark', { body: { ok: true } });
    });
    await openChat();
    await act(async () => {
      fireEvent.press(screen.getByText('我寄信了'));
    });
    expect(screen.getByText('对方会收到一条「信在路上」的提醒，知道该留意信箱了。')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('已寄出'));
    });
    expect(server.count('POST /conversations/c1/letter-mark')).toBe(1);
    expect(toast()).toEqual({ kind: 'ok', text: '已通知对方：信在路上' });
    // The one load is the opening one. No time is advanced, so a poll cannot add to the count.
    expect(server.count(THREAD)).toBe(1);
  });

  test('withdrawing a request that the service refuses shows the refusal and reloads anyway', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith({ roundCount: 3, pendingExchange: makePendingExchange({ expiresAt: null }) }));
      s.on('POST /exchanges/:id/cancel', { status: 409, body: { message: '该申请已处理' } });
    });
    await openChat();
    await act(async () => {
      fireEvent.press(screen.getByText('撤回'));
    });
    await act(async () => {
      // With the confirmation open the same label is on the info bar and on the dialog's button;
      // the dialog's comes last in the tree.
      fireEvent.press(screen.getAllByText('撤回').at(-1)!);
    });
    expect(toast()).toEqual({ kind: 'error', text: '该申请已处理' });
    // The opening load plus one after the refusal: the request was already handled elsewhere, so
    // the thread on screen is out of date.
    expect(server.count(THREAD)).toBe(2);
  });

  test('blocking the peer leaves the thread', async () => {
    await setup((s) => {
      s.on(THREAD, threadWith());
      s.on('POST /users/:id/block', { body: { ok: true } });
    });
    await openChat();
    await choose('block');
    await act(async () => {
      fireEvent.press(screen.getByText('确认拉黑'));
    });
    expect(server.count('POST /users/peer-1/block')).toBe(1);
    expect(currentRoute()).toBe('Root');
  });
});
