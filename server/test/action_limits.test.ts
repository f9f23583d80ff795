/**
 * Actions that reach another user have daily limits per pair and per account,
 * shared by every process on the database; repeated notifications from one
 * sender stay one unread line, so a burst cannot bury the others.
 */
import { markPenpal } from '../src/letters/conversations_repo';
import { ActionLimits, ORDERS_PER_ACCOUNT } from '../src/safety/action_limits';
import { checkCharOf } from '../src/security/id_card';
import { DAY, registerUser, startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
let other: TestServer;
beforeAll(async () => {
  s = await startServer({ settings: { rateLimits: { 'sms.address': 10_000, 'realname.account': 100 } } });
  // A second instance on the same data directory and database. A count kept in the memory of one
  // process would be unknown to the other, which is what the flood tests would then show.
  other = await startServer({ dataDir: s.dataDir, database: s.database });
});
afterAll(async () => {
  // `other` works on the directory and database of `s`, so it closes first.
  await other.close();
  await s.close();
});

type User = { token: string; id: string };

/**
 * Grows with each verified user, so that no two of them present the same identity number.
 */
let idSeq = 0;
async function user(verified = false): Promise<User> {
  const { token } = await registerUser(s, { nickname: '频次测试' });
  const id = (await s.call('GET', '/me', { token })).body.id as string;
  if (verified) {
    idSeq += 1;
    // Seventeen digits, to which `checkCharOf` adds the eighteenth. For `idSeq` 1 the day is 1 + 1
    // = 02 and the serial 001, giving 11010119900102001; for `idSeq` 28 the day wraps round to 01.
    // Days stay within 01 to 28, so the birth date exists in any month.
    const first17 = `110101199001${String(1 + (idSeq % 28)).padStart(2, '0')}${String(idSeq % 1000).padStart(3, '0')}`;
    const r = await s.call('POST', '/me/realname', {
      token,
      body: { realName: '张三', idCardNo: first17 + checkCharOf(first17) },
    });
    expect(r.status).toBe(200);
    const card = { recipientName: '收信人', address: '浙江省杭州市西湖区文三路 1 号', postcode: '310000' };
    expect((await s.call('PUT', '/me/contact-card', { token, body: card })).status).toBe(200);
  }
  // Members, so that three rounds fit in a day.
  await s
    .db()
    .updateTable('users')
    .set({ member_until: s.clock().getTime() + 90 * DAY })
    .where('id', '=', Number(id))
    .execute();
  return { token, id };
}

/**
 * Each round is one message from `a` and then one from `b`, sent one after the other, so three
 * rounds are six alternating messages. The id comes from the last answer; with zero rounds it
 * would stay an empty string.
 */
async function talk(a: User, b: User, rounds: number): Promise<string> {
  let id = '';
  for (let i = 0; i < rounds; i++) {
    for (const [from, to] of [
      [a, b],
      [b, a],
    ]) {
      const r = await s.call('POST', '/messages', { token: from.token, body: { targetUserId: to.id, content: '你好' } });
      expect(r.status).toBe(200);
      id = r.body.conversationId;
    }
  }
  return id;
}

/**
 * Filters the list as the recipient gets it from `s`, whichever instance took the action. Fetching
 * the list does not mark anything as read, so this can be called repeatedly.
 */
async function unread(u: User, kind: string): Promise<Json[]> {
  const list = (await s.call('GET', '/notifications', { token: u.token })).body as Json[];
  return list.filter((n) => n.kind === kind && n.readAt === null);
}

type Flood = {
  limit: number;
  code: string;
  message: string;
  /** Sets up a pair and answers one action of `a` toward `b`, sent through the given instance. */
  setup(): Promise<{ a: User; b: User; act: (via: TestServer) => Promise<{ status: number; body: Json }> }>;
  /** The notification kind each action sends to `b`, if any. */
  kind?: string;
};

/**
 * Limits and messages are taken from `ActionLimits`, so changing a number there needs no change
 * here. The error codes are written out, because clients see exactly these strings.
 */
const FLOODS: [string, Flood][] = [
  [
    'reports against one user',
    {
      limit: ActionLimits.report.pair.limit,
      code: 'REPORT_LIMITED',
      message: ActionLimits.report.pair.message,
      async setup() {
        const [a, b] = [await user(), await user()];
        return {
          a,
          b,
          // The token was issued by `s` but is also sent to `other`, so both instances have to
          // accept it.
          act: (via) => via.call('POST', '/reports', { token: a.token, body: { targetUserId: b.id, category: 'HARASS' } }),
        };
      },
    },
  ],
  [
    'letter marks to one pen pal',
    {
      limit: ActionLimits.letterMark.pair.limit,
      code: 'LETTER_MARK_LIMITED',
      message: ActionLimits.letterMark.pair.message,
      kind: 'LETTER_ON_WAY',
      async setup() {
        const [a, b] = [await user(), await user()];
        const conversationId = await talk(a, b, 1);
        // Makes the two pen pals directly in the database, with the server's own clock, so no
        // exchange has to be asked for and accepted first. The API hands out ids as strings, hence
        // the `Number`.
        await markPenpal(s.db(), Number(conversationId), s.clock().getTime());
        return { a, b, act: (via) => via.call('POST', `/conversations/${conversationId}/letter-mark`, { token: a.token }) };
      },
    },
  ],
  [
    'exchange requests withdrawn again and again',
    {
      limit: ActionLimits.exchange.pair.limit,
      code: 'EXCHANGE_LIMITED',
      message: ActionLimits.exchange.pair.message,
      kind: 'EXCHANGE_REQUEST',
      async setup() {
        const [a, b] = [await user(true), await user()];
        const conversationId = await talk(a, b, 3);
        return {
          a,
          b,
          // A granted request is withdrawn at once through the same instance, so none is pending
          // when the next one is sent. A refused request has no `exchangeId` to cancel and is
          // returned as it came, for the test to inspect.
          async act(via) {
            const r = await via.call('POST', '/exchanges', { token: a.token, body: { conversationId } });
            if (r.status === 200) {
              const cancel = await via.call('POST', `/exchanges/${r.body.exchangeId}/cancel`, { token: a.token });
              expect(cancel.status).toBe(200);
            }
            return r;
          },
        };
      },
    },
  ],
];

test.each(FLOODS)('%s stop at the daily limit, counted across processes', async (_name, flood) => {
  const { a, b, act } = await flood.setup();
  // Even rounds go to `s` and odd ones to `other`. With a limit of 5, `s` would take rounds 0, 2
  // and 4 and `other` rounds 1 and 3.
  for (let i = 0; i < flood.limit; i++) {
    const r = await act(i % 2 === 0 ? s : other);
    // The round number is part of the comparison only so that a failure shows which action was
    // refused too early.
    expect([i, r.status, r.body.message]).toEqual([i, 200, undefined]);
  }
  // Sent to the instance that has served no more than half of the actions. Counting for itself
  // alone, it would still have room and answer 200.
  const refused = await act(other);
  expect([refused.status, refused.body.code, refused.body.message]).toEqual([429, flood.code, flood.message]);
  if (flood.kind) expect(await unread(b, flood.kind)).toHaveLength(1);
  // Another pair is not held up, and the next day the pair may go on.
  const c = await user();
  // Only reports can be tried on a stranger: the other two actions work on a conversation, and `a`
  // has none with `c`.
  if (flood.code === 'REPORT_LIMITED') {
    const r = await s.call('POST', '/reports', { token: a.token, body: { targetUserId: c.id, category: 'SCAM' } });
    expect(r.status).toBe(200);
  }
  // The clock of `s` is the one moved, and the action after it goes through `s` as well.
  s.advance(DAY);
  expect((await act(s)).status).toBe(200);
});

test('unpaid membership orders stop at the daily limit', async () => {
  const u = await user();
  const order = () => s.call('POST', '/membership/orders', { token: u.token, body: { plan: 'MONTH' } });
  // These orders are never paid, and the limit is per account, with no second user involved.
  for (let i = 0; i < ORDERS_PER_ACCOUNT.limit; i++) expect((await order()).status).toBe(200);
  const r = await order();
  expect([r.status, r.body.code, r.body.message]).toEqual([429, 'ORDER_LIMITED', '今天创建的订单过多，请明天再试']);
});

test('a burst of letter marks stays one unread line beside the other notifications', async () => {
  const [a, b, c] = [await user(), await user(true), await user()];
  // b asks c for an exchange: c's notification of it must stay in reach.
  const withB = await talk(b, c, 3);
  expect((await s.call('POST', '/exchanges', { token: b.token, body: { conversationId: withB } })).status).toBe(200);
  const withA = await talk(a, c, 1);
  await markPenpal(s.db(), Number(withA), s.clock().getTime());
  // All five marks are expected to succeed, so the daily limit for a pair must not be set below
  // five.
  for (let i = 0; i < 5; i++) {
    // Gives each mark a different time, which lets the check on `createdAt` tell the last mark
    // from the first.
    s.advance(60_000);
    expect((await s.call('POST', `/conversations/${withA}/letter-mark`, { token: a.token })).status).toBe(200);
  }
  const list = (await s.call('GET', '/notifications', { token: c.token })).body as Json[];
  // Newest first: the letter line stands above the older exchange request, and five marks have
  // produced one entry.
  expect(list.map((n) => [n.kind, n.payload.fromUserId, n.readAt])).toEqual([
    ['LETTER_ON_WAY', a.id, null],
    ['EXCHANGE_REQUEST', b.id, null],
  ]);
  // The clock has not moved since the fifth mark, so the surviving line must carry that mark's
  // time and not the time it was first created.
  expect(list[0].createdAt).toBe(s.clock().toISOString());
  // Six events, five marks and one request, count as two.
  expect((await s.call('GET', '/me/unread', { token: c.token })).body.notifications).toBe(2);
  // Once read, the next mark is a new line.
  await s.call('PATCH', '/notifications/read', { token: c.token, body: { ids: [list[0].id] } });
  await s.call('POST', `/conversations/${withA}/letter-mark`, { token: a.token });
  // A different id shows that the line already read was left alone and a new one was added.
  expect((await unread(c, 'LETTER_ON_WAY')).map((n) => n.id)).not.toContain(list[0].id);
  expect(await unread(c, 'LETTER_ON_WAY')).toHaveLength(1);
});
