/*
 * Covers what membership unlocks and how it is bought: a photo wall with nine slots, and orders
 * that extend the membership's end. Wall tests place photos as the owner, move the clock past the
 * review, and compare the owner's view with what a visitor sees. Order tests create an order, pay
 * it through the mock route and check the new end date. People are created per test, while the
 * server and its clock are shared and time only moves forward.
 */
import { SHOWCASE_REVIEW_DELAY_MS } from '../src/people/showcase_rules';
import { DAY, startServer, type Json, type TestServer } from './helpers';
import { person, setMemberUntil, upload, type Person } from './people_support';

let s: TestServer;
beforeAll(async () => {
  // Nearly every test brings in one or two new people, so the limit is raised to keep it from
  // being reached midway through the file.
  s = await startServer({ settings: { rateLimits: { 'sms.address': 10_000 } } });
});
afterAll(() => s.close());

const put = (p: Person, body: Json) => s.call('PUT', '/me/showcase', { token: p.token, body });
const wall = async (p: Person) => (await s.call('GET', '/me/showcase', { token: p.token })).body as Json[];
/**
 * Reads the wall as part of the owner's profile with the viewer's token, so it shows what others
 * get, in contrast to wall above.
 */
const publicWall = async (viewer: Person, owner: Person) =>
  (await s.call('GET', `/users/${owner.id}`, { token: viewer.token })).body.showcase;
/**
 * Moves the clock by exactly the delay and triggers nothing else: the review counts as finished at
 * that very moment, judged from the time.
 */
const afterReview = () => s.advance(SHOWCASE_REVIEW_DELAY_MS);

describe('photo wall', () => {
  test('members only: a non-member cannot place or swap photos', async () => {
    const p = await person(s);
    const url = await upload(s, p.token);
    for (const r of [
      await put(p, { slot: 1, imageUrl: url }),
      await s.call('POST', '/me/showcase/swap', { token: p.token, body: { from: 1, to: 2 } }),
    ]) {
      expect([r.status, r.body.message]).toEqual([403, '照片墙为会员专属，开通会员后即可使用']);
    }
  });

  test('photos start pending and pass review; contact details are rejected; replacing starts again', async () => {
    const [owner, visitor] = [await person(s, { member: true }), await person(s)];
    const [a, b] = [await upload(s, owner.token), await upload(s, owner.token)];
    const placed = await put(owner, { slot: 3, imageUrl: a, caption: '  窗台上的信  ' });
    expect(placed.body).toEqual({ slot: 3, imageUrl: a, caption: '窗台上的信', auditStatus: 'PENDING' });
    await put(owner, { slot: 1, imageUrl: b, caption: '加我微信：abc12345' });
    // Both photos are still pending, and a visitor sees neither.
    expect(await publicWall(visitor, owner)).toEqual([]);

    afterReview();
    // Listed by slot although slot 3 was filled first. The caption with contact details ends as
    // rejected, the harmless one as approved.
    expect((await wall(owner)).map((i) => [i.slot, i.auditStatus])).toEqual([
      [1, 'REJECTED'],
      [3, 'APPROVED'],
    ]);
    // The visitor's entry carries picture and caption alone; slot and review status stay with the
    // owner, and the rejected photo is missing.
    expect(await publicWall(visitor, owner)).toEqual([{ imageUrl: a, caption: '窗台上的信' }]);

    // Replacing the caption of a placed photo keeps the picture and reviews it again.
    await put(owner, { slot: 3, imageUrl: a });
    // The request had no caption, and the old one is not kept: it becomes null. The status falls
    // back to PENDING though the same picture was approved before.
    expect((await wall(owner)).find((i) => i.slot === 3)).toEqual({
      slot: 3,
      imageUrl: a,
      caption: null,
      auditStatus: 'PENDING',
    });
  });

  // The bodies are functions because the upload addresses exist only while a test runs; own is the
  // owner's file and other a second user's. Slots 0 and 10 lie just outside the range 1 to 9.
  test.each<[string, (own: string, other: string) => Json, string]>([
    ['a slot of 0', (own) => ({ slot: 0, imageUrl: own }), '照片墙格子格式不正确'],
    ['a slot of 10', (own) => ({ slot: 10, imageUrl: own }), '照片墙格子格式不正确'],
    ['no picture', () => ({ slot: 1 }), '请先从相册选择一张图片'],
    ["someone else's upload", (_own, other) => ({ slot: 1, imageUrl: other }), '图片需先上传'],
    ['an address outside the uploads', () => ({ slot: 1, imageUrl: 'https://example.com/a.png' }), '图片需先上传'],
    ['a caption of 31 characters', (own) => ({ slot: 1, imageUrl: own, caption: '字'.repeat(31) }), '配文最多 30 个字'],
    ['a caption with a line break', (own) => ({ slot: 1, imageUrl: own, caption: '第一行\n第二行' }), '配文包含无法显示的字符'],
  ])('refuses %s', async (_name, body, message) => {
    const [owner, other] = [await person(s, { member: true }), await person(s)];
    const r = await put(owner, body(await upload(s, owner.token), await upload(s, other.token)));
    expect([r.status, r.body.message]).toEqual([400, message]);
  });

  test('a swap exchanges two photos or moves one into an empty slot; clearing empties a slot', async () => {
    const owner = await person(s, { member: true });
    const [a, b] = [await upload(s, owner.token), await upload(s, owner.token)];
    await put(owner, { slot: 1, imageUrl: a });
    await put(owner, { slot: 2, imageUrl: b });
    const slots = async () => (await wall(owner)).map((i) => [i.slot, i.imageUrl]);

    const swapped = await s.call('POST', '/me/showcase/swap', { token: owner.token, body: { from: 1, to: 2 } });
    expect(swapped.body.map((i: Json) => [i.slot, i.imageUrl])).toEqual([
      [1, b],
      [2, a],
    ]);
    // Slot 9 is empty, so the photo simply moves and slot 2 is left free: 1=b, 2=a becomes 1=b,
    // 9=a.
    await s.call('POST', '/me/showcase/swap', { token: owner.token, body: { from: 2, to: 9 } });
    expect(await slots()).toEqual([
      [1, b],
      [9, a],
    ]);
    // The source must hold a photo; slot 5 is empty, so this is refused even though slot 1 is
    // filled.
    const empty = await s.call('POST', '/me/showcase/swap', { token: owner.token, body: { from: 5, to: 1 } });
    expect([empty.status, empty.body.message]).toEqual([400, '这一格还没有照片']);

    expect((await s.call('DELETE', '/me/showcase/9', { token: owner.token })).body).toEqual({ ok: true });
    expect(await slots()).toEqual([[1, b]]);
    expect((await s.call('DELETE', '/me/showcase/x', { token: owner.token })).status).toBe(400);
  });

  test("a lapsed member's wall is hidden from others but kept; renewing shows it again", async () => {
    const [owner, visitor] = [await person(s, { member: true }), await person(s)];
    const url = await upload(s, owner.token);
    await put(owner, { slot: 2, imageUrl: url });
    afterReview();
    expect(await publicWall(visitor, owner)).toHaveLength(1);
    // An end one millisecond in the past is enough to count as lapsed.
    await setMemberUntil(s, owner.id, s.clock().getTime() - 1);
    expect(await publicWall(visitor, owner)).toEqual([]);
    expect(await wall(owner)).toHaveLength(1);
    await setMemberUntil(s, owner.id, s.clock().getTime() + DAY);
    // No review delay is passed here: the photo keeps its approval through the lapse and shows as
    // soon as the membership runs again.
    expect(await publicWall(visitor, owner)).toHaveLength(1);
  });
});

describe('membership', () => {
  // plan is unknown so that the last test can send values that are no plan at all, null among
  // them.
  const order = (p: Person, plan: unknown) => s.call('POST', '/membership/orders', { token: p.token, body: { plan } });
  const pay = (p: Person, id: string) => s.call('POST', `/membership/orders/${id}/mock-pay`, { token: p.token, body: {} });

  test('plans in fen', async () => {
    const p = await person(s);
    const r = await s.call('GET', '/membership', { token: p.token });
    // A fen is a hundredth of a yuan, so 1990 stands for 19.90 yuan; whole numbers avoid rounding.
    expect(r.body).toEqual({
      memberActive: false,
      memberUntil: null,
      plans: [
        { plan: 'MONTH', amountFen: 1990, days: 30 },
        { plan: 'QUARTER', amountFen: 4990, days: 90 },
        { plan: 'YEAR', amountFen: 16800, days: 365 },
      ],
    });
  });

  // days is the distance from now to the expected end, not the length of the plan. QUARTER with 10
  // days left gives 10 + 90 = 100, while MONTH after a membership that ended 5 days ago gives 30,
  // not 25.
  test.each([
    ['MONTH', null, 30],
    ['QUARTER', null, 90],
    ['YEAR', null, 365],
    ['MONTH', 'past', 30],
    ['QUARTER', 'future', 100],
  ])('paying %s with a membership %s adds the days to the later of now and its end', async (plan, current, days) => {
    const p = await person(s);
    const now = s.clock().getTime();
    if (current === 'past') await setMemberUntil(s, p.id, now - 5 * DAY);
    if (current === 'future') await setMemberUntil(s, p.id, now + 10 * DAY);
    const o = await order(p, plan);
    expect(o.body).toMatchObject({ plan, status: 'UNPAID' });
    const paid = await pay(p, o.body.orderId);
    // Exact to the millisecond, which holds because now was read from the same test clock and
    // nothing advances it in between.
    expect(paid.body).toEqual({ ok: true, memberUntil: new Date(now + days * DAY).toISOString() });
    const me = await s.call('GET', '/me', { token: p.token });
    expect([me.body.memberActive, me.body.memberUntil]).toEqual([true, paid.body.memberUntil]);
  });

  test("only the owner's unpaid order can be paid, once", async () => {
    const [owner, other] = [await person(s), await person(s)];
    const o = await order(owner, 'MONTH');
    const stranger = await pay(other, o.body.orderId);
    // Another user's order is answered like one that does not exist, so the reply does not reveal
    // that the id is in use.
    expect([stranger.status, stranger.body.message]).toEqual([404, '订单不存在']);
    // The refused payment must not have made the caller a member either.
    expect((await s.call('GET', '/me', { token: other.token })).body.memberActive).toBe(false);
    expect((await pay(owner, o.body.orderId)).status).toBe(200);
    const twice = await pay(owner, o.body.orderId);
    expect([twice.status, twice.body.message]).toEqual([409, '订单已支付']);
    expect((await pay(owner, 'abc')).status).toBe(404);
  });

  test('two orders paid at the same moment both count', async () => {
    const p = await person(s);
    const now = s.clock().getTime();
    const [m, q] = [await order(p, 'MONTH'), await order(p, 'QUARTER')];
    // Both payments are sent without waiting for each other. If each read the old end and wrote
    // its own result, one would be lost and the end would be 30 or 90 days away; the expected 120
    // needs both to be added.
    const paid = await Promise.all([pay(p, m.body.orderId), pay(p, q.body.orderId)]);
    expect(paid.map((r) => r.status)).toEqual([200, 200]);
    expect((await s.call('GET', '/me', { token: p.token })).body.memberUntil).toBe(new Date(now + 120 * DAY).toISOString());
  });

  test.each([['WEEK'], [''], [null]])('refuses the plan %p', async (plan) => {
    const r = await order(await person(s), plan);
    expect([r.status, r.body.message]).toEqual([400, '请选择会员套餐']);
  });
});
