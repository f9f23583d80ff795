/*
 * Checks the rules of letters first as plain functions and then through the HTTP API: sending,
 * daily quota, rounds, recall, boxes, access by outsiders, address exchanges and pen pals. The API
 * tests share one server, database and injected clock, which stands still between calls and moves
 * only by `s.advance`, so they make their own users and rely on time differences. `user` sets up
 * an account, `send` and `talk` write letters, and `thread` and `box` read back what each side
 * sees. Membership, inbound filters and pen-pal state are written straight into the database
 * through `s.db()`.
 */
import { insertSnapshot } from '../src/exchanges/snapshots_repo';
import { markPenpal } from '../src/letters/conversations_repo';
import {
  FREE_LIMITS,
  MEMBER_LIMITS,
  chinaDayStart,
  quotaVerdict,
  roundsOf,
  runsOf,
  scamHintOf,
  withinRecallWindow,
} from '../src/letters/letter_rules';
import { sealCard, snapshotKey } from '../src/exchanges/snapshot_card';
import { loadSettings } from '../src/settings';
import { checkCharOf } from '../src/security/id_card';
import { DAY, MINUTE, registerUser, startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * Raised for each number, so that no two accounts in this run are verified with the same one.
 */
let idSeq = 0;
function idNumber(birth = '19900101'): string {
  idSeq += 1;
  // 6 + 8 + 3 = 17 digits, for example 110101, 19900101 and 001; the check character makes 18. The
  // counter keeps three digits only up to 999.
  const first17 = `110101${birth}${String(idSeq).padStart(3, '0')}`;
  return first17 + checkCharOf(first17);
}

type User = { token: string; id: string };

/**
 * Registers an account and applies the options in order. The id is read from GET /me because
 * registration hands back only a token and a phone, while later steps need the id as the target of
 * letters or in database queries.
 */
async function user(
  opts: {
    verified?: boolean;
    /**
     * Date of birth as YYYYMMDD; it matters only together with `verified`, since it goes into the
     * ID number.
     */
    birth?: string;
    /**
     * Members may write ten letters a day to one person instead of one, which tests with several
     * letters in a row need.
     */
    member?: boolean;
    gender?: 'MALE' | 'FEMALE';
    nickname?: string;
    card?: boolean;
  } = {},
): Promise<User> {
  const { token } = await registerUser(s, { nickname: opts.nickname ?? '写信人', gender: opts.gender });
  if (opts.verified) {
    const r = await s.call('POST', '/me/realname', { token, body: { realName: '张三', idCardNo: idNumber(opts.birth) } });
    expect(r.status).toBe(200);
  }
  // Starting an exchange needs one's own contact card.
  const card = { recipientName: '收信人', address: '浙江省杭州市西湖区文三路 1 号', postcode: '310000' };
  expect((await s.call('PUT', '/me/contact-card', { token, body: card })).status).toBe(200);
  if (opts.card ?? opts.verified) await contactCard({ token, id: '' });
  const me = await s.call('GET', '/me', { token });
  if (opts.member) {
    // The end of membership is set on the injected clock, because the server takes its time from
    // there and not from the system.
    await s
      .db()
      .updateTable('users')
      .set({ member_until: s.clock().getTime() + 90 * DAY })
      .where('id', '=', Number(me.body.id))
      .execute();
  }
  return { token, id: me.body.id };
}

/** Saves a contact card, which starting an exchange needs. */
async function contactCard(u: User): Promise<void> {
  const body = { recipientName: '张三', address: '浙江省杭州市西湖区文三路 1 号', postcode: '310000' };
  const r = await s.call('PUT', '/me/contact-card', { token: u.token, body });
  expect(r.status).toBe(200);
}

async function send(from: User, to: User, content = '你好，想和你交个笔友。'): Promise<Json> {
  const r = await s.call('POST', '/messages', { token: from.token, body: { targetUserId: to.id, content } });
  expect([r.status, r.body.message]).toEqual([200, undefined]);
  return r.body;
}

/**
 * Reading is not neutral: it clears the reader's unread letters, so a call placed before a check
 * of unread counts changes that check.
 */
async function thread(u: User, conversationId: string, query = ''): Promise<Json> {
  const r = await s.call('GET', `/conversations/${conversationId}/messages${query}`, { token: u.token });
  expect([r.status, r.body.message]).toEqual([200, undefined]);
  return r.body;
}

async function box(u: User, name: string): Promise<Json[]> {
  const r = await s.call('GET', `/conversations?box=${name}`, { token: u.token });
  expect(r.status).toBe(200);
  return r.body as unknown as Json[];
}

/**
 * Asks all four boxes and does not stop at the first hit, so a conversation listed twice would
 * show up as two names; an empty list means it is hidden from this user.
 */
async function boxesOf(u: User, conversationId: string): Promise<string[]> {
  const names = ['new', 'active', 'penpal', 'dissolved'];
  const found: string[] = [];
  for (const name of names) if ((await box(u, name)).some((row) => row.id === conversationId)) found.push(name);
  return found;
}

/** Letters by turns until the pair has `rounds` rounds (members, so the daily limit does not interfere). */
async function talk(a: User, b: User, rounds: number): Promise<string> {
  let id = '';
  // Each pass adds one run by a and one by b, so three passes give six runs and 3 rounds. b writes
  // last, so a's next letter opens a run without completing a round.
  for (let i = 0; i < rounds; i += 1) {
    id = (await send(a, b, `第 ${i + 1} 封`)).conversationId;
    await send(b, a, `回信 ${i + 1}`);
  }
  return id;
}

/** Chinese midnight after the current test clock. */
const untilChinaMidnight = () => chinaDayStart(s.clock().getTime()) + DAY - s.clock().getTime();

describe('rules', () => {
  // The expected rounds are half the number of runs, rounded down: [1, 2, 1] has three runs and
  // gives 1, while [1, 1, 1, 2, 2] has two runs and also gives 1.
  test.each([
    ['A→B, B→A', [1, 2], 1],
    ['A→B, B→A, A→B', [1, 2, 1], 1],
    ['a fourth run by B', [1, 2, 1, 2], 2],
    ['several letters in one run', [1, 1, 1, 2, 2], 1],
    ['only one writer', [1, 1], 0],
    ['no letters', [], 0],
  ])('rounds: %s', (_name, senders, rounds) => {
    expect(roundsOf(runsOf(senders))).toBe(rounds);
  });

  // The usage is what stands before the letter in question, so a free user with targets 4 may
  // still write to a fifth person and one with 5 may not. Someone already written to today takes
  // no new place, which is why a member at 50 people with perTarget 3 is let through.
  test.each([
    ['first letter of a free user', { perTarget: 0, targets: 0 }, false, true, null],
    ['second letter to the same person (free)', { perTarget: 1, targets: 1 }, false, false, 'PER_TARGET_EXCEEDED'],
    ['a sixth person (free)', { perTarget: 0, targets: 5 }, false, false, 'TARGETS_EXCEEDED'],
    ['a fifth person (free)', { perTarget: 0, targets: 4 }, false, true, null],
    ['tenth letter to one person (member)', { perTarget: 9, targets: 1 }, true, true, null],
    ['eleventh letter to one person (member)', { perTarget: 10, targets: 1 }, true, false, 'PER_TARGET_EXCEEDED'],
    ['a person already counted while the people are used up (member)', { perTarget: 3, targets: 50 }, true, true, null],
    ['a 51st person (member)', { perTarget: 0, targets: 50 }, true, false, 'TARGETS_EXCEEDED'],
  ])('quota: %s', (_name, usage, member, canSend, reason) => {
    const v = quotaVerdict(usage, member);
    expect([v.canSend, v.reason]).toEqual([canSend, reason]);
    expect(v.perTargetLimit).toBe((member ? MEMBER_LIMITS : FREE_LIMITS).perTarget);
  });

  test('the day renews at 0:00 China time', () => {
    const midnight = Date.parse('2026-03-01T16:00:00.000Z'); // 2026-03-02 00:00 in China
    expect(chinaDayStart(midnight - 1)).toBe(Date.parse('2026-02-28T16:00:00.000Z'));
    expect(chinaDayStart(midnight)).toBe(midnight);
  });

  test('recall window: 119 s yes, 120 s no', () => {
    expect(withinRecallWindow(0, 119_000)).toBe(true);
    // The window is half-open: 119,999 ms is the last instant inside, 120,000 ms the first
    // outside.
    expect(withinRecallWindow(0, 119_999)).toBe(true);
    expect(withinRecallWindow(0, 120_000)).toBe(false);
  });

  // The spaced-out row shows that blanks and a slash between the characters do not hide a word;
  // the last row shows that a mere mention of money is not enough.
  test.each([
    ['转账', '你先转账给我，我再寄过去', true],
    ['汇款', '麻烦帮我汇款到这个账户', true],
    ['借钱', '最近手头紧，能借钱给我吗', true],
    ['打钱', '打钱过来就行', true],
    ['银行卡', '把你的银行卡号发给我', true],
    ['收款码', '扫一下我的收款码', true],
    ['spaced out', '先 转 / 账 给我', true],
    ['plain letter', '今天杭州下雨了，我在窗边写信给你。', false],
    ['money without transfer', '这张邮票花了我五块钱', false],
  ])('scam hint: %s', (_name, text, hint) => {
    expect(scamHintOf(text)).toBe(hint);
  });
});

describe('sending letters', () => {
  test('the first letter creates the conversation; the letter comes back with its id', async () => {
    const [a, b] = [await user(), await user()];
    // Before the first letter the lookup answers null for the conversation but already gives the
    // quota, so a writer sees the limits up front.
    expect((await s.call('GET', `/conversations/with/${b.id}`, { token: a.token })).body).toMatchObject({
      conversationId: null,
      quota: { canSend: true, perTargetUsed: 0, perTargetLimit: 1, targetsUsed: 0, memberActive: false, reason: null },
    });
    const letter = await send(a, b, '第一行\n第二行');
    expect(letter).toMatchObject({ senderId: a.id, content: '第一行\n第二行', recalled: false, scamHint: false });
    expect(typeof letter.conversationId).toBe('string');
    const lookup = await s.call('GET', `/conversations/with/${a.id}`, { token: b.token });
    expect(lookup.body.conversationId).toBe(letter.conversationId);
    const page = await thread(b, letter.conversationId);
    // The state depends on who asks: NEW for b, who has not written yet, and ACTIVE for a, who
    // has. The first read clears the one unread letter, so the second reports 0.
    expect(page).toMatchObject({ state: 'NEW', roundCount: 0, banner: null, pendingExchange: null, unreadCleared: 1 });
    expect(page.items.map((m: Json) => m.id)).toEqual([letter.id]);
    expect((await thread(b, letter.conversationId)).unreadCleared).toBe(0);
    expect((await thread(a, letter.conversationId)).state).toBe('ACTIVE');
  });

  test.each([
    ['blank', '   ', 400, '请填写信件内容'],
    ['too long', '字'.repeat(1001), 400, '信件内容最多 1000 个字'],
    ['direction-overriding', '你好\u202E界世', 400, '信件内容包含无法显示的字符'],
  ])('refuses a %s letter', async (_name, content, status, message) => {
    const [a, b] = [await user(), await user()];
    const r = await s.call('POST', '/messages', { token: a.token, body: { targetUserId: b.id, content } });
    expect([r.status, r.body.message]).toEqual([status, message]);
  });

  test('1000 characters after trimming are accepted', async () => {
    const [a, b] = [await user(), await user()];
    // The text goes out with 2 + 1000 + 2 = 1004 characters, so it is accepted only if trimming
    // comes before counting, and it comes back trimmed.
    expect((await send(a, b, `  ${'字'.repeat(1000)}  `)).content).toHaveLength(1000);
  });

  test('refuses letters to oneself and to nobody', async () => {
    const a = await user();
    const self = await s.call('POST', '/messages', { token: a.token, body: { targetUserId: a.id, content: '你好' } });
    expect(self.status).toBe(400);
    const nobody = await s.call('POST', '/messages', { token: a.token, body: { targetUserId: '999999', content: '你好' } });
    expect([nobody.status, nobody.body.message]).toEqual([404, '用户不存在']);
  });

  test('money-transfer talk carries the hint to both sides', async () => {
    const [a, b] = [await user(), await user()];
    const letter = await send(a, b, '能不能先借钱给我周转一下');
    expect(letter.scamHint).toBe(true);
    expect((await thread(b, letter.conversationId)).items[0].scamHint).toBe(true);
  });

  test('a block either way refuses letters and hides the thread; the blocked writer is told of no block', async () => {
    const [a, b] = [await user(), await user()];
    const { conversationId } = await send(a, b);
    expect((await s.call('POST', `/users/${b.id}/block`, { token: a.token })).status).toBe(200);
    // a has already used the day's one letter to b; without a new day the quota could refuse the
    // letter instead of the block.
    s.advance(DAY);
    const write = async (from: User, to: string) => {
      const r = await s.call('POST', '/messages', { token: from.token, body: { targetUserId: to, content: '还在吗' } });
      return [r.status, r.body.code, r.body.message];
    };
    expect(await write(a, b.id)).toEqual([403, 'LETTER_BLOCKED', '你已将对方拉黑，解除拉黑后才能写信']);
    // Compared with the answer for an unused id, so that code and wording give b no sign of the
    // block.
    expect(await write(b, a.id)).toEqual(await write(b, '99999999'));
    expect(await write(b, a.id)).toEqual([404, 'NOT_FOUND', '用户不存在']);
    expect(await boxesOf(b, conversationId)).toEqual([]);
    expect((await s.call('GET', '/me/unread', { token: b.token })).body.messages).toBe(0);
    expect((await s.call('GET', `/conversations/${conversationId}/messages`, { token: b.token })).status).toBe(404);
  });

  test('a deactivated account takes no letters and leaves the boxes', async () => {
    const [a, b] = [await user(), await user()];
    // b writes, so a has one unread letter; the 0 at the end shows that it stops counting once b
    // is deactivated.
    const { conversationId } = await send(b, a);
    expect((await s.call('POST', '/me/deactivate', { token: b.token })).status).toBe(200);
    s.advance(DAY);
    const r = await s.call('POST', '/messages', { token: a.token, body: { targetUserId: b.id, content: '还在吗' } });
    expect([r.status, r.body.message]).toEqual([404, '用户不存在']);
    expect(await boxesOf(a, conversationId)).toEqual([]);
    expect((await s.call('GET', '/me/unread', { token: a.token })).body.messages).toBe(0);
  });

  test('the inbound filter refuses a new thread but not an existing one', async () => {
    // Both are male, so the OPPOSITE filter set for b below turns a away as a new writer, while d,
    // just as new but female, gets through.
    const [a, b] = [await user({ gender: 'MALE' }), await user({ gender: 'MALE' })];
    const c = await user({ gender: 'FEMALE' });
    await send(c, b);
    await s
      .db()
      .updateTable('users')
      .set({ filter_enabled: 1, filter_gender: 'OPPOSITE' })
      .where('id', '=', Number(b.id))
      .execute();
    const r = await s.call('POST', '/messages', { token: a.token, body: { targetUserId: b.id, content: '你好' } });
    expect([r.status, r.body.code]).toEqual([403, 'INBOUND_FILTERED']);
    // c's letter for the day is spent, so the next one needs a new day.
    s.advance(DAY);
    await send(c, b, '又来写信了');
    const d = await user({ gender: 'FEMALE' });
    await send(d, b);
    // An age range needs a verified age within it.
    await s.db().updateTable('users').set({ filter_gender: 'ANY', filter_age_min: 18 }).where('id', '=', Number(b.id)).execute();
    const unverified = await s.call('POST', '/messages', {
      token: (await user()).token,
      body: { targetUserId: b.id, content: '你好' },
    });
    expect(unverified.body.code).toBe('INBOUND_FILTERED');
    // The default birth date 19900101 gives an age of 36 on the test clock, which is within the
    // range.
    await send(await user({ verified: true }), b);
  });
});

describe('daily quota', () => {
  test('a free user: one letter per person, five people, renewed at 0:00 China time', async () => {
    const a = await user();
    const peers = [await user(), await user(), await user(), await user(), await user(), await user()];
    // 23:00 in China, so that the day ends an hour later.
    s.advance(untilChinaMidnight() - 60 * MINUTE);
    const { conversationId } = await send(a, peers[0]);
    const again = await s.call('POST', '/messages', { token: a.token, body: { targetUserId: peers[0].id, content: '再说一句' } });
    expect([again.status, again.body.code, again.body.message]).toEqual([
      429,
      'PER_TARGET_EXCEEDED',
      '今天写给 TA 的信笺已寄出（每人每天 1 条），明天 0 点恢复',
    ]);
    expect((await thread(a, conversationId)).quota).toEqual({
      canSend: false,
      perTargetUsed: 1,
      perTargetLimit: 1,
      targetsUsed: 1,
      memberActive: false,
      reason: 'PER_TARGET_EXCEEDED',
    });
    // Four more people make five with peers[0], the most a free user may reach in a day, so
    // peers[5] is refused for the number of people and not for letters to one person.
    for (const p of peers.slice(1, 5)) await send(a, p);
    const sixth = await s.call('POST', '/messages', { token: a.token, body: { targetUserId: peers[5].id, content: '你好' } });
    expect([sixth.status, sixth.body.code, sixth.body.message]).toEqual([
      429,
      'TARGETS_EXCEEDED',
      '今天的额度用完了：已给 5 位朋友写过信，明天 0 点恢复',
    ]);
    expect((await s.call('GET', `/conversations/with/${peers[5].id}`, { token: a.token })).body.quota).toMatchObject({
      canSend: false,
      targetsUsed: 5,
      reason: 'TARGETS_EXCEEDED',
    });
    expect((await s.call('GET', '/me/quota', { token: a.token })).body).toEqual({
      limits: { dailyTargets: 5, perTarget: 1 },
      usedTargets: 5,
      memberActive: false,
    });
    s.advance(60 * MINUTE - 1000); // 23:59:59
    const late = await s.call('POST', '/messages', { token: a.token, body: { targetUserId: peers[5].id, content: '你好' } });
    expect(late.status).toBe(429);
    s.advance(1000); // 0:00
    await send(a, peers[5]);
    await send(a, peers[0], '新的一天');
    // 2 and not 7: only the people written to since midnight count, peers[0] again among them.
    expect((await s.call('GET', '/me/quota', { token: a.token })).body.usedTargets).toBe(2);
  });

  test('letters sent at the same moment are counted one after the other', async () => {
    const [a, b] = [await user(), await user()];
    // Started together, so the server has to count each letter before it judges the next;
    // otherwise several could see zero used. Which one wins is open, hence the sort.
    const sends = Array.from({ length: 4 }, (_, i) =>
      s.call('POST', '/messages', { token: a.token, body: { targetUserId: b.id, content: `同时寄出 ${i}` } }),
    );
    expect((await Promise.all(sends)).map((r) => r.status).sort()).toEqual([200, 429, 429, 429]);
  });

  test('two first letters crossing each other land in one conversation', async () => {
    const [a, b] = [await user(), await user()];
    const [ab, ba] = await Promise.all([
      s.call('POST', '/messages', { token: a.token, body: { targetUserId: b.id, content: '你好' } }),
      s.call('POST', '/messages', { token: b.token, body: { targetUserId: a.id, content: '你好呀' } }),
    ]);
    expect([ab.status, ba.status]).toEqual([200, 200]);
    expect(ab.body.conversationId).toBe(ba.body.conversationId);
    // Either order of arrival gives one run by each writer, two runs and 1 round.
    expect((await thread(a, ab.body.conversationId)).roundCount).toBe(1);
  });

  test('a member: ten letters to one person', async () => {
    const [a, b] = [await user({ member: true }), await user()];
    // b is no member, so the limit of ten goes by the writer's membership; ten letters to one
    // person still use only one of the 50 people.
    for (let i = 0; i < 10; i += 1) await send(a, b, `第 ${i + 1} 封`);
    const r = await s.call('POST', '/messages', { token: a.token, body: { targetUserId: b.id, content: '第 11 封' } });
    expect([r.status, r.body.code, r.body.message]).toEqual([
      429,
      'PER_TARGET_EXCEEDED',
      '今天写给 TA 的 10 条信笺都已用完，明天 0 点恢复',
    ]);
    expect((await s.call('GET', '/me/quota', { token: a.token })).body).toEqual({
      limits: { dailyTargets: 50, perTarget: 10 },
      usedTargets: 1,
      memberActive: true,
    });
  });
});

describe('rounds and paging', () => {
  test('rounds follow runs of letters by writer', async () => {
    const [a, b] = [await user({ member: true }), await user({ member: true })];
    const { conversationId } = await send(a, b);
    await send(b, a);
    expect((await thread(a, conversationId)).roundCount).toBe(1);
    // Runs so far are a, b; these two letters add one run between them, and 3 runs are still 1
    // round. Only b's answer makes the fourth run and the second round.
    await send(a, b);
    await send(a, b);
    expect((await thread(a, conversationId)).roundCount).toBe(1);
    await send(b, a);
    expect((await thread(b, conversationId)).roundCount).toBe(2);
  });

  test('pages are newest first with skip and take', async () => {
    const [a, b] = [await user({ member: true }), await user()];
    let conversationId = '';
    for (let i = 1; i <= 7; i += 1) conversationId = (await send(a, b, `信 ${i}`)).conversationId;
    const first = await thread(b, conversationId, '?take=3');
    expect(first.items.map((m: Json) => m.content)).toEqual(['信 7', '信 6', '信 5']);
    // Skipping 5 of 7 leaves two letters, so the page is shorter than `take`.
    const older = await thread(b, conversationId, '?skip=5&take=50');
    expect(older.items.map((m: Json) => m.content)).toEqual(['信 2', '信 1']);
  });
});

describe('recall', () => {
  test('within 120 seconds, replaced for both sides', async () => {
    const [a, b] = [await user({ member: true }), await user()];
    const early = await send(a, b, '说错话了');
    const late = await send(a, b, '这句不撤');
    // Both letters carry the same time, as the clock stood still. At 119 s the first can be
    // recalled; one second later the second is at 120 s and too old.
    s.advance(119_000);
    // b tries while the window is open, so the refusal comes from ownership and not from time.
    const other = await s.call('POST', `/messages/${early.id}/recall`, { token: b.token });
    expect([other.status, other.body.code]).toEqual([403, 'RECALL_NOT_OWN']);
    const ok = await s.call('POST', `/messages/${early.id}/recall`, { token: a.token });
    expect(ok.body).toMatchObject({ id: early.id, recalled: true, content: '你撤回了一条消息' });
    s.advance(1000);
    const tooLate = await s.call('POST', `/messages/${late.id}/recall`, { token: a.token });
    expect([tooLate.status, tooLate.body.code]).toEqual([409, 'RECALL_WINDOW_PASSED']);
    const seen = (await thread(b, early.conversationId)).items.find((m: Json) => m.id === early.id);
    expect(seen).toMatchObject({ recalled: true, content: '对方撤回了一条消息', scamHint: false });
    // The stored text is wiped by the recall, so the two notices, which differ by reader, are made
    // when the letter is read.
    const stored = await s
      .db()
      .selectFrom('messages')
      .select('content')
      .where('id', '=', Number(early.id))
      .executeTakeFirstOrThrow();
    expect(stored.content).toBe('');
    // b has read the thread, but it stays in the new box until b writes. The preview is the later
    // letter, which was not recalled.
    const row = (await box(b, 'new')).find((r) => r.id === early.conversationId);
    expect(row?.lastMessage.content).toBe('这句不撤');
  });
});

describe('boxes and unread', () => {
  test('each conversation is in exactly one box for each side', async () => {
    const [a, b] = [await user({ member: true }), await user({ member: true })];
    const { conversationId } = await send(a, b);
    expect(await boxesOf(a, conversationId)).toEqual(['active']);
    expect(await boxesOf(b, conversationId)).toEqual(['new']);
    expect((await s.call('GET', '/me/unread', { token: b.token })).body).toMatchObject({
      messages: 1,
      conversations: 1,
      boxes: { new: 1, active: 0, penpal: 0, dissolved: 0 },
    });
    await send(b, a, '回你');
    expect(await boxesOf(b, conversationId)).toEqual(['active']);
    const row = (await box(a, 'active')).find((r) => r.id === conversationId);
    expect(row).toMatchObject({ peer: { id: b.id, nickname: '写信人', level: 1 }, state: 'ACTIVE', unreadCount: 1 });
    expect(row?.lastMessage).toMatchObject({ senderId: b.id, content: '回你' });
    // Makes the pair pen pals directly, without going through an exchange, so that the API call
    // after it has a pen-pal state to dissolve.
    await s
      .db()
      .transaction()
      .execute((trx) => markPenpal(trx, Number(conversationId), s.clock().getTime()));
    expect(await boxesOf(a, conversationId)).toEqual(['penpal']);
    expect((await s.call('POST', `/conversations/${conversationId}/dissolve`, { token: b.token })).status).toBe(200);
    expect(await boxesOf(a, conversationId)).toEqual(['dissolved']);
    // a never opened b's reply, so its unread letter moved along with the conversation into the
    // dissolved box.
    expect((await s.call('GET', '/me/unread', { token: a.token })).body.boxes).toEqual({
      new: 0,
      active: 0,
      penpal: 0,
      dissolved: 1,
    });
  });

  test('an ignored new letter is hidden until the reader writes', async () => {
    const [a, b] = [await user({ member: true }), await user({ member: true })];
    const { conversationId } = await send(a, b);
    // a has written in this conversation, so for a it is not a new letter, and there is nothing to
    // ignore.
    const own = await s.call('POST', `/conversations/${conversationId}/ignore`, { token: a.token });
    expect([own.status, own.body.code]).toEqual([409, 'NOT_NEW_LETTER']);
    expect((await s.call('POST', `/conversations/${conversationId}/ignore`, { token: b.token })).body).toEqual({ ok: true });
    // A further letter does not bring the conversation back; b's own letter below does, and it
    // goes straight to the active box.
    await send(a, b, '还有一封');
    expect(await boxesOf(b, conversationId)).toEqual([]);
    expect((await s.call('GET', '/me/unread', { token: b.token })).body.messages).toBe(0);
    await send(b, a, '好吧，回你');
    expect(await boxesOf(b, conversationId)).toEqual(['active']);
  });
});

describe('authorization', () => {
  test("a third user can neither read nor change another pair's conversation", async () => {
    const [a, b, c] = [await user({ member: true, verified: true }), await user({ member: true, verified: true }), await user()];
    // Three rounds are what an exchange requires, so the request below is real and c has something
    // to cancel.
    const conversationId = await talk(a, b, 3);
    const exchange = await s.call('POST', '/exchanges', { token: a.token, body: { conversationId } });
    expect(exchange.status).toBe(200);
    // Freshly sent and thus within the recall window, so c's 404 cannot be a matter of time.
    const letterId = (await send(a, b, '最新一封')).id;
    const attempts: [string, string, unknown?][] = [
      ['GET', `/conversations/${conversationId}/messages`],
      ['POST', `/messages/${letterId}/recall`],
      ['POST', `/conversations/${conversationId}/ignore`],
      ['POST', `/conversations/${conversationId}/letter-mark`],
      ['POST', `/conversations/${conversationId}/dissolve`],
      ['POST', '/exchanges', { conversationId }],
      ['POST', `/exchanges/${exchange.body.exchangeId}/cancel`],
    ];
    for (const [method, path, body] of attempts) {
      const r = await s.call(method, path, { token: c.token, body });
      // 404 rather than 403 keeps an outsider from learning that the ids exist; method and path
      // are in the comparison to name the failing attempt.
      expect([method, path, r.status]).toEqual([method, path, 404]);
    }
    expect(await box(c, 'active')).toEqual([]);
    expect((await thread(a, conversationId)).pendingExchange).not.toBeNull();
  });
});

describe('exchanges', () => {
  test('refusals: rounds, own verification, the peer’s age; an unverified peer may be asked', async () => {
    const [a, b] = [await user({ member: true, card: true }), await user({ member: true })];
    const conversationId = await talk(a, b, 2);
    const ask = () => s.call('POST', '/exchanges', { token: a.token, body: { conversationId } });
    // a is also unverified at this point, so the answer shows that rounds are judged before
    // verification.
    const early = await ask();
    expect([early.status, early.body.code]).toEqual([409, 'EXCHANGE_LOCKED']);
    expect(early.body.message).not.toContain('实名');
    await send(a, b);
    await send(b, a);
    expect((await thread(a, conversationId)).roundCount).toBe(3);
    const own = await ask();
    expect([own.status, own.body.code]).toEqual([403, 'REALNAME_REQUIRED']);
    expect(own.body.message).toContain('实名');
    await s.call('POST', '/me/realname', { token: a.token, body: { realName: '张三', idCardNo: idNumber() } });
    // An unverified peer may be asked: accepting is what asks them for verification.
    const toUnverified = await ask();
    expect([toUnverified.status, toUnverified.body.kind]).toEqual([200, 'FIRST']);
    const cancel = `/exchanges/${toUnverified.body.exchangeId}/cancel`;
    // An open request blocks another one, so it has to be withdrawn before the next refusal can be
    // tested.
    expect((await s.call('POST', cancel, { token: a.token })).status).toBe(200);
    // Born on 20150101, b is 11 on the test clock, so the refusal is now about age; its message
    // must not mention verification.
    await s.call('POST', '/me/realname', { token: b.token, body: { realName: '李四', idCardNo: idNumber('20150101') } });
    const minor = await ask();
    expect([minor.status, minor.body.code]).toEqual([409, 'EXCHANGE_PEER_MINOR']);
    expect(minor.body.message).not.toContain('实名');
  });

  test('a request is open for 48 hours, may be withdrawn by its sender, and shows in the thread', async () => {
    const [a, b] = [await user({ member: true, verified: true }), await user({ member: true, verified: true })];
    const conversationId = await talk(a, b, 3);
    const r = await s.call('POST', '/exchanges', { token: a.token, body: { conversationId } });
    expect(r.body).toEqual({
      exchangeId: expect.any(String),
      initiatedByMe: true,
      kind: 'FIRST',
      expiresAt: new Date(s.clock().getTime() + 48 * 60 * MINUTE).toISOString(),
    });
    // An open request bars a second one from either side, here from the peer.
    const twice = await s.call('POST', '/exchanges', { token: b.token, body: { conversationId } });
    expect([twice.status, twice.body.code]).toEqual([409, 'EXCHANGE_OPEN']);
    expect((await thread(b, conversationId)).pendingExchange).toMatchObject({
      exchangeId: r.body.exchangeId,
      initiatedByMe: false,
    });
    const notices = await s
      .db()
      .selectFrom('notifications')
      .select(['kind', 'payload'])
      .where('user_id', '=', Number(b.id))
      .execute();
    expect(notices.map((n) => n.kind)).toContain('EXCHANGE_REQUEST');
    // b belongs to the conversation and may know of the request, hence 403 here where an outsider
    // gets 404.
    const byPeer = await s.call('POST', `/exchanges/${r.body.exchangeId}/cancel`, { token: b.token });
    expect(byPeer.status).toBe(403);
    expect((await s.call('POST', `/exchanges/${r.body.exchangeId}/cancel`, { token: a.token })).body).toEqual({ ok: true });
    expect((await thread(a, conversationId)).pendingExchange).toBeNull();
    const again = await s.call('POST', '/exchanges', { token: b.token, body: { conversationId } });
    expect(again.status).toBe(200);
    // At exactly 48 hours the request is already over: it is gone from the thread, and its own
    // sender can no longer cancel it.
    s.advance(48 * 60 * MINUTE);
    expect((await thread(a, conversationId)).pendingExchange).toBeNull();
    const lapsed = await s.call('POST', `/exchanges/${again.body.exchangeId}/cancel`, { token: b.token });
    expect([lapsed.status, lapsed.body.code]).toEqual([409, 'EXCHANGE_CLOSED']);
  });
});

describe('pen pals', () => {
  // Builds a pair of pen pals in the database: 3 rounds by letters, then the state and both
  // snapshots in one transaction, so no exchange is requested and accepted here.
  async function penpals(): Promise<{ a: User; b: User; conversationId: string }> {
    const [a, b] = [
      await user({ member: true, verified: true, nickname: '甲' }),
      await user({ member: true, verified: true, nickname: '乙' }),
    ];
    const conversationId = await talk(a, b, 3);
    const at = s.clock().getTime();
    // The cards are sealed with the key that the server derives from the same settings; with
    // another key they would come back unreadable.
    const key = snapshotKey(loadSettings(process.env, true));
    await s
      .db()
      .transaction()
      .execute(async (trx) => {
        await markPenpal(trx, Number(conversationId), at);
        // One snapshot each way: the holder keeps the owner's card, so a ends up with the card of
        // 乙 and b with that of 甲.
        for (const [owner, holder, name] of [
          [a, b, '甲'],
          [b, a, '乙'],
        ] as const) {
          const card = { recipientName: name, address: '浙江省杭州市西湖区文三路 1 号', postcode: '310000' };
          const cardSealed = sealCard(key, card, Number(owner.id), Number(holder.id), 1);
          await insertSnapshot(trx, {
            ownerId: Number(owner.id),
            holderId: Number(holder.id),
            conversationId: Number(conversationId),
            exchangeId: null,
            cardVersion: 1,
            cardSealed,
            at,
          });
        }
      });
    return { a, b, conversationId };
  }

  test('letter mark: a notification for the peer and a banner in their thread', async () => {
    const { a, b, conversationId } = await penpals();
    expect((await s.call('POST', `/conversations/${conversationId}/letter-mark`, { token: a.token })).body).toEqual({ ok: true });
    const notice = await s
      .db()
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', Number(b.id))
      .where('kind', '=', 'LETTER_ON_WAY')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(notice.payload)).toEqual({
      text: expect.stringContaining('甲'),
      fromUserId: a.id,
      from: '甲',
      conversationId,
    });
    expect((await thread(b, conversationId)).banner).toBe('TA 已寄出一封信，留意信箱');
    expect((await thread(a, conversationId)).banner).toBeNull();
  });

  test('a re-exchange between pen pals', async () => {
    const { a, conversationId } = await penpals();
    // The same call that gives FIRST for an ordinary pair gives RE_EXCHANGE here, because the two
    // are already pen pals.
    const r = await s.call('POST', '/exchanges', { token: a.token, body: { conversationId } });
    expect([r.status, r.body.kind]).toEqual([200, 'RE_EXCHANGE']);
  });

  test('dissolving lapses both snapshots, closes the open request and notifies the peer', async () => {
    const { a, b, conversationId } = await penpals();
    const held = await s.call('GET', '/me/snapshots', { token: a.token });
    expect(held.body).toEqual([
      {
        owner: { id: b.id, nickname: '乙' },
        status: 'ACTIVE',
        card: { recipientName: '乙', address: '浙江省杭州市西湖区文三路 1 号', postcode: '310000' },
        cardVersion: 1,
        exchangedAt: expect.any(String),
        unreadable: false,
      },
    ]);
    // Gives the dissolution an open request to close; without it the null pendingExchange below
    // would prove nothing.
    await s.call('POST', '/exchanges', { token: b.token, body: { conversationId } });
    expect((await s.call('POST', `/conversations/${conversationId}/dissolve`, { token: a.token })).body).toEqual({ ok: true });
    for (const u of [a, b]) {
      // Each side holds one snapshot, that of the other; both lapse although only a dissolved.
      const [snapshot] = (await s.call('GET', '/me/snapshots', { token: u.token })).body as unknown as Json[];
      expect([snapshot.status, snapshot.card]).toEqual(['LAPSED', null]);
      const page = await thread(u, conversationId);
      expect([page.state, page.banner, page.pendingExchange]).toEqual(['DISSOLVED', '笔友关系已解除，历史消息仍保留', null]);
    }
    const notice = await s
      .db()
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', Number(b.id))
      .where('kind', '=', 'PENPAL_DISSOLVED')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(notice.payload)).toMatchObject({ fromUserId: a.id, from: '甲', conversationId });
    // A dissolved pair with 3 rounds may exchange again.
    expect((await s.call('POST', '/exchanges', { token: a.token, body: { conversationId } })).body.kind).toBe('FIRST');
  });

  test('a snapshot that cannot be opened is unreadable', async () => {
    const { a } = await penpals();
    // Overwrites only what a holds. ACTIVE with a null card and `unreadable` set tells this case
    // from a lapsed snapshot, whose card is null too.
    await s.db().updateTable('snapshots').set({ card_sealed: 'v1.broken' }).where('holder_id', '=', Number(a.id)).execute();
    const [snapshot] = (await s.call('GET', '/me/snapshots', { token: a.token })).body as unknown as Json[];
    expect([snapshot.status, snapshot.card, snapshot.unreadable]).toEqual(['ACTIVE', null, true]);
  });
});
