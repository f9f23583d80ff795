/*
 * Checks who is offered to a user as the recommendations of the day, and why. A test creates its
 * people on a fresh server, asks for the viewer's list and compares ids. The first request of a
 * day fixes the choice, so what happens before it decides who is chosen, while what happens after
 * it tests how firmly that choice stands.
 */
import { HOUR } from '../src/time';
import { startServer, type TestServer } from './helpers';
import { block, person, type Person } from './people_support';

/** Each test gets its own world, so that only its users can be chosen. */
let s: TestServer;
beforeEach(async () => {
  s = await startServer({ settings: { rateLimits: { 'sms.address': 10_000 } } });
});
afterEach(() => s.close());

type Reco = { id: string; commonTags: string[]; replyRate: number };
/**
 * The status is checked here so that an error answer is not mistaken for a list.
 */
async function daily(p: Person): Promise<Reco[]> {
  const r = await s.call('GET', '/recommendations/daily', { token: p.token });
  expect(r.status).toBe(200);
  return r.body as Reco[];
}
/**
 * Sorted because these tests care about who is chosen, not in which order; expected lists of
 * several ids are sorted the same way.
 */
const ids = async (p: Person) => (await daily(p)).map((r) => r.id).sort();

describe('daily recommendations', () => {
  test('three a day, never oneself, the same all day; the next China-time day chooses again', async () => {
    const viewer = await person(s, { profile: { interestTags: ['手账', '电影'] } });
    for (let i = 0; i < 5; i++) await person(s, { profile: { interestTags: ['阅读'] } });
    const first = await ids(viewer);
    expect(first).toHaveLength(3);
    expect(first).not.toContain(viewer.id);

    // Better matches joining later, or the viewer's own tags changing, leave the day's choice alone.
    const better = [];
    for (let i = 0; i < 3; i++) better.push((await person(s, { profile: { interestTags: ['手账', '电影'] } })).id);
    await s.call('PATCH', '/me/profile', { token: viewer.token, body: { interestTags: ['阅读'] } });
    // Puts the original tags back, so that on the next day the three newcomers share two tags with
    // the viewer and the first five share none.
    await s.call('PATCH', '/me/profile', { token: viewer.token, body: { interestTags: ['手账', '电影'] } });
    s.advance(7 * HOUR); // 23:00 China time
    expect(await ids(viewer)).toEqual(first);

    s.advance(1 * HOUR); // 0:00 China time: a new day
    expect(await ids(viewer)).toEqual(better.sort());
  });

  test('never blocked either way (also after the choice), deactivated, or refusing the viewer by their filter', async () => {
    const viewer = await person(s, { gender: 'FEMALE', birthYear: 2000 });
    const blocked = await person(s);
    const blocker = await person(s);
    const gone = await person(s);
    await person(s, { gender: 'FEMALE', filter: { enabled: true, gender: 'OPPOSITE' } });
    await person(s, { filter: { enabled: true, gender: 'ANY', ageMax: 20 } });
    // The viewer, born in 2000, is 25 or 26 in March 2026: inside 18 to 30, but over the limit of
    // 20 in the filter above.
    const ok = await person(s, { filter: { enabled: true, gender: 'SAME', ageMin: 18, ageMax: 30 } });
    await block(s, viewer, blocked);
    await block(s, blocker, viewer);
    await s.call('POST', '/me/deactivate', { token: gone.token, body: {} });
    expect(await ids(viewer)).toEqual([ok.id]);

    await block(s, ok, viewer);
    // A block made after the choice still removes the person, and nobody else is eligible to take
    // the place.
    expect(await ids(viewer)).toEqual([]);
  });

  test('an unverified viewer is not shown to users whose filter has an age bound', async () => {
    const viewer = await person(s);
    await person(s, { filter: { enabled: true, gender: 'ANY', ageMin: 18 } });
    const open = await person(s, { filter: { enabled: true, gender: 'ANY' } });
    expect(await ids(viewer)).toEqual([open.id]);
  });

  test("the viewer's gender and age-bucket preferences are kept; an unverified age passes the buckets", async () => {
    // Of the four candidates, the woman fails the gender preference and the man born in 1990, at
    // least 35, fails the 19 to 22 bucket. The one born in 2005 is 20 or 21 and fits.
    const viewer = await person(s, { gender: 'FEMALE', profile: { prefGender: 'OPPOSITE', prefAgeRanges: [[19, 22]] } });
    await person(s, { gender: 'FEMALE', birthYear: 2005 });
    await person(s, { gender: 'MALE', birthYear: 1990 });
    const young = await person(s, { gender: 'MALE', birthYear: 2005 });
    const unverified = await person(s, { gender: 'MALE' });
    expect(await ids(viewer)).toEqual([young.id, unverified.id].sort());
  });

  test("reasons: shared tags in the visitor's order and the visitor's reply rate", async () => {
    const viewer = await person(s, { profile: { interestTags: ['手账', '电影', '旅行'] } });
    const visitor = await person(s, { profile: { interestTags: ['旅行', '阅读', '手账'] } });
    const writer = await person(s);
    const send = (from: Person, to: Person) =>
      s.call('POST', '/messages', { token: from.token, body: { targetUserId: to.id, content: '你好，想和你写信' } });
    await send(writer, visitor);
    await send(visitor, writer);
    // The visitor now has letters from two people and has answered one, hence 1 / 2 = 0.5.
    await send(viewer, visitor);
    const got = (await daily(viewer)).find((r) => r.id === visitor.id);
    expect(got).toMatchObject({ commonTags: ['旅行', '手账'], replyRate: 0.5 });
  });
});
