/** A thread asked for together with the peer it should be with. */
import { signedUp, startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

type User = { token: string; id: string };

const user = (): Promise<User> => signedUp(s, '写信人');

/**
 * Sends one letter and returns the id of its conversation. The status is checked here so that a
 * broken setup fails at once and not in a later check.
 */
async function send(from: User, to: User): Promise<string> {
  const r = await s.call('POST', '/messages', { token: from.token, body: { targetUserId: to.id, content: '你好，见字如面。' } });
  expect(r.status).toBe(200);
  return r.body.conversationId;
}

const thread = (u: User, path: string) => s.call('GET', path, { token: u.token });
const unreadLetters = async (u: User): Promise<number> => (await s.call('GET', '/me/unread', { token: u.token })).body.messages;

test('a thread names its peer, and with the right peer it reads as before', async () => {
  const [me, peer] = [await user(), await user()];
  const id = await send(peer, me);
  const r = await thread(me, `/conversations/${id}/messages?peerId=${peer.id}`);
  expect(r.status).toBe(200);
  // Opening the thread marks the one waiting letter as read and reports how many it cleared.
  expect(r.body).toMatchObject({ peerId: peer.id, unreadCleared: 1 });
  expect((r.body.items as Json[]).map((m) => m.content)).toEqual(['你好，见字如面。']);
});

// Each row is a function of the ids because the users are made inside the test, after the table is
// built.
test.each<[string, (ids: { other: string; peer: string; me: string }) => string]>([
  ['another peer of mine', ({ other }) => other],
  ['myself', ({ me }) => me],
  ['no id at all', () => 'abc'],
  ['an empty id', () => ''],
])('a conversation asked for with %s is not found and nothing in it is marked read', async (_name, peerOf) => {
  const [me, peer, other] = [await user(), await user(), await user()];
  const id = await send(peer, me);
  // Gives me a real conversation with the other user as well, so the first row asks with an id
  // that is a true peer, just not of this conversation.
  await send(other, me);
  const r = await thread(me, `/conversations/${id}/messages?peerId=${peerOf({ other: other.id, peer: peer.id, me: me.id })}`);
  expect([r.status, r.body.message]).toEqual([404, '会话不存在']);
  // One letter from each sender is still unread. If reading had cleared letters before the peer
  // was checked, this would be 1.
  expect(await unreadLetters(me)).toBe(2);
});
