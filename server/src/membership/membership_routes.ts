/** Membership: plans, orders and the simulated payment. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';
import { userIdOf } from '../accounts/guard';
import { spendRate } from '../accounts/rate_limits';
import { ORDERS_PER_ACCOUNT } from '../safety/action_limits';
import { notFound } from '../errors';
import { MembershipMessages, createOrder, payOrder, planOf, planOffers } from './membership_repo';
import { isMember } from '../people/person_record';
import { pathId } from '../people/people_rules';
import { isoOrNull } from '../time';
import { userById } from '../accounts/users_repo';

/**
 * Connects three membership endpoints to the repo functions, each acting for the account that
 * userIdOf(req) gives. Buying takes two calls: one creates an order for a plan, the other pays
 * that order by its id and answers the new end of membership. Times pass down as epoch
 * milliseconds from ctx.now() and leave as ISO text.
 */
export function registerMembershipRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, 'GET /membership', async (req) => {
    const user = await userById(db, userIdOf(req));
    const until = user?.member_until ?? null;
    return {
      memberActive: user ? isMember(user, ctx.now().getTime()) : false,
      memberUntil: isoOrNull(until),
      plans: planOffers(),
    };
  });

  route(app, 'POST /membership/orders', async (req) => {
    const viewer = userIdOf(req);
    const plan = planOf(req.body.plan);
    // Spent after planOf, so a plan it throws on costs no allowance, and before createOrder, so a
    // refusal thrown here leaves no order.
    await spendRate(ctx, ORDERS_PER_ACCOUNT, String(viewer));
    return createOrder(db, viewer, plan, ctx.now().getTime());
  });

  route(app, 'POST /membership/orders/:id/mock-pay', async (req) => {
    const viewer = userIdOf(req);
    const id = pathId(req.params.id);
    if (id === null) throw notFound(MembershipMessages.noOrder, 'ORDER_NOT_FOUND');
    const at = ctx.now().getTime();
    // One transaction around payOrder: if it throws, everything it wrote through trx rolls back.
    const until = await db.transaction().execute((trx) => payOrder(trx, ctx.engine, viewer, id, at));
    return { ok: true, memberUntil: new Date(until).toISOString() };
  });
}
