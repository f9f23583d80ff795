/** Blocking another user, one's block list, and reports. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';
import { userIdOf } from '../accounts/guard';
import { badRequest } from '../errors';
import { lapseForBlock } from '../exchanges/exchange_rules';
import { ActionLimits, spendTowardUser } from './action_limits';
import { addBlock, blocksOf, insertReport, removeBlock } from './safety_repo';
import { SafetyMessages, reachableTargetId, reportCategoryOf, reportDetailOf, userIdText } from './safety_rules';
import { bodyObject, optText } from '../validate';

export function registerSafetyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, 'POST /users/:id/block', async (req) => {
    const viewer = userIdOf(req);
    const target = await reachableTargetId(db, viewer, req.params.id);
    // reachableTargetId hands the caller's own id back before any lookup, so this comparison is
    // what keeps a user from blocking themselves.
    if (target === viewer) throw badRequest(SafetyMessages.blockSelf, 'BLOCK_SELF');
    const at = ctx.now().getTime();
    // Both writes share one transaction and one time, so a failure in either leaves neither. On a
    // repeated block the existing row keeps its first created_at, while lapseForBlock still runs.
    await db.transaction().execute(async (trx) => {
      await addBlock(trx, viewer, target, at);
      // Exchanged addresses lapse at once, both ways; unblocking restores nothing.
      await lapseForBlock(trx, viewer, target, at);
    });
    return { ok: true };
  });

  // Lifting one's own block answers the same for any id: it only ever touches the caller's list.
  route(app, 'DELETE /users/:id/block', async (req) => {
    const viewer = userIdOf(req);
    // Only the form of the id is checked: "0" or "abc" answers as not found, while a well-formed
    // id without a block simply deletes no row.
    await removeBlock(db, viewer, userIdText(req.params.id));
    return { ok: true };
  });

  route(app, 'GET /me/blocks', async (req) => {
    const rows = await blocksOf(db, userIdOf(req));
    // Ids leave as strings, the form in which the routes here take them back.
    return rows.map((r) => ({ userId: String(r.userId), nickname: r.nickname, blockedAt: new Date(r.blockedAt).toISOString() }));
  });

  route(app, 'POST /reports', async (req) => {
    const viewer = userIdOf(req);
    const body = bodyObject(req.body);
    // A missing target and one of spaces only both become '' and get the same refusal.
    const targetText = (optText(body, 'targetUserId', 64) ?? '').trim();
    if (targetText === '') throw badRequest(SafetyMessages.noTarget, 'REPORT_TARGET_REQUIRED');
    const category = reportCategoryOf(optText(body, 'category', 32));
    const detail = reportDetailOf(optText(body, 'detail', 2000));
    const target = await reachableTargetId(db, viewer, targetText);
    if (target === viewer) throw badRequest(SafetyMessages.reportSelf, 'REPORT_SELF');
    // Spent after every check, so a bad category or an unknown target costs nothing from the daily
    // limits, and before the insert, so a throw here stores no report.
    await spendTowardUser(ctx, ActionLimits.report, viewer, target);
    await insertReport(db, { reporterId: viewer, targetId: target, category, detail, at: ctx.now().getTime() });
    return { ok: true };
  });
}
