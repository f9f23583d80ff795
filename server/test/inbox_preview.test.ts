/** What an inbox row shows of a recalled last letter, on both sides. */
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
 * Asks the four boxes in turn and returns the first match, since writer and reader may find the
 * same conversation in different boxes; undefined means no box lists it, and the `?.` at the
 * callers then makes the assertion fail instead of throwing.
 */
async function rowOf(u: User, conversationId: string): Promise<Json | undefined> {
  for (const box of ['new', 'active', 'penpal', 'dissolved']) {
    const rows = (await s.call('GET', `/conversations?box=${box}`, { token: u.token })).body as unknown as Json[];
    const row = rows.find((r) => r.id === conversationId);
    if (row) return row;
  }
  return undefined;
}

test('a recalled last letter previews as "撤回了一条消息" to its writer (after the app\'s "我：") and as "对方撤回了一条消息" to the reader', async () => {
  const [writer, reader] = [await user(), await user()];
  const sent = await s.call('POST', '/messages', { token: writer.token, body: { targetUserId: reader.id, content: '说错话了' } });
  expect(sent.status).toBe(200);
  expect((await s.call('POST', `/messages/${sent.body.id}/recall`, { token: writer.token })).status).toBe(200);
  const mine = await rowOf(writer, sent.body.conversationId);
  expect(mine?.lastMessage).toMatchObject({ senderId: writer.id, content: '撤回了一条消息' });
  // senderId names the writer on both sides, so only the text tells the two views apart: the
  // reader's copy says that the other party recalled it.
  const theirs = await rowOf(reader, sent.body.conversationId);
  expect(theirs?.lastMessage).toMatchObject({ senderId: writer.id, content: '对方撤回了一条消息' });
});
