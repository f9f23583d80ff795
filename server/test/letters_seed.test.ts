/*
 * Signs in to two accounts of the seeded demo world and reads their mailboxes, threads and
 * snapshots over HTTP to pin down the state the seed leaves. Conversation ids come out of the box
 * listings and go into the message calls, so a wrong box also breaks the thread checks. The unread
 * counts are fetched before any thread is opened.
 */
import { chinaDayStart } from '../src/letters/letter_rules';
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

/**
 * The boxes are read one after another. This endpoint answers with a bare array while the helper
 * types a body as `Json`, hence the double cast.
 */
async function boxes(token: string): Promise<Record<string, Json[]>> {
  const out: Record<string, Json[]> = {};
  for (const box of ['new', 'active', 'penpal', 'dissolved']) {
    out[box] = (await s.call('GET', `/conversations?box=${box}`, { token })).body as unknown as Json[];
  }
  return out;
}

/**
 * Gives undefined when no row matches; the callers assert with `!`, so a missing peer surfaces as
 * a TypeError on `.id`.
 */
const byPeer = (rows: Json[], nickname: string) => rows.find((r) => r.peer.nickname === nickname);

test('the demo letters fill every box and every state of the thread', async () => {
  const first = await signIn('linjian', 'quill2026');
  const second = await signIn('13800000002', 'paper2026');
  const unread = (await s.call('GET', '/me/unread', { token: second })).body;
  expect(unread.boxes).toEqual({ new: 1, active: 1, penpal: 0, dissolved: 0 });
  const mine = await boxes(first);
  const theirs = await boxes(second);
  expect(theirs.new.map((r) => r.peer.nickname)).toEqual(['邮戳收藏家']);
  expect(mine.penpal.map((r) => r.peer.nickname)).toEqual(['慢递小岛']);
  expect(mine.dissolved.map((r) => r.peer.nickname)).toEqual(['晚风']);

  // The two-user journey starts here: 2 rounds, the last letter before today, so both may write at once.
  const pair = byPeer(mine.active, '纸短情长')!;
  // The id came from the first account's list but the second account opens it: both sides share
  // one conversation id.
  const thread = (await s.call('GET', `/conversations/${pair.id}/messages`, { token: second })).body;
  expect([thread.roundCount, thread.pendingExchange, thread.quota.canSend]).toEqual([2, null, true]);
  // "Today" is taken from the server's clock, not the machine's, and the comparison is strict: a
  // letter at exactly the day's start would fail.
  expect(Date.parse(pair.lastMessage.createdAt)).toBeLessThan(chinaDayStart(s.clock().getTime()));

  const three = byPeer(mine.active, '邮戳收藏家')!;
  const withStamp = (await s.call('GET', `/conversations/${three.id}/messages`, { token: first })).body;
  expect(withStamp.roundCount).toBe(3);
  expect(withStamp.items.some((m: Json) => m.scamHint)).toBe(true);
  const invitation = byPeer(theirs.active, '晚风')!;
  const open = (await s.call('GET', `/conversations/${invitation.id}/messages`, { token: second })).body;
  expect([open.roundCount, open.pendingExchange]).toEqual([3, null]);

  const penpal = (await s.call('GET', `/conversations/${mine.penpal[0].id}/messages`, { token: first })).body;
  expect([penpal.state, penpal.banner]).toEqual(['PENPAL', 'TA 已寄出一封信，留意信箱']);
  const held = (await s.call('GET', '/me/snapshots', { token: first })).body as unknown as Json[];
  // The third column tells whether the card is null: the active snapshot still has one, the lapsed
  // one does not. Row order counts too.
  expect(held.map((h) => [h.owner.nickname, h.status, h.card === null])).toEqual([
    ['慢递小岛', 'ACTIVE', false],
    ['晚风', 'LAPSED', true],
  ]);
});
