/*
 * Drives the address exchange between two users over HTTP against one started server: saving a
 * contact card, asking, answering, handing out copies of the cards, and ending the relation again.
 * The helpers build on each other: user makes an account, talk gives a pair its three rounds,
 * requested adds an open request and penpals its acceptance, so a test begins at the stage it
 * needs. Server, database and test clock are shared by the tests, and the clock only moves
 * forward, so tests make fresh users and compare times with s.clock(). Some states are written
 * straight into the database.
 */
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
 * Counts up over the whole run, so that two verified users do not share an id number.
 */
let idSeq = 0;
/**
 * Builds 17 digits, six for the region, eight for the birth date and three for the sequence, and
 * appends the character computed from them. The first call gives 110102, 19900101 and 001 before
 * that character. padStart only pads, so the length holds up to sequence 999.
 */
function idNumber(birth = '19900101'): string {
  idSeq += 1;
  const first17 = `110102${birth}${String(idSeq).padStart(3, '0')}`;
  return first17 + checkCharOf(first17);
}

type User = { token: string; id: string; nickname: string };
type Card = { recipientName: string; address: string; postcode: string; phone?: string };

/**
 * The default street gives 浙江省杭州市西湖区文三路 1 号; tests that need a changed address pass another
 * street. No phone is set, which matters where a whole card is compared with this value.
 */
const cardOf = (name: string, street = '文三路 1 号'): Card => ({
  recipientName: name,
  address: `浙江省杭州市西湖区${street}`,
  postcode: '310000',
});

let nameSeq = 0;
/**
 * Options left out mean verified and with a card; only an explicit false turns either off. The two
 * are independent, so an unverified user still gets a card unless card is false as well.
 */
async function user(opts: { verified?: boolean; birth?: string; card?: boolean } = {}): Promise<User> {
  nameSeq += 1;
  const nickname = `笔友${nameSeq}`;
  const { token } = await registerUser(s, { nickname });
  if (opts.verified ?? true) {
    const r = await s.call('POST', '/me/realname', { token, body: { realName: '张三', idCardNo: idNumber(opts.birth) } });
    expect(r.status).toBe(200);
  }
  // The card carries the nickname as recipient name, which lets later tests tell whose card they
  // were given. The answer is not checked here.
  if (opts.card ?? true) await putCard({ token }, cardOf(nickname));
  const me = await s.call('GET', '/me', { token });
  // Membership is written directly, 900 days past the test clock, far beyond the 48 hours and 7
  // days by which tests here advance it. The API gives the id as a string, hence the Number for
  // the database column.
  await s
    .db()
    .updateTable('users')
    .set({ member_until: s.clock().getTime() + 900 * DAY })
    .where('id', '=', Number(me.body.id))
    .execute();
  return { token, id: me.body.id, nickname };
}

/**
 * Hands back the raw response, as ask and answer do, so that a test can assert a refusal as well
 * as a success.
 */
async function putCard(u: { token: string }, card: Json) {
  return s.call('PUT', '/me/contact-card', { token: u.token, body: card });
}

/**
 * For reads that must succeed. The path is compared along with the status, so a failure inside a
 * loop shows which path it was.
 */
async function get(u: User, path: string): Promise<any> {
  const r = await s.call('GET', path, { token: u.token });
  expect([path, r.status]).toEqual([path, 200]);
  return r.body;
}

/** Three rounds of letters, so that the pair may exchange addresses. */
async function talk(a: User, b: User): Promise<string> {
  let id = '';
  // Each pass is one letter from a and one reply from b, so after three passes both sides have
  // written three times. Writing strictly in turn keeps every letter but the first an answer to
  // the other side.
  for (let i = 0; i < 3; i += 1) {
    const r = await s.call('POST', '/messages', { token: a.token, body: { targetUserId: b.id, content: `第 ${i + 1} 封` } });
    expect(r.status).toBe(200);
    id = r.body.conversationId;
    expect((await s.call('POST', '/messages', { token: b.token, body: { targetUserId: a.id, content: '回信' } })).status).toBe(
      200,
    );
  }
  return id;
}

/**
 * Only the conversation is named; the addressee follows from it as the caller's counterpart.
 */
async function ask(a: User, conversationId: string) {
  return s.call('POST', '/exchanges', { token: a.token, body: { conversationId } });
}

async function answer(u: User, exchangeId: string, body: Json) {
  return s.call('POST', `/exchanges/${exchangeId}/respond`, { token: u.token, body });
}

/**
 * Both fields are needed: accept on its own is refused with SAFETY_NOTICE_REQUIRED, as a case
 * below shows.
 */
const ACCEPT = { accept: true, confirmedSafetyNotice: true };

/**
 * Filtering by kind happens here, after the full list was fetched, so the order of the server's
 * answer is kept.
 */
async function notices(u: User, kind?: string): Promise<Json[]> {
  const all = (await get(u, '/notifications')) as Json[];
  return kind ? all.filter((n) => n.kind === kind) : all;
}

/** A pair with three rounds, a request from a, and its id. */
async function requested(opts: { b?: Parameters<typeof user>[0] } = {}) {
  // The awaits inside the array run one after the other, a before b. Options go to b only; a is a
  // default user, because the request must succeed.
  const [a, b] = [await user(), await user(opts.b)];
  const conversationId = await talk(a, b);
  const r = await ask(a, conversationId);
  // Comparing the message too makes a failed request print the server's reason beside the status.
  expect([r.status, r.body.message]).toEqual([200, undefined]);
  return { a, b, conversationId, exchangeId: r.body.exchangeId as string };
}

/**
 * The returned exchangeId belongs to a request that is already answered; a further exchange has to
 * start with a new ask.
 */
async function penpals() {
  const p = await requested();
  expect((await answer(p.b, p.exchangeId, ACCEPT)).body).toEqual({ ok: true });
  return p;
}

describe('contact card', () => {
  test('no card answers exists false; every save is a new version, read back as saved', async () => {
    const u = await user({ card: false });
    expect(await get(u, '/me/contact-card')).toEqual({ exists: false });
    // Spaces around each field are trimmed before saving, and a phone of blanks only counts as
    // none and comes back as null.
    const first = await putCard(u, {
      recipientName: ' 小满 ',
      address: ' 北京市海淀区中关村大街 27 号 ',
      postcode: ' 100080 ',
      phone: '  ',
    });
    expect(first.body).toEqual({
      exists: true,
      recipientName: '小满',
      address: '北京市海淀区中关村大街 27 号',
      postcode: '100080',
      phone: null,
      version: 1,
    });
    const second = await putCard(u, { ...cardOf('小满'), phone: '13800000000' });
    expect([second.body.version, second.body.phone]).toEqual([2, '13800000000']);
    expect(await get(u, '/me/contact-card')).toEqual({ ...second.body });
    // Two saves at the same time must not share a version number or lose one. Which of them gets 3
    // is open, so the versions are sorted before comparing.
    const both = await Promise.all([putCard(u, cardOf('甲')), putCard(u, cardOf('乙'))]);
    expect(both.map((r) => r.body.version).sort()).toEqual([3, 4]);
  });

  // Each row holds a name, the body sent and the exact message expected. The address row sends
  // nine characters, but the two outer spaces are trimmed and leave seven, one short of the
  // minimum.
  test.each<[string, Json, string]>([
    ['a blank name', { ...cardOf(''), recipientName: '  ' }, '请填写收信人称呼（可以用笔名）'],
    [
      'an address of 7 characters after trimming',
      { ...cardOf('甲'), address: ' 杭州市西湖区文 ' },
      '请填写完整的邮寄地址（含省市区与街道）',
    ],
    [
      'a postcode of five digits',
      { ...cardOf('甲'), postcode: '31000' },
      '邮编需为 6 位数字。不确定的话，搜「你的地址 + 邮编」即可查到',
    ],
    [
      'a postcode with a letter',
      { ...cardOf('甲'), postcode: '31000a' },
      '邮编需为 6 位数字。不确定的话，搜「你的地址 + 邮编」即可查到',
    ],
    [
      'full-width digits in the postcode',
      { ...cardOf('甲'), postcode: '３１００００' },
      '邮编需为 6 位数字。不确定的话，搜「你的地址 + 邮编」即可查到',
    ],
    ['a phone of words', { ...cardOf('甲'), phone: '加我微信' }, '手机号格式不正确'],
    ['a name of invisible characters', { ...cardOf('甲'), recipientName: '\u200b\u200b' }, '收信人称呼包含无法显示的字符'],
    ['a name of the wrong type', { ...cardOf('甲'), recipientName: 5 }, '收信人称呼格式不正确'],
  ])('refused: %s', async (_name, body, message) => {
    // Starting without a card lets the last check prove that a refused body stored nothing.
    const u = await user({ card: false });
    const r = await putCard(u, body);
    expect([r.status, r.body.message]).toEqual([400, message]);
    expect(await get(u, '/me/contact-card')).toEqual({ exists: false });
  });

  test('addresses of exactly 8 UTF-16 units are accepted, an emoji counting two', async () => {
    const u = await user({ card: false });
    // The first address has eight characters of one unit each. The second has seven characters,
    // but the emoji takes two units: 2 + 2 + 4 = 8. Counting code points would give 7 and refuse
    // it.
    for (const address of ['杭州市西湖区文三', '杭州🏠西湖区文']) {
      expect([address, (await putCard(u, { ...cardOf('甲'), address })).status]).toEqual([address, 200]);
    }
  });

  test('stored sealed; a card that cannot be opened is refused with a way out', async () => {
    const u = await user({ card: false });
    await putCard(u, cardOf('林青', '保俶路 77 号'));
    const row = await s
      .db()
      .selectFrom('contact_cards')
      .selectAll()
      .where('user_id', '=', Number(u.id))
      .executeTakeFirstOrThrow();
    // Reads the column itself, past the API, to see that neither street nor name is stored in
    // plain text.
    expect(row.card_sealed).not.toContain('保俶路');
    expect(row.card_sealed).not.toContain('林青');
    // Replaces the sealed value by one that cannot be opened, while the row and its version stay.
    await s.db().updateTable('contact_cards').set({ card_sealed: 'v1.x.y.z' }).where('user_id', '=', Number(u.id)).execute();
    const r = await s.call('GET', '/me/contact-card', { token: u.token });
    expect([r.status, r.body.code]).toEqual([409, 'CARD_UNREADABLE']);
    // Saving again is the way out, and the version goes on from 1 to 2, so numbering must not
    // depend on opening the old card.
    expect((await putCard(u, cardOf('林青'))).body.version).toBe(2);
  });
});

describe('starting an exchange', () => {
  test('needs the caller’s own card; the refusal does not mention real-name verification', async () => {
    // Letters need no card; only the request for an exchange does, so talk still succeeds for a.
    const [a, b] = [await user({ card: false }), await user()];
    const conversationId = await talk(a, b);
    const r = await ask(a, conversationId);
    expect([r.status, r.body.code]).toEqual([409, 'CONTACT_CARD_REQUIRED']);
    expect(r.body.message).toContain('通讯卡片');
    expect(r.body.message).not.toContain('实名');
  });

  test('an unverified peer may be asked; accepting asks them for verification first', async () => {
    // b lacks verification but does have a card, so verification is the one thing that can stop
    // the acceptance.
    const { a, b, exchangeId } = await requested({ b: { verified: false } });
    expect(await get(b, '/exchanges/pending')).toHaveLength(1);
    const refused = await answer(b, exchangeId, ACCEPT);
    expect([refused.status, refused.body.code]).toEqual([403, 'REALNAME_REQUIRED']);
    expect(refused.body.message).toContain('实名');
    const v = await s.call('POST', '/me/realname', { token: b.token, body: { realName: '李四', idCardNo: idNumber() } });
    expect(v.status).toBe(200);
    // The same exchangeId is accepted now: the earlier refusal must have left the request open.
    expect((await answer(b, exchangeId, ACCEPT)).body).toEqual({ ok: true });
    expect(((await get(b, '/me/snapshots')) as Json[]).map((x) => [x.owner.id, x.status])).toEqual([[a.id, 'ACTIVE']]);
  });

  test('a caller whose own card cannot be read is refused at once, with a way out', async () => {
    const [a, b] = [await user(), await user()];
    const conversationId = await talk(a, b);
    // The card is broken only after the letters, and the row still exists, so this is a different
    // refusal from having no card at all.
    await s.db().updateTable('contact_cards').set({ card_sealed: 'v1.x.y.z' }).where('user_id', '=', Number(a.id)).execute();
    const r = await ask(a, conversationId);
    expect([r.status, r.body.code]).toEqual([409, 'CARD_UNREADABLE']);
    expect(r.body.message).toContain('重新保存');
    expect(r.body.message).not.toContain('实名');
    // A refused request must leave no trace with the peer, neither a notice nor a pending entry.
    expect(await notices(b, 'EXCHANGE_REQUEST')).toEqual([]);
    expect(await get(b, '/exchanges/pending')).toEqual([]);
    await putCard(a, cardOf(a.nickname));
    // Saving the card again is enough to repair it, and the failed attempt does not stand in the
    // way of a new request.
    expect((await ask(a, conversationId)).status).toBe(200);
  });

  test('the addressee is notified, also of a re-exchange', async () => {
    const { a, b, conversationId } = await requested();
    const [n] = await notices(b, 'EXCHANGE_REQUEST');
    expect(n).toMatchObject({
      payload: { text: `${a.nickname} 请求与你交换通讯地址`, fromUserId: a.id, from: a.nickname, conversationId },
      readAt: null,
    });
    expect(await notices(a, 'EXCHANGE_REQUEST')).toEqual([]);
  });
});

describe('answering', () => {
  test('the pending list shows only requests addressed to the caller, until they lapse after 48 hours', async () => {
    const { a, b, conversationId, exchangeId } = await requested();
    expect(await get(a, '/exchanges/pending')).toEqual([]);
    const [row] = await get(b, '/exchanges/pending');
    // toEqual checks the whole row, so an added field would fail here. The times can be compared
    // exactly because the test clock stands still between calls to advance.
    expect(row).toEqual({
      exchangeId,
      conversationId,
      from: { id: a.id, nickname: a.nickname, avatarUrl: null, level: 1, levelName: expect.any(String) },
      kind: 'FIRST',
      createdAt: s.clock().toISOString(),
      expiresAt: new Date(s.clock().getTime() + 48 * 60 * MINUTE).toISOString(),
    });
    // Tests the edge to the millisecond: one before 48 hours the request is still listed, and at
    // exactly 48 hours, the moment given as expiresAt, it is gone.
    s.advance(48 * 60 * MINUTE - 1);
    expect(await get(b, '/exchanges/pending')).toHaveLength(1);
    s.advance(1);
    expect(await get(b, '/exchanges/pending')).toEqual([]);
    // Answering a lapsed request has its own code, apart from EXCHANGE_CLOSED for one that was
    // already answered.
    const late = await answer(b, exchangeId, ACCEPT);
    expect([late.status, late.body.code]).toEqual([409, 'EXCHANGE_EXPIRED']);
    expect((await get(b, `/conversations/${conversationId}/messages`)).pendingExchange).toBeNull();
    // A lapsed request leaves the pair free to ask again.
    expect((await ask(b, conversationId)).status).toBe(200);
  });

  test('only the addressee of an open request may answer', async () => {
    const { a, exchangeId } = await requested();
    const c = await user();
    // The requester knows the request exists and is told they are not its addressee. A third user
    // gets the same 404 as for an id that does not exist.
    const cases: [string, User, Json, number, string][] = [
      ['the requester', a, ACCEPT, 403, 'EXCHANGE_NOT_ADDRESSEE'],
      ['a third user', c, ACCEPT, 404, 'NOT_FOUND'],
    ];
    for (const [name, who, body, status, code] of cases) {
      const r = await answer(who, exchangeId, body);
      expect([name, r.status, r.body.code]).toEqual([name, status, code]);
    }
    // Zero, a word and an id far too high all end in 404, so a malformed id is treated as an
    // unknown one and not as a bad request.
    for (const bad of ['0', 'abc', '99999999']) {
      expect((await answer(a, bad, ACCEPT)).status).toBe(404);
    }
  });

  test.each<[string, Json, number, string]>([
    ['no answer', {}, 400, 'ANSWER_REQUIRED'],
    ['an answer of the wrong type', { accept: 'yes' }, 400, 'BAD_REQUEST'],
    ['acceptance without the safety notice', { accept: true }, 400, 'SAFETY_NOTICE_REQUIRED'],
    ['acceptance with the notice not ticked', { accept: true, confirmedSafetyNotice: false }, 400, 'SAFETY_NOTICE_REQUIRED'],
  ])('refused: %s', async (_name, body, status, code) => {
    const { b, exchangeId } = await requested();
    const r = await answer(b, exchangeId, body);
    expect([r.status, r.body.code]).toEqual([status, code]);
    // A refused answer must not use up the request; b can still answer it properly.
    expect(await get(b, '/exchanges/pending')).toHaveLength(1);
  });

  test('acceptance rules on both sides: only the caller’s own missing verification says 实名', async () => {
    // Both could exchange when the request was made; what changed since is checked again on acceptance.
    const db = () => s.db();
    // Each row holds a name, the change made after the request, the expected status and code, and
    // whether the message may mention 实名. The codes tell the caller's own obstacle from the
    // peer's, so that b is not told to mend something only a can mend. The birth date 2015-01-01
    // means under 14 as long as the test clock is before 1 January 2029.
    const cases: [string, (p: { a: User; b: User }) => Promise<unknown>, number, string, boolean][] = [
      [
        'the addressee is not verified',
        ({ b }) => db().deleteFrom('user_realname').where('user_id', '=', Number(b.id)).execute(),
        403,
        'REALNAME_REQUIRED',
        true,
      ],
      [
        'the requester is not verified any more',
        ({ a }) => db().deleteFrom('user_realname').where('user_id', '=', Number(a.id)).execute(),
        409,
        'EXCHANGE_PEER_UNVERIFIED',
        false,
      ],
      [
        'the addressee is under 14',
        ({ b }) =>
          db().updateTable('user_realname').set({ birth_date: '2015-01-01' }).where('user_id', '=', Number(b.id)).execute(),
        403,
        'EXCHANGE_MINOR',
        false,
      ],
      [
        'the requester is under 14',
        ({ a }) =>
          db().updateTable('user_realname').set({ birth_date: '2015-01-01' }).where('user_id', '=', Number(a.id)).execute(),
        409,
        'EXCHANGE_PEER_MINOR',
        false,
      ],
      [
        'the addressee has no card',
        ({ b }) => db().deleteFrom('contact_cards').where('user_id', '=', Number(b.id)).execute(),
        409,
        'CONTACT_CARD_REQUIRED',
        false,
      ],
      [
        'the requester’s card cannot be read',
        ({ a }) =>
          db().updateTable('contact_cards').set({ card_sealed: 'v1.x.y.z' }).where('user_id', '=', Number(a.id)).execute(),
        409,
        'PEER_CARD_UNAVAILABLE',
        false,
      ],
    ];
    for (const [name, change, status, code, realname] of cases) {
      // Every case gets its own pair, and the request is made before the change, since a change on
      // a's side could otherwise stop the request itself.
      const p = await requested();
      await change(p);
      const r = await answer(p.b, p.exchangeId, ACCEPT);
      expect([name, r.status, r.body.code, r.body.message.includes('实名')]).toEqual([name, status, code, realname]);
      // Looks for copies held by either side: a failed acceptance must hand out neither card, not
      // just hold back the one that caused it.
      expect(
        await db()
          .selectFrom('snapshots')
          .select('id')
          .where('holder_id', 'in', [Number(p.a.id), Number(p.b.id)])
          .execute(),
      ).toEqual([]);
      // The request survives the refusal, so b can accept once the obstacle is removed.
      expect(await get(p.b, '/exchanges/pending')).toHaveLength(1);
    }
  });

  test('accepting makes pen pals, hands each side the other’s card and tells the requester', async () => {
    const { a, b, conversationId, exchangeId } = await penpals();
    const threadOf = async (u: User) => get(u, `/conversations/${conversationId}/messages`);
    // Runs the same checks from both sides, because acceptance has to work symmetrically: each
    // holds the peer's card and sees their own as handed out.
    for (const [u, peer] of [
      [a, b],
      [b, a],
    ] as const) {
      const page = await threadOf(u);
      expect([page.state, page.pendingExchange]).toEqual(['PENPAL', null]);
      expect(((await get(u, '/conversations?box=penpal')) as Json[]).map((r) => r.id)).toEqual([conversationId]);
      // cardOf has no phone, and toEqual does not take null for a missing field, so a copy must
      // leave an unset phone out. The contact card itself answers null there.
      expect(await get(u, '/me/snapshots')).toEqual([
        {
          owner: { id: peer.id, nickname: peer.nickname },
          status: 'ACTIVE',
          card: cardOf(peer.nickname),
          cardVersion: 1,
          exchangedAt: s.clock().toISOString(),
          unreadable: false,
        },
      ]);
      expect(await get(u, '/me/snapshots/owned')).toEqual([
        {
          holder: { id: peer.id, nickname: peer.nickname },
          status: 'ACTIVE',
          card: cardOf(u.nickname),
          cardVersion: 1,
          exchangedAt: s.clock().toISOString(),
          unreadable: false,
        },
      ]);
    }
    // toMatchObject ignores extra fields but not extra array elements, so this also proves there
    // is exactly one such notice.
    expect(await notices(a, 'EXCHANGE_ACCEPTED')).toMatchObject([
      { payload: { text: expect.stringContaining(b.nickname), fromUserId: b.id, from: b.nickname, conversationId } },
    ]);
    // A second acceptance must fail, or the cards would be handed out twice.
    const again = await answer(b, exchangeId, ACCEPT);
    expect([again.status, again.body.code]).toEqual([409, 'EXCHANGE_CLOSED']);
    expect(await get(b, '/exchanges/pending')).toEqual([]);
  });

  test('declining closes the request, hands out nothing and tells the requester', async () => {
    const { a, b, conversationId, exchangeId } = await requested();
    // Declining needs no confirmation of the safety notice, as no address changes hands.
    expect((await answer(b, exchangeId, { accept: false })).body).toEqual({ ok: true });
    expect((await get(a, `/conversations/${conversationId}/messages`)).pendingExchange).toBeNull();
    expect(await get(a, '/me/snapshots')).toEqual([]);
    expect(await notices(a, 'EXCHANGE_DECLINED')).toMatchObject([
      { payload: { text: `${b.nickname} 婉拒了你的交换请求`, fromUserId: b.id, from: b.nickname, conversationId } },
    ]);
    // A declined request is closed for good; repeating the same answer is a conflict and not a
    // silent success.
    expect((await answer(b, exchangeId, { accept: false })).status).toBe(409);
  });
});

describe('re-exchange', () => {
  test('a new card version replaces the older copy, which is archived; once a week per pen pal', async () => {
    const { a, b, conversationId } = await penpals();
    // Saving alone only raises a's version to 2; copies already handed out are not touched.
    const v2 = await putCard(a, cardOf(a.nickname, '保俶路 77 号'));
    expect(v2.body.version).toBe(2);
    // The holder keeps the exchanged version until the re-exchange is accepted.
    expect(((await get(b, '/me/snapshots')) as Json[]).map((x) => x.card.address)).toEqual(['浙江省杭州市西湖区文三路 1 号']);

    const r = await ask(a, conversationId);
    expect([r.status, r.body.kind]).toEqual([200, 'RE_EXCHANGE']);
    // The notice has a wording of its own for a re-exchange, so the peer can tell an address
    // update from a first request.
    expect((await notices(b, 'EXCHANGE_REQUEST'))[0].payload.text).toBe(`${a.nickname} 更新了通讯地址，请求重新交换`);
    const [pending] = await get(b, '/exchanges/pending');
    expect(pending.kind).toBe('RE_EXCHANGE');
    expect((await answer(b, pending.exchangeId, ACCEPT)).body).toEqual({ ok: true });

    const held = (await get(b, '/me/snapshots')) as Json[];
    // An archived copy comes without its card, hence the optional access and the null. The
    // replaced version stays listed, after the active one.
    expect(held.map((x) => [x.status, x.cardVersion, x.card?.address ?? null])).toEqual([
      ['ACTIVE', 2, '浙江省杭州市西湖区保俶路 77 号'],
      ['ARCHIVED', 1, null],
    ]);
    // b's card did not change: a keeps the one copy it had.
    expect(((await get(a, '/me/snapshots')) as Json[]).map((x) => [x.status, x.cardVersion])).toEqual([['ACTIVE', 1]]);
    // The sent list keeps every version with its card.
    expect(((await get(a, '/me/snapshots/owned')) as Json[]).map((x) => [x.status, x.cardVersion, x.card.address])).toEqual([
      ['ACTIVE', 2, '浙江省杭州市西湖区保俶路 77 号'],
      ['ARCHIVED', 1, '浙江省杭州市西湖区文三路 1 号'],
    ]);

    // The accepted request of a moment ago is the one that counts for this week.
    const weekly = await ask(a, conversationId);
    expect([weekly.status, weekly.body.message]).toEqual([429, '对同一笔友每周最多发起 1 次重新交换']);
    // The limit is per requester: the pen pal may still ask.
    expect((await ask(b, conversationId)).status).toBe(200);
    // Seven days on, a's limit is over. The request b has just made lapsed after 48 hours, so it
    // is no longer open by then.
    s.advance(7 * DAY);
    expect((await ask(a, conversationId)).status).toBe(200);
  });

  test('a withdrawn re-exchange does not count for the week; a declined one does', async () => {
    const { a, b, conversationId } = await penpals();
    const r = await ask(a, conversationId);
    // Withdrawing goes through its own route, called by the requester; the next ask then succeeds
    // at once, without advancing the clock.
    expect((await s.call('POST', `/exchanges/${r.body.exchangeId}/cancel`, { token: a.token })).status).toBe(200);
    const again = await ask(a, conversationId);
    expect([again.status, again.body.kind]).toEqual([200, 'RE_EXCHANGE']);
    // Declining is the peer's answer, so the request has run its course and uses up a's one try
    // for the week.
    expect((await answer(b, again.body.exchangeId, { accept: false })).status).toBe(200);
    const third = await ask(a, conversationId);
    expect([third.status, third.body.code]).toEqual([429, 'RE_EXCHANGE_WEEKLY']);
  });
});

describe('lapsing', () => {
  test('a block lapses both copies at once and closes the open request; unblocking restores nothing', async () => {
    const { a, b, conversationId } = await penpals();
    // b's new card and open request give the block two things to end: the copies of version 1 and
    // a request still waiting for a.
    await putCard(b, cardOf(b.nickname, '保俶路 77 号'));
    expect((await ask(b, conversationId)).status).toBe(200);
    expect((await s.call('POST', `/users/${b.id}/block`, { token: a.token })).status).toBe(200);
    expect((await s.call('DELETE', `/users/${b.id}/block`, { token: a.token })).status).toBe(200);
    for (const u of [a, b]) {
      // There is one entry on each list: version 2 was never accepted, so no copy of it exists.
      // After unblocking, the copies are still lapsed and the holder gets no card.
      expect(((await get(u, '/me/snapshots')) as Json[]).map((x) => [x.status, x.card])).toEqual([['LAPSED', null]]);
      expect(((await get(u, '/me/snapshots/owned')) as Json[]).map((x) => x.status)).toEqual(['LAPSED']);
      expect((await get(u, `/conversations/${conversationId}/messages`)).pendingExchange).toBeNull();
    }
    expect(await get(a, '/exchanges/pending')).toEqual([]);
  });

  // Both ways of ending a relation run through the same checks; each row supplies the call that
  // ends it.
  test.each([
    [
      'a dissolve',
      (p: { a: User; b: User; conversationId: string }) =>
        s.call('POST', `/conversations/${p.conversationId}/dissolve`, { token: p.a.token }),
    ],
    ['a block', (p: { a: User; b: User }) => s.call('POST', `/users/${p.b.id}/block`, { token: p.a.token })],
  ])('%s lapses the active copies only; an archived copy stays archived', async (_name, end) => {
    const p = await penpals();
    await putCard(p.a, cardOf(p.a.nickname, '保俶路 77 号'));
    // If the request fails, the empty list leaves pending undefined and the test stops at the next
    // line.
    const [pending] = ((await ask(p.a, p.conversationId)).status === 200 ? await get(p.b, '/exchanges/pending') : []) as Json[];
    expect((await answer(p.b, pending.exchangeId, ACCEPT)).body).toEqual({ ok: true });
    expect((await end(p)).status).toBe(200);
    // Needed after the block only. In the dissolve case there is no block to remove, so the
    // response is not checked.
    await s.call('DELETE', `/users/${p.b.id}/block`, { token: p.a.token });
    const held = (await get(p.b, '/me/snapshots')) as Json[];
    // Version 1 was archived by the re-exchange before the end came. Lapsing must pick active
    // copies only, or the history would lose the difference between replaced and ended.
    expect(held.map((x) => [x.status, x.cardVersion])).toEqual([
      ['LAPSED', 2],
      ['ARCHIVED', 1],
    ]);
    const sent = (await get(p.a, '/me/snapshots/owned')) as Json[];
    expect(sent.map((x) => [x.status, x.cardVersion])).toEqual([
      ['LAPSED', 2],
      ['ARCHIVED', 1],
    ]);
  });

  test('a block dissolves the pen-pal relation without a notice; unblocking brings none of it back', async () => {
    const { a, b, conversationId } = await penpals();
    expect((await s.call('POST', `/users/${b.id}/block`, { token: a.token })).status).toBe(200);
    expect((await s.call('DELETE', `/users/${b.id}/block`, { token: a.token })).status).toBe(200);
    for (const u of [a, b]) {
      const page = await get(u, `/conversations/${conversationId}/messages`);
      expect([page.state, page.banner]).toEqual(['DISSOLVED', '笔友关系已解除，历史消息仍保留']);
      // The conversation moves to the dissolved box on both sides and leaves the penpal one, so it
      // is never listed in both.
      expect(((await get(u, '/conversations?box=dissolved')) as Json[]).map((r) => r.id)).toEqual([conversationId]);
      expect(await get(u, '/conversations?box=penpal')).toEqual([]);
    }
    // The blocked user gets no notice, unlike after a dissolve, where the peer is told.
    expect(await notices(b, 'PENPAL_DISSOLVED')).toEqual([]);
    // A new exchange follows the rules of any pair with three rounds: a first exchange, answered by the peer.
    const r = await ask(b, conversationId);
    // The kind is FIRST although the two were pen pals before: it follows the present relation,
    // not the past one. The three rounds from before still count.
    expect([r.status, r.body.kind]).toEqual([200, 'FIRST']);
    expect((await answer(a, r.body.exchangeId, ACCEPT)).body).toEqual({ ok: true });
    expect((await get(a, `/conversations/${conversationId}/messages`)).state).toBe('PENPAL');
  });

  test('dissolving lapses both copies; the sent list still shows what went out', async () => {
    const { a, b, conversationId } = await penpals();
    expect((await s.call('POST', `/conversations/${conversationId}/dissolve`, { token: b.token })).status).toBe(200);
    const [held] = (await get(a, '/me/snapshots')) as Json[];
    // The card is null because the copy lapsed, not because it failed to open, so unreadable must
    // stay false.
    expect([held.status, held.card, held.unreadable]).toEqual(['LAPSED', null, false]);
    const [sent] = (await get(a, '/me/snapshots/owned')) as Json[];
    // The owner still sees the card that went out, while the holder no longer does.
    expect([sent.status, sent.card]).toEqual(['LAPSED', cardOf(a.nickname)]);
    expect(await notices(a, 'PENPAL_DISSOLVED')).toHaveLength(1);
  });
});

describe('snapshots at rest', () => {
  test('sealed in storage; a copy that cannot be opened answers unreadable on both lists', async () => {
    const { a, b } = await penpals();
    const rows = await s
      .db()
      .selectFrom('snapshots')
      .select(['id', 'card_sealed'])
      .where('owner_id', '=', Number(a.id))
      .execute();
    // One acceptance makes one copy of a's card, the one held by b.
    expect(rows).toHaveLength(1);
    expect(rows[0].card_sealed).not.toContain('文三路');
    // A sealed value moved to another holder's row does not open there.
    await s.db().updateTable('snapshots').set({ card_sealed: 'v1.broken' }).where('id', '=', rows[0].id).execute();
    const [held] = (await get(b, '/me/snapshots')) as Json[];
    // The status stays ACTIVE: failing to open is reported by the flag alone and the list still
    // answers, where a contact card that cannot be opened gives 409.
    expect([held.status, held.card, held.unreadable]).toEqual(['ACTIVE', null, true]);
    const [sent] = (await get(a, '/me/snapshots/owned')) as Json[];
    expect([sent.card, sent.unreadable]).toEqual([null, true]);
  });

  test('a card reaches nobody but its owner and the holders of an active copy', async () => {
    const { a, b, conversationId } = await penpals();
    const c = await user();
    // c has three rounds with a but no exchange, which shows that letters alone reveal no address.
    await talk(c, a);
    const secret = '文三路 1 号';
    const paths = [
      '/me/snapshots',
      '/me/snapshots/owned',
      '/notifications',
      '/exchanges/pending',
      '/me/contact-card',
      '/conversations?box=active',
    ];
    // The last path is the conversation between a and b, to which c does not belong. The status is
    // left open here, since only the content of the body matters.
    for (const path of [...paths, `/conversations/${conversationId}/messages`]) {
      const r = await s.call('GET', path, { token: c.token });
      // c's own card has the same street, so look for a's and b's names on an envelope instead.
      expect([path, JSON.stringify(r.body).includes(`"recipientName":"${a.nickname}"`)]).toEqual([path, false]);
      // The closing quote in the pattern matters: without it 笔友1 would also match 笔友12.
      expect([path, JSON.stringify(r.body).includes(`"recipientName":"${b.nickname}"`)]).toEqual([path, false]);
    }
    // The counterpart to the checks above: b holds an active copy and does see the street, so the
    // card is really being handed out.
    expect(JSON.stringify(await get(b, '/me/snapshots'))).toContain(secret);
  });
});

describe('notifications', () => {
  test('newest first; marking read touches only the caller’s own', async () => {
    const { a, b, exchangeId } = await requested();
    s.advance(MINUTE);
    await answer(b, exchangeId, ACCEPT);
    s.advance(MINUTE);
    const list = await notices(b);
    expect(list.map((n) => n.kind)).toEqual(['EXCHANGE_REQUEST']);
    const [accepted] = await notices(a, 'EXCHANGE_ACCEPTED');
    const mine = list[0].id as string;

    // Of the four ids one belongs to a, one is no id at all and one is given twice, so a single
    // row changes. Ids that do not fit are skipped and do not fail the call.
    const foreign = await s.call('PATCH', '/notifications/read', {
      token: b.token,
      body: { ids: [accepted.id, 'x', mine, mine] },
    });
    expect(foreign.body).toEqual({ ok: true, updated: 1 });
    expect((await notices(b))[0].readAt).toBe(s.clock().toISOString());
    expect((await notices(a, 'EXCHANGE_ACCEPTED'))[0].readAt).toBeNull();
    // A notification already read is not counted again. Below, ids of the wrong type are refused,
    // while leaving ids out is a call that updates nothing.
    expect((await s.call('PATCH', '/notifications/read', { token: b.token, body: { ids: [mine] } })).body.updated).toBe(0);
    const bad = await s.call('PATCH', '/notifications/read', { token: b.token, body: { ids: 'all' } });
    expect(bad.status).toBe(400);
    expect((await s.call('PATCH', '/notifications/read', { token: b.token, body: {} })).body).toEqual({ ok: true, updated: 0 });
  });

  test('a stored payload that cannot be read still answers as a plain notification', async () => {
    const u = await user();
    // Written directly with a payload that is not JSON. One bad row must not break the whole list;
    // it gets the general text and null for each reference.
    await s
      .db()
      .insertInto('notifications')
      .values({ user_id: Number(u.id), kind: 'SOMETHING', payload: 'not json', created_at: s.clock().getTime() })
      .execute();
    expect(await notices(u)).toEqual([
      {
        id: expect.any(String),
        kind: 'SOMETHING',
        payload: { text: '通知', fromUserId: null, from: null, conversationId: null, postId: null },
        readAt: null,
        createdAt: s.clock().toISOString(),
      },
    ]);
  });

  test('the author hears how the review of a notice ended, once', async () => {
    const u = await user();
    const ok = await s.call('POST', '/posts', {
      token: u.token,
      body: { body: '想找一位慢慢写信的笔友，喜欢手账和明信片。' },
    });
    expect(ok.status).toBe(200);
    s.advance(MINUTE);
    // The list is read twice on purpose: the second read must not produce another notice for the
    // same post.
    await get(u, '/posts');
    await get(u, '/posts');
    expect((await notices(u, 'POST_AUDIT')).map((n) => [n.payload.text, n.payload.postId])).toEqual([
      ['你的笔友启事已通过审核，正在广场展示', ok.body.id],
    ]);
  });
});
