/**
 * GET /posts reads a plain page (no keyword) together with the session, in the guard's query:
 * that page must be the one the route reads on its own, with the same rules for the same viewer,
 * and the session must be checked, kept alive and refused as on every other route.
 */
import { plainPageSkip } from '../src/posts/feed_session';
import { DAY, registerUser, startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * The id comes from a second call, since only the token is taken from the registration.
 */
async function member(nickname: string): Promise<{ token: string; id: string }> {
  const { token } = await registerUser(s, { nickname });
  const me = await s.call('GET', '/me', { token });
  return { token, id: me.body.id };
}

/** Notices of a new author, on show at once; answers the author. */
async function author(count: number, tag: string): Promise<{ token: string; id: string }> {
  // Every author has the same nickname, so the checks have to tell authors apart by id.
  const a = await member('广场作者');
  for (let i = 0; i < count; i += 1) {
    // Inserted directly as ACTIVE, so that nothing has to pass an audit first. Adding i gives the
    // notices of one author distinct times and therefore a definite order.
    await s
      .db()
      .insertInto('posts')
      .values({
        author_id: Number(a.id),
        content: `${tag} 第 ${i} 则，想找笔友写信`,
        status: 'ACTIVE',
        review_at: null,
        created_at: s.clock().getTime() + i,
        expires_at: s.clock().getTime() + 30 * DAY,
      })
      .execute();
  }
  return a;
}

/**
 * Returns the status unchecked, because refused reads are tested with it too.
 */
async function get(token: string, query: string): Promise<{ status: number; body: Json }> {
  const r = await s.call('GET', `/posts${query}`, { token });
  return { status: r.status, body: r.body };
}

// A number means the page can be read with the session; null leaves it to the route. Only an
// absent position or a single whole, non-negative one of sensible length qualifies. An empty
// keyword already gives null, which the next test uses to force the route's own reading.
test.each<[string, unknown, number | null]>([
  ['no query string', {}, 0],
  ['a page position', { cursorSkip: '40' }, 40],
  ['a keyword', { keyword: '笔友' }, null],
  ['an empty keyword beside the position', { cursorSkip: '0', keyword: '' }, null],
  ['a position that is not a whole number', { cursorSkip: '1.5' }, null],
  ['a negative position', { cursorSkip: '-1' }, null],
  ['a position given twice', { cursorSkip: ['0', '20'] }, null],
  ['a position too long to be one', { cursorSkip: '123456789' }, null],
  ['an unknown field', { other: '1' }, null],
  ['no object at all', null, null],
])('the page read with the session: %s', (_name, query, skip) => {
  expect(plainPageSkip(query)).toBe(skip);
});

test('a plain page is the page the route reads itself, blocks, favourites and hidden authors included', async () => {
  // The tag marks the notices of this test, so that others in the same database can be filtered
  // out below.
  const tag = `同读${Date.now() % 1000}`;
  const shown = await author(25, tag);
  const blocked = await author(5, tag);
  const blocking = await author(5, tag);
  const deactivating = await author(3, tag);
  const viewer = await member('读者');
  expect((await s.call('POST', `/users/${blocked.id}/block`, { token: viewer.token })).status).toBe(200);
  expect((await s.call('POST', `/users/${viewer.id}/block`, { token: blocking.token })).status).toBe(200);
  // An account in its undo period: deactivation is requested but not yet carried out, and its
  // notices must be hidden already.
  await s
    .db()
    .insertInto('account_deactivations')
    .values({
      user_id: Number(deactivating.id),
      requested_at: s.clock().getTime(),
      undo_until: s.clock().getTime() + 15 * DAY,
      anonymized_at: null,
    })
    .execute();
  const mine = (await s.call('GET', '/posts/mine', { token: shown.token })).body as Json[];
  expect((await s.call('POST', `/posts/${mine[3].id}/favorite`, { token: viewer.token })).status).toBe(200);

  const pages: Json[] = [];
  // Steps of 20 reach past the 38 notices written here, and the last position lies far beyond the
  // end.
  for (const skip of [0, 20, 40, 1_000_000]) {
    // A position alone is read with the session; beside an empty keyword the route reads it.
    const withSession = await get(viewer.token, skip === 0 ? '' : `?cursorSkip=${skip}`);
    const byRoute = await get(viewer.token, `?cursorSkip=${skip}&keyword=`);
    expect(withSession).toEqual({ status: 200, body: byRoute.body });
    pages.push(withSession.body);
  }
  const items = pages.flatMap((p) => p.items as Json[]).filter((p) => String(p.body).startsWith(tag));
  // Of 25 + 5 + 5 + 3 notices only the first 25 remain. A block hides them in both directions,
  // whoever set it. The exact length also rules out a notice appearing on two pages.
  expect(items.map((p) => p.author.id)).toEqual(Array(25).fill(shown.id));
  expect(items.filter((p) => p.isFavorited).map((p) => p.id)).toEqual([mine[3].id]);
  // A position past the end is no error: the page is empty and the position comes back unchanged.
  expect(pages[3]).toEqual({ items: [], nextSkip: 1_000_000, hasMore: false });
});

test('a plain page is refused without a live session, and reading it keeps the session alive', async () => {
  const { token } = await member('常来的读者');
  expect((await get(token, '')).status).toBe(200);
  // Used again before the idle period ends, it starts again from then.
  s.advance(60 * DAY);
  expect((await get(token, '?cursorSkip=0')).status).toBe(200);
  // By now 120 days have passed since the first read, yet the session lives, because the read in
  // between restarted the idle period. The 91 days without a read that follow do end it.
  s.advance(60 * DAY);
  expect((await get(token, '')).status).toBe(200);
  s.advance(91 * DAY);
  const idle = await get(token, '');
  expect([idle.status, idle.body.code]).toEqual([401, 'UNAUTHORIZED']);

  const { token: other } = await member('离开的读者');
  expect((await s.call('POST', '/auth/logout', { token: other, body: {} })).status).toBe(200);
  // The first two queries are read together with the session and the third by the route; a
  // logged-out token must be refused alike on both ways.
  for (const query of ['', '?cursorSkip=20', '?keyword=笔友']) {
    const r = await get(other, query);
    expect([query, r.status, r.body.code]).toEqual([query, 401, 'UNAUTHORIZED']);
  }
  const unknown = await get('qp_' + 'x'.repeat(43), '');
  expect(unknown.status).toBe(401);
});
