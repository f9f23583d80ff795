import { checkCharOf } from '../src/security/id_card';
import { registerUser, startServer, type Json, type TestServer } from './helpers';

// The review beat is held back here (once an hour), so every reader meets notices whose review
// time has passed while the review is still unwritten.
let s: TestServer;
beforeAll(async () => {
  s = await startServer({ reviewBeatMs: 3_600_000 });
});
afterAll(async () => {
  await s.close();
});

let idSeq = 0;
async function verifiedUser(): Promise<{ token: string; id: string }> {
  const { token } = await registerUser(s, { nickname: '审核读者' });
  idSeq += 1;
  const first17 = `31010119880101${String(idSeq).padStart(3, '0')}`;
  const r = await s.call('POST', '/me/realname', { token, body: { realName: '李四', idCardNo: first17 + checkCharOf(first17) } });
  expect(r.status).toBe(200);
  return { token, id: (await s.call('GET', '/me', { token })).body.id };
}

const storedStatus = async (id: string) =>
  (await s.db().selectFrom('posts').select('status').where('id', '=', Number(id)).executeTakeFirstOrThrow()).status;

const auditsOf = async (token: string) =>
  ((await s.call('GET', '/notifications', { token })).body as Json[]).filter((n) => n.kind === 'POST_AUDIT');

test('once its review time has passed, a notice reads as the review’s outcome to everybody before the review is written', async () => {
  const passing = await verifiedUser();
  const refused = await verifiedUser();
  const reader = await verifiedUser();
  const ok = (
    await s.call('POST', '/posts', { token: passing.token, body: { body: '想找一位慢慢写信的笔友，喜欢手账和明信片。' } })
  ).body;
  const bad = (
    await s.call('POST', '/posts', { token: refused.token, body: { body: '想找笔友，嫌写信慢的话加我微信 pen_pal_2026' } })
  ).body;
  expect([ok.status, bad.status]).toEqual(['PENDING', 'PENDING']);
  // Before the review time nobody else sees either.
  expect((await s.call('GET', `/posts/${ok.id}`, { token: reader.token })).status).toBe(404);

  s.advance(60_000);
  // A stranger's detail and a read of the square that does not list them leave the stored rows as they were.
  expect((await s.call('GET', `/posts/${bad.id}`, { token: reader.token })).status).toBe(404);
  expect([await storedStatus(ok.id), await storedStatus(bad.id)]).toEqual(['PENDING', 'PENDING']);

  const square = (await s.call('GET', '/posts', { token: reader.token })).body;
  const shown = square.items.find((p: Json) => p.id === ok.id);
  expect(shown?.status).toBe('ACTIVE');
  expect(square.items.map((p: Json) => p.id)).not.toContain(bad.id);
  // The square showed the outcome: it was written down before the answer, and the author told once.
  expect(await storedStatus(ok.id)).toBe('ACTIVE');
  expect((await auditsOf(passing.token)).map((n) => n.payload.postId)).toEqual([ok.id]);

  // The refused author reads the refusal in their own list, which writes it down and tells them.
  const mine = (await s.call('GET', '/posts/mine', { token: refused.token })).body;
  expect(mine.map((p: Json) => [p.id, p.status])).toEqual([[bad.id, 'REJECTED']]);
  expect(await storedStatus(bad.id)).toBe('REJECTED');
  expect((await auditsOf(refused.token)).map((n) => n.payload.postId)).toEqual([bad.id]);
  await s.call('GET', '/posts/mine', { token: refused.token });
  expect(await auditsOf(refused.token)).toHaveLength(1);
});
