/*
 * Starts a server with the demo data and checks that it covers the states a visitor should be able
 * to see, then answers its open requests through the API. The order matters: the lists are
 * inspected first, because accepting the requests changes them.
 */
import { NOTIFICATION_KINDS } from '../../contract/exchange';
import { startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ seedDemo: true });
});
afterAll(async () => {
  await s.close();
});

const signIn = async (account: string, password: string) =>
  (await s.call('POST', '/auth/login', { body: { account, password } })).body.accessToken as string;

test('the demo world shows every state of the requests, cards and notifications, and its requests can be answered', async () => {
  const token = await signIn('linjian', 'quill2026');
  // The helper types the body as an object, hence the cast for endpoints that answer with a list.
  const pending = (await s.call('GET', '/exchanges/pending', { token })).body as unknown as Json[];
  const left = (e: Json) => Date.parse(e.expiresAt) - s.clock().getTime();
  expect(pending.map((e) => [e.from.nickname, e.kind])).toEqual([
    ['慢递小岛', 'RE_EXCHANGE'],
    ['邮戳收藏家', 'FIRST'],
  ]);
  // One request must be close to its end, with less than 6 hours left, and the other further away,
  // so that both cases can be seen.
  expect(left(pending[1])).toBeLessThan(6 * 3600_000);
  expect(left(pending[1])).toBeGreaterThan(0);
  expect(left(pending[0])).toBeGreaterThan(6 * 3600_000);

  const notices = (await s.call('GET', '/notifications', { token })).body as unknown as Json[];
  // Comparing sets works both ways: a kind in the contract without an example fails, and so does
  // an example of an unknown kind.
  expect(new Set(notices.map((n) => n.kind))).toEqual(new Set(NOTIFICATION_KINDS));
  expect(notices.some((n) => n.readAt === null) && notices.some((n) => n.readAt !== null)).toBe(true);
  // Sorts a copy, because sort changes its array in place. The sort is stable, so entries with
  // equal times do not upset the comparison.
  expect([...notices].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))).toEqual(notices);

  expect((await s.call('GET', '/me/contact-card', { token })).body).toMatchObject({ exists: true, version: 1 });
  const island = await signIn('13800000004', 'letter2026');
  expect((await s.call('GET', '/me/contact-card', { token: island })).body).toMatchObject({ exists: true, version: 2 });
  const paper = await signIn('13800000002', 'paper2026');
  expect((await s.call('GET', '/me/contact-card', { token: paper })).body).toEqual({ exists: false });

  for (const e of pending) {
    const r = await s.call('POST', `/exchanges/${e.exchangeId}/respond`, {
      token,
      body: { accept: true, confirmedSafetyNotice: true },
    });
    expect([e.from.nickname, r.status, r.body.message]).toEqual([e.from.nickname, 200, undefined]);
  }
  const held = (await s.call('GET', '/me/snapshots', { token })).body as unknown as Json[];
  // Accepting the re-exchange leaves the island's version 2 as the active copy; the filter drops
  // any older ones. Sorted because the order is not under test.
  expect(
    held
      .filter((h) => h.status === 'ACTIVE')
      .map((h) => [h.owner.nickname, h.cardVersion])
      .sort(),
  ).toEqual([
    ['慢递小岛', 2],
    ['邮戳收藏家', 1],
  ]);
});
