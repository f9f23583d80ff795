/**
 * An account the caller may not know of — one that blocked the caller, or a
 * deactivated one — answers every request exactly as an id that was never
 * used. The blocker keeps its own clear answers.
 */
import { signedUp, startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

type User = { token: string; id: string };

const user = (): Promise<User> => signedUp(s, '隐身测试');

/** Every request one user can aim at another by id; each answers its status, code and message. */
const PROBES: [string, (u: User, id: string) => Promise<{ status: number; body: Json }>][] = [
  ['profile', (u, id) => s.call('GET', `/users/${id}`, { token: u.token })],
  ['follow', (u, id) => s.call('POST', `/users/${id}/follow`, { token: u.token, body: {} })],
  ['unfollow', (u, id) => s.call('DELETE', `/users/${id}/follow`, { token: u.token })],
  ['letter', (u, id) => s.call('POST', '/messages', { token: u.token, body: { targetUserId: id, content: '你好呀' } })],
  ['thread lookup', (u, id) => s.call('GET', `/conversations/with/${id}`, { token: u.token })],
  ['block', (u, id) => s.call('POST', `/users/${id}/block`, { token: u.token })],
  ['unblock', (u, id) => s.call('DELETE', `/users/${id}/block`, { token: u.token })],
  ['report', (u, id) => s.call('POST', '/reports', { token: u.token, body: { targetUserId: id, category: 'SCAM' } })],
];

async function answers(u: User, id: string): Promise<[string, number, unknown, unknown][]> {
  const out: [string, number, unknown, unknown][] = [];
  for (const [name, probe] of PROBES) {
    const r = await probe(u, id);
    out.push([name, r.status, r.body.code, r.body.message]);
  }
  return out;
}

const MISSING = '987654321';

test('to a blocked user the blocker answers as a missing account, everywhere', async () => {
  const [a, b] = [await user(), await user()];
  await s.call('POST', '/messages', { token: b.token, body: { targetUserId: a.id, content: '第一封信' } });
  expect((await s.call('POST', `/users/${b.id}/block`, { token: a.token })).status).toBe(200);
  const missing = await answers(b, MISSING);
  expect(await answers(b, a.id)).toEqual(missing);
  expect(missing.find(([name]) => name === 'follow')).toEqual(['follow', 404, 'USER_NOT_VISIBLE', '该用户不存在或已不可见']);
  // Nothing B tried was stored against A.
  const reports = await s.db().selectFrom('reports').select('id').where('target_id', '=', Number(a.id)).execute();
  expect(reports).toEqual([]);
  expect((await s.call('GET', '/me/blocks', { token: b.token })).body).toEqual([]);
});

test('the blocker keeps its clear answers', async () => {
  const [a, b] = [await user(), await user()];
  expect((await s.call('POST', `/users/${b.id}/block`, { token: a.token })).status).toBe(200);
  const follow = await s.call('POST', `/users/${b.id}/follow`, { token: a.token, body: {} });
  expect([follow.status, follow.body.message]).toEqual([403, '你们之间存在拉黑关系，无法关注']);
  const letter = await s.call('POST', '/messages', { token: a.token, body: { targetUserId: b.id, content: '你好呀' } });
  expect([letter.status, letter.body.message]).toEqual([403, '你已将对方拉黑，解除拉黑后才能写信']);
  // Block and report go together: the blocked user can still be reported and blocked again.
  const report = await s.call('POST', '/reports', { token: a.token, body: { targetUserId: b.id, category: 'HARASS' } });
  expect(report.status).toBe(200);
  expect((await s.call('POST', `/users/${b.id}/block`, { token: a.token })).status).toBe(200);
});

test('a deactivated account answers as a missing one to everybody, also to a user who had blocked it', async () => {
  const [viewer, blocker, gone] = [await user(), await user(), await user()];
  expect((await s.call('POST', `/users/${gone.id}/block`, { token: blocker.token })).status).toBe(200);
  expect((await s.call('POST', '/me/deactivate', { token: gone.token })).status).toBe(200);
  for (const u of [viewer, blocker]) expect(await answers(u, gone.id)).toEqual(await answers(u, MISSING));
  // Unblocking (one of the probes) took the block off the blocker's list, as it would for any id.
  expect((await s.call('GET', '/me/blocks', { token: blocker.token })).body).toEqual([]);
});
