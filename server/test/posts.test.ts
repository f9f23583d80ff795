/*
 * Exercises the notice board over HTTP against one test server, with a few direct calls to the
 * review rule and the repository helpers. The tests register fresh users, publish through the API,
 * then push the server's clock past the review before someone else reads. States that are slow or
 * impossible to reach through the API are written straight into the database, stamped from that
 * same clock. Rows and clock advances carry over from one test to the next, so searches use a tag
 * of their own and checks on the unfiltered feed look for one particular id.
 */
import { addFavorite, isForeignKeyViolation, likeContains } from '../src/posts/posts_repo';
import { reviewVerdict } from '../src/posts/review';
import { checkCharOf } from '../src/security/id_card';
import { DAY, registerUser, startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * Never reset between tests, because the accounts made earlier stay in the shared database and
 * keep their numbers.
 */
let idSeq = 0;
/** A valid identity number per call (one number, one account). */
function freshIdNumber(): string {
  idSeq += 1;
  // Fourteen fixed digits plus a three-digit counter give the 17 that the check character is
  // computed from: the first call builds 11010119900101001. The width holds up to 999 calls; the
  // thousandth would make 18 digits.
  const first17 = `11010119900101${String(idSeq).padStart(3, '0')}`;
  return first17 + checkCharOf(first17);
}

async function user(
  opts: { verified?: boolean; member?: boolean; nickname?: string } = {},
): Promise<{ token: string; id: string }> {
  const { token } = await registerUser(s, { nickname: opts.nickname ?? '广场测试' });
  // Leaving the option out means verified; only an explicit false skips the step. Publishing needs
  // a verified user, so this default suits nearly every caller.
  if (opts.verified ?? true) {
    const r = await s.call('POST', '/me/realname', { token, body: { realName: '张三', idCardNo: freshIdNumber() } });
    expect(r.status).toBe(200);
  }
  const me = await s.call('GET', '/me', { token });
  if (opts.member) {
    // Membership is written directly to the table and counted from the server's clock, not the
    // machine's, so it still holds after a test has advanced time by less than 90 days.
    await s
      .db()
      .updateTable('users')
      .set({ member_until: s.clock().getTime() + 90 * DAY })
      .where('id', '=', Number(me.body.id))
      .execute();
  }
  return { token, id: me.body.id };
}

/**
 * Long enough for the ten-character minimum and free of contact details, so it passes both the
 * checks on publishing and the later review.
 */
const TEXT = '想找一位慢慢写信的笔友，喜欢手账和明信片。';

async function publish(token: string, text = TEXT): Promise<Json> {
  const r = await s.call('POST', '/posts', { token, body: { body: text } });
  // Status and message are compared together so that a refusal prints the server's reason in the
  // failure, not just a number. The notice returned is still waiting for review.
  expect([r.status, r.body.message]).toEqual([200, undefined]);
  return r.body;
}

/** Lets the automatic review of every waiting notice fall due. */
const afterReview = () => s.advance(60_000);

/**
 * The query is appended as it stands, so callers pass the leading question mark themselves and
 * encode any keyword.
 */
async function feed(token: string, query = ''): Promise<Json> {
  const r = await s.call('GET', `/posts${query}`, { token });
  expect(r.status).toBe(200);
  return r.body;
}

describe('review rule', () => {
  // The refused rows show which disguises the rule must see through: digits split by spaces,
  // full-width digits, and a messenger named in Chinese. The last row guards the other side, since
  // 2026 and 3 are digits too and must not count as a contact number.
  test.each([
    ['a plain notice', '喜欢写长信，也爱收集邮票，想找同好。', 'ACTIVE'],
    ['a phone number', '加我聊：138 1234 5678，等你来信', 'REJECTED'],
    ['a full-width phone number', '电话１３８１２３４５６７８', 'REJECTED'],
    ['a messenger id', '微信：pen_pal_2026 欢迎来聊', 'REJECTED'],
    ['an e-mail address', '写信到 me@example.com 吧', 'REJECTED'],
    ['a QQ number', '扣扣 12345678', 'REJECTED'],
    ['a blocklisted word', '招聘兼职刷单，日结工资', 'REJECTED'],
    ['a short number such as a year', '2026 年想认识一位笔友，写 3 封信试试', 'ACTIVE'],
  ])('%s', (_name, text, verdict) => {
    expect(reviewVerdict(text)).toBe(verdict);
  });
});

describe('publishing', () => {
  test('a new notice waits for review, then shows on the square', async () => {
    const a = await user();
    const b = await user();
    // The outer spaces must be trimmed while the line break inside the text survives, which the
    // expected body below checks.
    const post = await publish(a.token, `  ${TEXT}\n第二行  `);
    expect(post).toMatchObject({ status: 'PENDING', isMine: true, isFavorited: false, body: `${TEXT}\n第二行` });
    // The database column is called content, but the API speaks of body; the column's name must
    // not leak into an answer.
    expect(post).not.toHaveProperty('content');
    // The 30 days run from publication, so the time spent waiting for review is part of them.
    expect(new Date(post.expiresAt).getTime() - new Date(post.createdAt).getTime()).toBe(30 * DAY);
    // Until the review has passed, other users must find the notice neither in the list nor by its
    // id.
    expect((await feed(b.token)).items.map((p: Json) => p.id)).not.toContain(post.id);
    expect((await s.call('GET', `/posts/${post.id}`, { token: b.token })).status).toBe(404);
    afterReview();
    const item = (await feed(b.token)).items.find((p: Json) => p.id === post.id);
    expect(item).toMatchObject({ status: 'ACTIVE', isMine: false, author: { id: a.id, nickname: '广场测试', inactive: false } });
    expect(item.author.ageRange).not.toBe('');
  });

  test('contact details are refused by review and stay visible only to their author', async () => {
    const a = await user();
    const b = await user();
    // Publishing accepts this text with a 200 even though it holds a messenger id; the refusal
    // comes only when the review falls due.
    const post = await publish(a.token, '想找笔友，微信 penpal_2026 直接加我');
    afterReview();
    expect((await s.call('GET', `/posts/${post.id}`, { token: a.token })).body.status).toBe('REJECTED');
    // The stranger gets the same message as for a notice that does not exist, so the answer does
    // not reveal that one was rejected.
    expect((await s.call('GET', `/posts/${post.id}`, { token: b.token })).body.message).toBe('启事不存在或已下架');
    // Renewal must not be a way round the review: a rejected notice stays rejected, and its author
    // gets a conflict instead of a 404.
    const renew = await s.call('POST', `/posts/${post.id}/renew`, { token: a.token });
    expect(renew.status).toBe(409);
  });

  // Length is taken after trimming and in code points. The nine-character row is 2 + 9 + 2 = 13
  // characters as sent but 9 once trimmed, one short of the minimum. The emoji row is 800 UTF-16
  // units but 400 code points, exactly the maximum, so it passes where 401 does not.
  test.each<[string, unknown, number, string]>([
    ['missing text', {}, 400, '请填写启事内容'],
    ['the text under another key', { content: TEXT }, 400, '请填写启事内容'],
    ['only spaces', { body: '    ' }, 400, '请填写启事内容'],
    ['nine characters after trimming', { body: '  一二三四五六七八九  ' }, 400, '启事内容至少 10 个字'],
    ['401 code points', { body: '信'.repeat(401) }, 400, '启事内容最多 400 个字'],
    ['400 emoji that are 800 code units', { body: '😀'.repeat(400) }, 200, ''],
    ['a bidi override', { body: '喜欢写信\u202E的朋友来聊聊吧，等你' }, 400, '启事内容包含无法显示的字符'],
    ['text of the wrong type', { body: 12 }, 400, '启事内容格式不正确'],
  ])('%s', async (_name, body, status, message) => {
    const a = await user();
    const r = await s.call('POST', '/posts', { token: a.token, body });
    expect([r.status, r.body.message ?? '']).toEqual([status, message]);
  });

  test('an unverified user is refused with a message about real-name verification', async () => {
    const a = await user({ verified: false });
    // The text itself is acceptable, so the 403 can only come from the missing verification. The
    // limit refusal tested next uses 409, which lets a client tell the two apart.
    const r = await s.call('POST', '/posts', { token: a.token, body: { body: TEXT } });
    expect(r.status).toBe(403);
    expect(r.body.message).toContain('实名');
  });

  test('free users hold one notice, members three; the limit refusal does not mention real-name', async () => {
    const free = await user();
    await publish(free.token);
    // The first notice has not been reviewed yet, so this also shows that a waiting notice already
    // takes up a place.
    const second = await s.call('POST', '/posts', { token: free.token, body: { body: TEXT } });
    expect([second.status, second.body.message]).toEqual([409, '免费用户同时只能保留 1 则启事（会员 3 则）']);
    expect(second.body.message).not.toContain('实名');

    const member = await user({ member: true });
    // Publishing one after another means each request counts the notices before it. Repeating the
    // same text is allowed; only the number is limited.
    for (let i = 0; i < 3; i += 1) await publish(member.token);
    const fourth = await s.call('POST', '/posts', { token: member.token, body: { body: TEXT } });
    expect(fourth.status).toBe(409);
    expect(fourth.body.message).not.toContain('实名');
  });

  test('an expired notice frees its place and can be renewed only while a place is free', async () => {
    const a = await user();
    const first = await publish(a.token);
    afterReview();
    // One day past the 30-day life, so the notice has expired by the clock alone, without any
    // request touching it.
    s.advance(31 * DAY);
    const mine = await s.call('GET', '/posts/mine', { token: a.token });
    expect(mine.body.map((p: Json) => [p.id, p.status])).toEqual([[first.id, 'EXPIRED']]);
    // Succeeds for a free user only because the expired notice no longer counts towards the limit
    // of one.
    const second = await publish(a.token);
    // the new notice holds the one place, so the old one cannot come back
    expect((await s.call('POST', `/posts/${first.id}/renew`, { token: a.token })).status).toBe(409);
    // Deleting the second notice frees the place at once, although it was still waiting for
    // review.
    expect((await s.call('DELETE', `/posts/${second.id}`, { token: a.token })).status).toBe(200);
    const renewed = await s.call('POST', `/posts/${first.id}/renew`, { token: a.token });
    // A renewed notice keeps its id and is active straight away, with no second wait for review.
    expect(renewed.body).toMatchObject({ id: first.id, status: 'ACTIVE' });
    // The new life starts at the moment of renewal and is not added to the old expiry. The exact
    // comparison relies on the server's clock standing still between the two reads.
    expect(new Date(renewed.body.expiresAt).getTime()).toBe(s.clock().getTime() + 30 * DAY);
  });

  test('renewing, deleting and reading a stranger’s notice in any state answer 404', async () => {
    const a = await user();
    const b = await user();
    const post = await publish(a.token);
    expect((await s.call('POST', `/posts/${post.id}/renew`, { token: b.token })).status).toBe(404);
    expect((await s.call('DELETE', `/posts/${post.id}`, { token: b.token })).status).toBe(404);
    // The author gets 409 because a waiting notice cannot be renewed. A 404 here would mean that
    // the stranger's delete just above had gone through.
    expect((await s.call('POST', `/posts/${post.id}/renew`, { token: a.token })).status).toBe(409);
    // Malformed ids must look like unknown ones instead of causing a 400 or a server error. The
    // value 1e3 matters because a plain Number() would read it as 1000, and the last one is larger
    // than a 64-bit integer can hold.
    for (const id of ['abc', '0', '1e3', '99999999999999999999']) {
      expect((await s.call('GET', `/posts/${id}`, { token: a.token })).status).toBe(404);
    }
  });
});

describe('the square', () => {
  /** Notices of one author, published oldest first, reviewed; answers their ids newest first. */
  async function fill(
    count: number,
    text: (i: number) => string,
  ): Promise<{ ids: string[]; author: { token: string; id: string } }> {
    // Membership alone would allow three notices; the inserts below go past the API, so neither
    // the limit nor the review stands in the way of 45.
    const author = await user({ member: true });
    const ids: string[] = [];
    for (let i = 0; i < count; i += 1) {
      // Each row is stamped one millisecond after the one before, which fixes the order within an
      // author. The clock itself does not move, so two calls in a row give their rows the same
      // moments, index by index.
      await s
        .db()
        .insertInto('posts')
        .values({
          author_id: Number(author.id),
          content: text(i),
          status: 'ACTIVE',
          review_at: null,
          created_at: s.clock().getTime() + i,
          expires_at: s.clock().getTime() + 30 * DAY,
        })
        .execute();
    }
    // The ids come from the author's own list, which answers newest first and in one piece, so the
    // result can be compared with the square's order directly.
    const mine = await s.call('GET', '/posts/mine', { token: author.token });
    ids.push(...mine.body.map((p: Json) => p.id));
    return { ids, author };
  }

  test('pages follow the cursor; hasMore is true exactly when more follow', async () => {
    const tag = `翻页${Date.now() % 1000}`;
    const { ids } = await fill(45, (i) => `${tag} 第 ${i} 则启事，想找笔友写信`);
    const viewer = await user();
    // Each page's nextSkip is passed back as the next cursorSkip: 45 notices give 20, 20 and 5,
    // with the cursor at 20, 40 and 45.
    const q = (skip: number) => `?cursorSkip=${skip}&keyword=${encodeURIComponent(tag)}`;
    const p1 = await feed(viewer.token, q(0));
    const p2 = await feed(viewer.token, q(p1.nextSkip));
    const p3 = await feed(viewer.token, q(p2.nextSkip));
    expect([p1.items.length, p1.nextSkip, p1.hasMore]).toEqual([20, 20, true]);
    expect([p2.items.length, p2.nextSkip, p2.hasMore]).toEqual([20, 40, true]);
    expect([p3.items.length, p3.nextSkip, p3.hasMore]).toEqual([5, 45, false]);
    expect([...p1.items, ...p2.items, ...p3.items].map((p: Json) => p.id)).toEqual(ids);
    // These texts contain the first tag as well, so they may only be added after the three pages
    // above have been read. Twenty notices fill one page exactly, which shows that hasMore cannot
    // be judged from a full page alone.
    const exact = await fill(20, (i) => `整页${tag} ${i} 号启事，想找笔友`);
    const full = await feed(viewer.token, `?keyword=${encodeURIComponent(`整页${tag}`)}`);
    expect([full.items.length, full.hasMore]).toEqual([20, false]);
    expect(exact.ids).toHaveLength(20);
  });

  test('notices hidden from the viewer take no place on a page, both ways of blocking, ties newest id first', async () => {
    const tag = `隐藏${Date.now() % 1000}`;
    // Three authors whose notices share their moments: on a tie the later id comes first.
    const shown = await fill(25, (i) => `${tag} 看得见的第 ${i} 则`);
    // The first 15 moments are now held by three notices each, one per author; the remaining ten
    // belong to the visible author alone.
    const blockedByViewer = await fill(15, (i) => `${tag} 被拉黑的第 ${i} 则`);
    const blockingViewer = await fill(15, (i) => `${tag} 拉黑了读者的第 ${i} 则`);
    const viewer = await user();
    // One block is set by the reader and the other by an author; both must hide the notices from
    // the reader.
    expect((await s.call('POST', `/users/${blockedByViewer.author.id}/block`, { token: viewer.token })).status).toBe(200);
    expect((await s.call('POST', `/users/${viewer.id}/block`, { token: blockingViewer.author.token })).status).toBe(200);
    const q = (skip: number) => `?cursorSkip=${skip}&keyword=${encodeURIComponent(tag)}`;
    const p1 = await feed(viewer.token, q(0));
    const p2 = await feed(viewer.token, q(p1.nextSkip));
    // Of 55 matching notices the reader may see 25. If the blocked ones were dropped only after a
    // page had been cut, the first page would come back with fewer than 20 items.
    expect([p1.items.length, p1.nextSkip, p1.hasMore, p2.items.length, p2.hasMore]).toEqual([20, 20, true, 5, false]);
    expect([...p1.items, ...p2.items].map((p: Json) => p.id)).toEqual(shown.ids);
    // A stranger sees all of them, interleaved by moment and id.
    const stranger = await user();
    const all = [...shown.ids, ...blockedByViewer.ids, ...blockingViewer.ids];
    const newest = (a: string, b: string) => Number(b) - Number(a);
    // Recovers each notice's moment from its position: the ids are newest first, so among 25 the
    // first gets 24 and the last 0, while among 15 the first gets 14. Equal values therefore mean
    // equal creation times.
    const byMoment = (ids: string[]) => ids.map((id, i) => ({ id, at: ids.length - 1 - i }));
    const expected = [...byMoment(shown.ids), ...byMoment(blockedByViewer.ids), ...byMoment(blockingViewer.ids)]
      .sort((a, b) => b.at - a.at || newest(a.id, b.id))
      .map((p) => p.id);
    const pages: string[] = [];
    // The 55 notices are read at skips 0, 20 and 40, so ties that fall across a page edge must
    // neither repeat nor go missing.
    for (let skip = 0; skip < all.length; skip += 20)
      pages.push(...(await feed(stranger.token, q(skip))).items.map((p: Json) => p.id));
    expect(pages).toEqual(expected);
  });

  test('keywords match as typed: % _ quotes and backslashes are no wildcards and no SQL', async () => {
    const tag = `符号${Date.now() % 1000}`;
    // The first two pairs differ just where a wildcard would match: an unescaped 100% would also
    // find 1000, and an unescaped snake_case would also find snakeXcase.
    const texts = [
      `${tag} 100% 真诚，想找笔友`,
      `${tag} 1000 封信的约定，想找笔友`,
      `${tag} snake_case 程序员写信`,
      `${tag} snakeXcase 程序员写信`,
      `${tag} 他说 'hello' 和 "你好"`,
      `${tag} 路径 C:\\信件\\草稿 很长`,
      `${tag} HandBook 手账爱好者`,
    ];
    await fill(texts.length, (i) => texts[i]);
    const viewer = await user();
    // only this test's notices count: others of the suite may match the same words
    const search = async (k: string) =>
      (await feed(viewer.token, `?keyword=${encodeURIComponent(k)}`)).items
        .map((p: Json) => p.body as string)
        .filter((c: string) => c.startsWith(tag));
    expect(await search('100%')).toEqual([texts[0]]);
    expect(await search('snake_case')).toEqual([texts[2]]);
    expect(await search("'hello'")).toEqual([texts[4]]);
    expect(await search('"你好"')).toEqual([texts[4]]);
    expect(await search('C:\\信件')).toEqual([texts[5]]);
    // Latin letters match whatever their case: the stored text says HandBook.
    expect(await search('handbook')).toEqual([texts[6]]);
    // Taken as plain text, neither of these occurs in a notice, so an empty result is right. If
    // the quote ended the SQL string, the condition would match every row.
    expect(await search("' or 1=1 --")).toEqual([]);
    expect(await search("%' ; drop table posts; --")).toEqual([]);
    // the table is still there
    expect((await search(tag)).length).toBe(texts.length);
    // The input is a%b_c followed by one backslash. Each of the three special characters gains a
    // backslash, the backslash itself included, and a bare percent sign goes at either end.
    expect(likeContains('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
  });

  test('a keyword longer than the field allows is refused in Chinese', async () => {
    const viewer = await user();
    const r = await s.call('GET', `/posts?keyword=${'长'.repeat(101)}`, { token: viewer.token });
    expect([r.status, r.body.message]).toEqual([400, '关键词格式不正确']);
  });
});

describe('favourites and blocks', () => {
  // Takes the blocker first and the blocked user second; the direction matters to the tests that
  // check each side separately.
  async function blockBetween(blocker: string, blocked: string) {
    await s
      .db()
      .insertInto('blocks')
      .values({ blocker_id: Number(blocker), blocked_id: Number(blocked), created_at: s.clock().getTime() })
      .execute();
  }

  test('favourites are idempotent, newest first, and only of visible notices', async () => {
    const a = await user();
    const c = await user();
    const viewer = await user();
    const p1 = await publish(a.token);
    const p2 = await publish(c.token);
    afterReview();
    // The first notice is favourited twice to show that a repeat answers the same and leaves a
    // single entry. The second of clock time after each call makes the last favourite clearly the
    // newest.
    for (const id of [p1.id, p1.id, p2.id]) {
      expect((await s.call('POST', `/posts/${id}/favorite`, { token: viewer.token, body: {} })).body).toEqual({ ok: true });
      s.advance(1000);
    }
    const list = await s.call('GET', '/posts/favorites', { token: viewer.token });
    expect(list.body.map((p: Json) => [p.id, p.isFavorited])).toEqual([
      [p2.id, true],
      [p1.id, true],
    ]);
    expect((await s.call('GET', `/posts/${p1.id}`, { token: viewer.token })).body.isFavorited).toBe(true);
    // The flag belongs to whoever is reading: the author has not favourited the notice, so they
    // see false while the viewer sees true.
    expect((await s.call('GET', `/posts/${p1.id}`, { token: a.token })).body.isFavorited).toBe(false);
    // The second round removes a favourite that is already gone and must still answer 200.
    for (let i = 0; i < 2; i += 1) {
      expect((await s.call('DELETE', `/posts/${p2.id}/favorite`, { token: viewer.token })).status).toBe(200);
    }
    expect((await s.call('GET', '/posts/favorites', { token: viewer.token })).body.map((p: Json) => p.id)).toEqual([p1.id]);
    // a deleted notice leaves the favourites and cannot be favourited again
    await s.call('DELETE', `/posts/${p1.id}`, { token: a.token });
    expect((await s.call('GET', '/posts/favorites', { token: viewer.token })).body).toEqual([]);
    const gone = await s.call('POST', `/posts/${p1.id}/favorite`, { token: viewer.token, body: {} });
    expect([gone.status, gone.body.message]).toEqual([404, '启事不存在或已下架']);
  });

  test('a favourite of a notice deleted a moment ago is told apart from other failures', async () => {
    const viewer = await user();
    // Goes past the route, whose visibility check would answer 404 first, and names a notice that
    // does not exist, so the insert breaks the foreign key. The catch turns the rejection into a
    // value that can be examined.
    const failure = await addFavorite(s.db(), Number(viewer.id), 987654321, s.clock().getTime()).catch((e: unknown) => e);
    expect(isForeignKeyViolation(failure)).toBe(true);
    expect(isForeignKeyViolation(new Error('other'))).toBe(false);
  });

  test.each([
    ['the viewer blocked the author', true],
    ['the author blocked the viewer', false],
  ])('%s: the notice is hidden from the square, detail, favourites and search', async (_name, viewerBlocks) => {
    const author = await user();
    const viewer = await user();
    // The final letter keeps the two rows of this table apart, since both run on the same server
    // and may draw the same number.
    const tag = `拉黑${Date.now() % 100000}${viewerBlocks ? 'a' : 'b'}`;
    const post = await publish(author.token, `${tag} 想找一位笔友慢慢写信`);
    afterReview();
    // Favourited while still visible, so the empty list further down shows that a block also hides
    // favourites made before it.
    await s.call('POST', `/posts/${post.id}/favorite`, { token: viewer.token, body: {} });
    if (viewerBlocks) await blockBetween(viewer.id, author.id);
    else await blockBetween(author.id, viewer.id);

    expect((await feed(viewer.token, `?keyword=${encodeURIComponent(tag)}`)).items).toEqual([]);
    expect((await s.call('GET', `/posts/${post.id}`, { token: viewer.token })).status).toBe(404);
    expect((await s.call('GET', '/posts/favorites', { token: viewer.token })).body).toEqual([]);
    expect((await s.call('POST', `/posts/${post.id}/favorite`, { token: viewer.token, body: {} })).status).toBe(404);
    // the author still sees their own notice, and others still see it on the square
    expect((await s.call('GET', `/posts/${post.id}`, { token: author.token })).status).toBe(200);
    const other = await user();
    expect((await feed(other.token, `?keyword=${encodeURIComponent(tag)}`)).items.map((p: Json) => p.id)).toEqual([post.id]);
  });

  test('an author deactivating their account is hidden; an approved photo on the wall shows as a hint', async () => {
    const author = await user();
    const viewer = await user();
    const post = await publish(author.token);
    afterReview();
    const read = async () => (await s.call('GET', `/posts/${post.id}`, { token: viewer.token })).body;
    expect((await read()).author.hasShowcase).toBe(false);
    // Holds all but the audit status, the one field that decides whether the hint appears.
    const photo = {
      user_id: Number(author.id),
      slot: 0,
      image_url: '/uploads/x.png',
      caption: null,
      review_at: null,
      updated_at: 0,
    };
    await s
      .db()
      .insertInto('showcase_photos')
      .values({ ...photo, audit_status: 'PENDING' })
      .execute();
    // A photo still waiting for its audit must not be hinted at; only the update to approved below
    // turns the flag on.
    expect((await read()).author.hasShowcase).toBe(false);
    await s
      .db()
      .updateTable('showcase_photos')
      .set({ audit_status: 'APPROVED' })
      .where('user_id', '=', Number(author.id))
      .execute();
    expect((await read()).author.hasShowcase).toBe(true);

    // The request can still be undone for 15 days and nothing has been anonymized, yet the
    // author's notices must disappear at once.
    const at = s.clock().getTime();
    await s
      .db()
      .insertInto('account_deactivations')
      .values({ user_id: Number(author.id), requested_at: at, undo_until: at + 15 * DAY, anonymized_at: null })
      .execute();
    expect((await s.call('GET', `/posts/${post.id}`, { token: viewer.token })).status).toBe(404);
    expect((await feed(viewer.token)).items.map((p: Json) => p.id)).not.toContain(post.id);
  });

  test('an author without a sign-in for 30 days is shown as inactive', async () => {
    const author = await user();
    const viewer = await user();
    const post = await publish(author.token);
    afterReview();
    // Without a later expiry the notice would lapse after 30 days and the last read would answer
    // 404 before the author's inactivity could be seen.
    await s
      .db()
      .updateTable('posts')
      .set({ expires_at: s.clock().getTime() + 90 * DAY })
      .where('id', '=', Number(post.id))
      .execute();
    // With the minute spent on the review, the two reads fall just over 29 and 31 days after the
    // author registered, one on each side of the 30-day mark.
    s.advance(29 * DAY);
    expect((await s.call('GET', `/posts/${post.id}`, { token: viewer.token })).body.author.inactive).toBe(false);
    s.advance(2 * DAY);
    expect((await s.call('GET', `/posts/${post.id}`, { token: viewer.token })).body.author.inactive).toBe(true);
  });
});
