/**
 * GET /conversations reads a plain box together with the session, in the guard's query (on
 * PostgreSQL): that box must be the one `inboxRows` reads for the same user, and the session
 * must be refused as on every other route.
 */
import { inboxRows, BOX_NAMES } from '../src/letters/conversations_repo';
import { plainBox } from '../src/letters/inbox_session';
import { inboxRecord } from '../src/letters/letter_record';
import { DAY, signedUp, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

type User = { token: string; id: string };
const user = (): Promise<User> => signedUp(s, '收信人');

/**
 * Comparing status and message together makes a refusal show its reason in the failure output.
 */
async function write(from: User, to: User, content: string): Promise<void> {
  const r = await s.call('POST', '/messages', { token: from.token, body: { targetUserId: to.id, content } });
  expect([r.status, r.body.message]).toEqual([200, undefined]);
}

// A name comes back only for a query whose single field is one known box; a repeated box arrives
// as an array and gives null like the other odd shapes.
test.each<[string, unknown, string | null]>([
  ['one box', { box: 'active' }, 'active'],
  ['another box', { box: 'dissolved' }, 'dissolved'],
  ['an unknown box', { box: 'archive' }, null],
  ['a box given twice', { box: ['new', 'active'] }, null],
  ['a box beside another field', { box: 'new', skip: '0' }, null],
  ['no box', {}, null],
  ['no object at all', undefined, null],
])('the box read with the session: %s', (_name, query, box) => {
  expect(plainBox(query)).toBe(box);
});

test('every box is the one the inbox reads for that user: order, unread counts, hidden peers', async () => {
  const viewer = await user();
  const [a, b, c, blocked, empty] = [await user(), await user(), await user(), await user(), await user()];
  await write(viewer, a, '你好，我是新来的笔友');
  await write(b, viewer, '看到你的启事，想和你写信');
  // A free account may write one letter a day to the same person, so b's second letter has to wait
  // for the next day.
  s.advance(DAY);
  await write(b, viewer, '第二封：今天下雨了');
  await write(c, viewer, '你好呀');
  await write(viewer, c, '你好，很高兴收到你的信');
  await write(blocked, viewer, '在吗');
  expect((await s.call('POST', `/users/${blocked.id}/block`, { token: viewer.token })).status).toBe(200);

  for (const box of BOX_NAMES) {
    const r = await s.call('GET', `/conversations?box=${box}`, { token: viewer.token });
    // The expected rows come straight from the database through the same record function, so a
    // difference points at the route's own way of reading the box.
    const expected = (await inboxRows(s.db(), Number(viewer.id), box)).map((row) => inboxRecord(row, Number(viewer.id)));
    expect([box, r.status, r.body]).toEqual([box, 200, expected]);
  }
  const boxes = async (u: User) =>
    Promise.all(BOX_NAMES.map(async (box) => (await s.call('GET', `/conversations?box=${box}`, { token: u.token })).body));
  // Relies on BOX_NAMES starting with the new and the active box; Promise.all keeps that order
  // whichever answer comes first.
  const [fresh, active] = await boxes(viewer);
  expect(fresh.map((row: { peer: { id: string } }) => row.peer.id)).toEqual([b.id]);
  // c comes first because its last letter is a day younger than the one to a; the blocked writer
  // appears in neither box.
  expect(active.map((row: { peer: { id: string } }) => row.peer.id)).toEqual([c.id, a.id]);
  expect(fresh[0].unreadCount).toBe(2);
  expect(await boxes(empty)).toEqual([[], [], [], []]);
});

test('a plain box is refused without a live session', async () => {
  const u = await user();
  // Logging out leaves a token that was valid a moment ago, so the 401 tests the session and not
  // the token's form.
  expect((await s.call('POST', '/auth/logout', { token: u.token, body: {} })).status).toBe(200);
  const r = await s.call('GET', '/conversations?box=active', { token: u.token });
  expect([r.status, r.body.code]).toEqual([401, 'UNAUTHORIZED']);
});
