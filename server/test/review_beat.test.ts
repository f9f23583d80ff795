/**
 * A notice's review takes effect 20 seconds after publishing even when nobody
 * reads the square: the author's notifications, the unread count and the
 * followers' feed show it, also with several processes on one database.
 */
import { checkCharOf } from '../src/security/id_card';
import { registerUser, startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
let other: TestServer;
beforeAll(async () => {
  s = await startServer({ reviewBeatMs: 20 });
  other = await startServer({ dataDir: s.dataDir, database: s.database, reviewBeatMs: 20 });
});
afterAll(async () => {
  await other.close();
  await s.close();
});

let idSeq = 0;
async function user(verified: boolean): Promise<{ token: string; id: string }> {
  const { token } = await registerUser(s, { nickname: '审核节拍' });
  if (verified) {
    idSeq += 1;
    const first17 = `11010119920202${String(idSeq).padStart(3, '0')}`;
    const r = await s.call('POST', '/me/realname', {
      token,
      body: { realName: '张三', idCardNo: first17 + checkCharOf(first17) },
    });
    expect(r.status).toBe(200);
  }
  return { token, id: (await s.call('GET', '/me', { token })).body.id };
}

/** Polls `read` until `done` holds, for at most two seconds; answers the last reading. */
async function until<T>(read: () => Promise<T>, done: (v: T) => boolean): Promise<T> {
  const end = Date.now() + 2000;
  let v = await read();
  while (!done(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 20));
    v = await read();
  }
  return v;
}

test('25 seconds after publishing, with nobody on the square, the review has reached every reader', async () => {
  const [author, follower] = [await user(true), await user(false)];
  expect((await s.call('POST', `/users/${author.id}/follow`, { token: follower.token, body: {} })).status).toBe(200);
  const published = await s.call('POST', '/posts', {
    token: author.token,
    body: { body: '想找一位慢慢写信的笔友，喜欢手账和明信片。' },
  });
  expect([published.status, published.body.status]).toEqual([200, 'PENDING']);
  const feed = () => s.call('GET', '/me/following/feed', { token: follower.token }).then((r) => r.body as Json[]);
  expect(await feed()).toEqual([]);

  for (const server of [s, other]) server.advance(25_000);
  const audits = await until(
    async () =>
      ((await s.call('GET', '/notifications', { token: author.token })).body as Json[]).filter((n) => n.kind === 'POST_AUDIT'),
    (list) => list.length > 0,
  );
  expect(audits.map((n) => [n.payload.text, n.payload.postId])).toEqual([
    ['你的笔友启事已通过审核，正在广场展示', published.body.id],
  ]);
  expect((await s.call('GET', '/me/unread', { token: author.token })).body.notifications).toBe(1);
  expect((await feed()).map((p) => p.postId)).toEqual([published.body.id]);
  // Both processes ran the review: the author still heard of it once.
  await new Promise((r) => setTimeout(r, 100));
  const stored = await s
    .db()
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', Number(author.id))
    .where('kind', '=', 'POST_AUDIT')
    .execute();
  expect(stored).toHaveLength(1);
});
