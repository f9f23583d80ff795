/** The unread count and the list cover the same notifications, however many there are. */
import { NOTIFICATIONS_PAGE } from '../../contract/exchange';
import { addNotification } from '../src/notifications/notifications_repo';
import { registerUser, startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

test('past a full list the count is what the list holds, and marking the list read leaves nothing unread', async () => {
  const { token } = await registerUser(s, { nickname: '通知很多' });
  const id = Number((await s.call('GET', '/me', { token })).body.id);
  // Four more than one page, so the oldest entries are stored but do not fit in the list.
  const total = NOTIFICATIONS_PAGE + 4;
  for (let i = 0; i < total; i++) {
    // One second between entries gives each its own timestamp, which makes the newest-first order
    // definite: the last one added must head the list.
    s.advance(1000);
    await addNotification(s.db(), id, 'SOMETHING', { text: `第 ${i + 1} 条` }, s.clock().getTime());
  }
  const list = (await s.call('GET', '/notifications', { token })).body as Json[];
  expect(list).toHaveLength(NOTIFICATIONS_PAGE);
  expect(list[0].payload.text).toBe(`第 ${total} 条`);
  const unreadIds = list.filter((n) => n.readAt === null).map((n) => n.id as string);
  // The expected count comes from the list, so it can be at most one page even though more were
  // added.
  expect((await s.call('GET', '/me/unread', { token })).body.notifications).toBe(unreadIds.length);
  // What the app's 全部已读 sends: the unread ids of the list.
  expect((await s.call('PATCH', '/notifications/read', { token, body: { ids: unreadIds } })).status).toBe(200);
  expect((await s.call('GET', '/me/unread', { token })).body.notifications).toBe(0);
  // Reads the table directly, because a zero from the API could hide older rows. Their ids were
  // not in the request, yet they may not remain unread either.
  const left = await s
    .db()
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', id)
    .where('read_at', 'is', null)
    .execute();
  expect(left).toEqual([]);
});
