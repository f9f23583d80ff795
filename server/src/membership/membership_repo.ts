/**
 * Membership plans and orders. Payment is simulated for now: an order is
 * created unpaid and the owner confirms it through the mock payment, which
 * adds the plan's days to the later of now and the current end.
 */
import type { MembershipOrder } from '../../../contract/people';
import { MEMBERSHIP_PLANS, PLAN_DAYS, type MembershipPlan } from '../../../contract/profile_rules';
import type { Db, Engine } from '../db';
import { lockWriter } from '../letters/messages_repo';
import { badRequest, conflict, notFound } from '../errors';
import { DAY } from '../time';

/** Prices in fen (placeholders until launch). */
export const PLAN_PRICES_FEN: Readonly<Record<MembershipPlan, number>> = { MONTH: 1990, QUARTER: 4990, YEAR: 16800 };

export const MembershipMessages = {
  badPlan: '请选择会员套餐',
  noOrder: '订单不存在',
  paid: '订单已支付',
} as const;

export const planOffers = () =>
  MEMBERSHIP_PLANS.map((plan) => ({ plan, amountFen: PLAN_PRICES_FEN[plan], days: PLAN_DAYS[plan] }));

export function planOf(text: string | null | undefined): MembershipPlan {
  const plan = MEMBERSHIP_PLANS.find((p) => p === text);
  if (!plan) throw badRequest(MembershipMessages.badPlan, 'PLAN_INVALID');
  return plan;
}

export async function createOrder(db: Db, userId: number, plan: MembershipPlan, at: number): Promise<MembershipOrder> {
  const row = await db
    .insertInto('membership_orders')
    .values({
      user_id: userId,
      plan,
      amount_fen: PLAN_PRICES_FEN[plan],
      days: PLAN_DAYS[plan],
      status: 'UNPAID',
      created_at: at,
      paid_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { orderId: String(row.id), plan, amountFen: PLAN_PRICES_FEN[plan], status: 'UNPAID' };
}

/** The new end of a membership: `days` after the later of now and the current end. */
export function extendedUntil(memberUntil: number | null, at: number, days: number): number {
  return Math.max(at, memberUntil ?? 0) + days * DAY;
}

/**
 * Pays the caller's own unpaid order; run it inside a transaction. Someone
 * else's order reads as missing; a paid one is refused, also when two
 * payments of it race.
 */
export async function payOrder(db: Db, engine: Engine, userId: number, orderId: number, at: number): Promise<number> {
  // Two orders paid at once must both count: the user row is held while the end is read and written.
  await lockWriter(db, engine, userId);
  const order = await db
    .selectFrom('membership_orders')
    .select(['id', 'days', 'status'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw notFound(MembershipMessages.noOrder, 'ORDER_NOT_FOUND');
  if (order.status !== 'UNPAID') throw conflict(MembershipMessages.paid, 'ORDER_PAID');
  const marked = await db
    .updateTable('membership_orders')
    .set({ status: 'PAID', paid_at: at })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('status', '=', 'UNPAID')
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) !== 1) throw conflict(MembershipMessages.paid, 'ORDER_PAID');
  const user = await db.selectFrom('users').select('member_until').where('id', '=', userId).executeTakeFirstOrThrow();
  const until = extendedUntil(user.member_until === null ? null : Number(user.member_until), at, Number(order.days));
  await db.updateTable('users').set({ member_until: until }).where('id', '=', userId).execute();
  return until;
}
