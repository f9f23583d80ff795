/*
 * Starts a server with the demo data and checks through the API that the seeded accounts fill the
 * screens they are meant to show. One account is a member, the other is not, and each is read both
 * by its owner and by the other.
 */
import { startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ seedDemo: true });
});
afterAll(() => s.close());

/**
 * The status is not checked here. If the seed lacked the account, the token would be undefined and
 * the first request using it would fail the test.
 */
const signIn = async (account: string, password: string) =>
  (await s.call('POST', '/auth/login', { body: { account, password } })).body.accessToken as string;

test('the seeded member shows a full wall in every review state, visitors with reasons and a following feed', async () => {
  const member = await signIn('13800000001', 'quill2026');
  const wall = (await s.call('GET', '/me/showcase', { token: member })).body as Json[];
  // Slots are numbered from 1, come in order and leave no gap.
  expect(wall.map((i) => i.slot)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  expect(new Set(wall.map((i) => i.auditStatus))).toEqual(new Set(['APPROVED', 'PENDING', 'REJECTED']));

  const visitors = (await s.call('GET', '/recommendations/daily', { token: member })).body as Json[];
  expect(visitors).toHaveLength(3);
  expect(visitors.some((v) => v.commonTags.length > 0)).toBe(true);

  const feed = (await s.call('GET', '/me/following/feed', { token: member })).body as Json[];
  expect(feed.length).toBeGreaterThan(0);
  expect((await s.call('GET', '/me/following', { token: member })).body.length).toBeGreaterThanOrEqual(4);

  // The second account's wall is kept but hidden while she is not a member; the member's is public.
  const other = await signIn('13800000002', 'paper2026');
  const me = (await s.call('GET', '/me', { token: member })).body;
  expect((await s.call('GET', '/me/showcase', { token: other })).body).toHaveLength(2);
  const herId = (await s.call('GET', '/me', { token: other })).body.id;
  expect((await s.call('GET', `/users/${herId}`, { token: member })).body.showcase).toEqual([]);
  // The owner was given nine photos above and another account gets seven, so two of the nine stay
  // hidden from visitors.
  expect((await s.call('GET', `/users/${me.id}`, { token: other })).body.showcase).toHaveLength(7);
});
