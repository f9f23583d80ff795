/*
 * Tests blocking and reporting between users through the API, with the reports table read directly
 * where the API shows nothing back. Small helpers register users and fetch block lists, and the
 * tests compare state before and after a request. The server, its clock and its tables are shared,
 * so rows of earlier tests remain: the block tests avoid them with new users, the report tests by
 * counting first. The last test starts a server of its own with demo data.
 */
import { registerUser, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type User = { token: string; id: string; nickname: string };

async function user(nickname: string): Promise<User> {
  const { token } = await registerUser(s, { nickname });
  // The second request is needed for the id, which the block and report routes take and which /me
  // returns as a string.
  const me = await s.call('GET', '/me', { token });
  return { token, id: me.body.id, nickname };
}

const blocks = async (u: User) => (await s.call('GET', '/me/blocks', { token: u.token })).body;

describe('blocks', () => {
  test('blocking twice and unblocking twice both succeed; the list follows', async () => {
    const [a, b] = [await user('拉黑者'), await user('被拉黑')];
    // The second pass repeats the request in a state where it has nothing left to do; it must
    // answer just like the first and not with an error or a conflict.
    for (let i = 0; i < 2; i++) {
      const r = await s.call('POST', `/users/${b.id}/block`, { token: a.token });
      expect([r.status, r.body]).toEqual([200, { ok: true }]);
    }
    // One entry after two requests: the repeated block adds no second row.
    expect(await blocks(a)).toEqual([{ userId: b.id, nickname: '被拉黑', blockedAt: s.clock().toISOString() }]);
    // the blocked side has no block of its own to list
    expect(await blocks(b)).toEqual([]);
    for (let i = 0; i < 2; i++) {
      const r = await s.call('DELETE', `/users/${b.id}/block`, { token: a.token });
      expect([r.status, r.body]).toEqual([200, { ok: true }]);
    }
    expect(await blocks(a)).toEqual([]);
  });

  test('the list is newest first', async () => {
    const [a, b, c] = [await user('甲'), await user('乙'), await user('丙')];
    await s.call('POST', `/users/${b.id}/block`, { token: a.token });
    // Puts a minute between the two blocks. At the same instant their times would tie, and newest
    // first would not decide the order.
    s.advance(60_000);
    await s.call('POST', `/users/${c.id}/block`, { token: a.token });
    expect((await blocks(a)).map((x: { nickname: string }) => x.nickname)).toEqual(['丙', '乙']);
  });

  test("unblocking lifts only the caller's own block", async () => {
    const [a, b] = [await user('互拉甲'), await user('互拉乙')];
    await s.call('POST', `/users/${b.id}/block`, { token: a.token });
    await s.call('POST', `/users/${a.id}/block`, { token: b.token });
    await s.call('DELETE', `/users/${a.id}/block`, { token: b.token });
    // Two blocks existed, one in each direction, and b removed its own. That a's entry survives
    // shows the delete matches on who blocked, not just on the pair.
    expect((await blocks(a)).map((x: { userId: string }) => x.userId)).toEqual([b.id]);
    expect(await blocks(b)).toEqual([]);
  });

  // 'self' is swapped for the caller's id in the test, because no user exists yet when the table
  // is built. An id that is not a number gets the same 404 as an unknown one.
  test.each([
    ['oneself', 'self', 400, '不能拉黑自己'],
    ['an unknown user', '999999', 404, '用户不存在'],
    ['an id that is not a number', 'abc', 404, '用户不存在'],
  ])('blocking %s is refused', async (_name, target, status, message) => {
    const a = await user('自拉');
    const id = target === 'self' ? a.id : target;
    const r = await s.call('POST', `/users/${id}/block`, { token: a.token });
    expect([r.status, r.body.message]).toEqual([status, message]);
    // Checks that the refused request left nothing behind, beyond the error status.
    expect(await blocks(a)).toEqual([]);
  });
});

describe('reports', () => {
  let reporter: User;
  let target: User;
  beforeAll(async () => {
    reporter = await user('举报人');
    target = await user('被举报');
  });

  // The default token is evaluated at each call, so it reads the reporter that beforeAll has set
  // by then, not the undefined value present when this line runs.
  const report = (body: Record<string, unknown>, token = reporter.token) => s.call('POST', '/reports', { token, body });
  // Ordering by id puts new reports at the end, which lets a test cut off the older ones with
  // slice(before).
  const stored = () =>
    s.db().selectFrom('reports').select(['reporter_id', 'target_id', 'category', 'detail']).orderBy('id').execute();

  test('a report is stored with its reason and trimmed description; a blank one stores none', async () => {
    const before = (await stored()).length;
    expect((await report({ targetUserId: target.id, category: 'SCAM', detail: '  要我转账  ' })).status).toBe(200);
    // A description of spaces alone is accepted and stored as null, the same as one left out:
    // trimming turns it into nothing rather than an empty text.
    expect((await report({ targetUserId: target.id, category: 'OTHER', detail: '   ' })).status).toBe(200);
    expect((await report({ targetUserId: target.id, category: 'HARASS' })).status).toBe(200);
    const rows = (await stored()).slice(before);
    // String() brings the ids from the table to the string form the API uses.
    expect(rows.map((r) => [String(r.reporter_id), String(r.target_id), r.category, r.detail])).toEqual([
      [reporter.id, target.id, 'SCAM', '要我转账'],
      [reporter.id, target.id, 'OTHER', null],
      [reporter.id, target.id, 'HARASS', null],
    ]);
  });

  test('every reason of the app is accepted', async () => {
    for (const category of ['SCAM', 'HARASS', 'ILLEGAL', 'MINOR', 'OFFLINE_LETTER', 'OTHER']) {
      // The category stands in the compared pair so that a failure tells which reason was refused.
      expect([category, (await report({ targetUserId: target.id, category })).status]).toEqual([category, 200]);
    }
  });

  // 'self' and 'target' are placeholders for ids that exist only once beforeAll has run. The
  // reasons must match exactly, as the lower-case row shows.
  test.each([
    ['no target', { category: 'SCAM' }, 400, '请选择要举报的用户'],
    ['oneself', { targetUserId: 'self', category: 'SCAM' }, 400, '不能举报自己'],
    ['an unknown user', { targetUserId: '999999', category: 'SCAM' }, 404, '用户不存在'],
    ['no reason', { targetUserId: 'target' }, 400, '请选择举报原因'],
    ['an unknown reason', { targetUserId: 'target', category: 'SPAM' }, 400, '请选择举报原因'],
    ['a reason in lower case', { targetUserId: 'target', category: 'scam' }, 400, '请选择举报原因'],
    [
      'a description of 201 characters',
      { targetUserId: 'target', category: 'SCAM', detail: '字'.repeat(201) },
      400,
      '补充说明最多 200 字',
    ],
    [
      'a description with a bidi override',
      { targetUserId: 'target', category: 'SCAM', detail: '看\u202E这里' },
      400,
      '补充说明包含无法显示的字符',
    ],
    ['a description that is not text', { targetUserId: 'target', category: 'SCAM', detail: 5 }, 400, '补充说明格式不正确'],
  ])('a report with %s is refused and nothing is stored', async (_name, raw, status, message) => {
    // Works on a copy, so filling in the ids does not change the row of the table.
    const body: Record<string, unknown> = { ...raw };
    if (body.targetUserId === 'self') body.targetUserId = reporter.id;
    if (body.targetUserId === 'target') body.targetUserId = target.id;
    const before = (await stored()).length;
    const r = await report(body);
    expect([r.status, r.body.message]).toEqual([status, message]);
    // Compared with the count taken just before, since reports of earlier tests are still in the
    // table.
    expect((await stored()).length).toBe(before);
  });

  test('a description of exactly 200 characters (spaces around it aside) is accepted', async () => {
    // The sent text has 202 characters: a space, 200 characters and a line break. It passes
    // because the limit is applied after trimming; 201 real characters are refused in the table
    // above.
    const r = await report({ targetUserId: target.id, category: 'MINOR', detail: ` ${'字'.repeat(200)}\n` });
    expect(r.status).toBe(200);
  });
});

test('the demo world: the first demo account has blocked two accounts, newest first, and a restart adds none', async () => {
  const demo = await startServer({ seedDemo: true });
  try {
    const login = await demo.call('POST', '/auth/login', { body: { account: 'linjian', password: 'quill2026' } });
    const list = async () => (await demo.call('GET', '/me/blocks', { token: login.body.accessToken })).body;
    expect((await list()).map((b: { nickname: string }) => b.nickname)).toEqual(['陌生来信', '推销明信片']);
    // Starts a second server with seeding on over the same database and directory, so the demo
    // data meets itself. The list is then read again through the first server, and seeding twice
    // would show there as more than two entries.
    const again = await startServer({ seedDemo: true, dataDir: demo.dataDir, database: demo.database });
    await again.close();
    expect(await list()).toHaveLength(2);
  } finally {
    await demo.close();
  }
});
