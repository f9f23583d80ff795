/*
 * Serves the signed-in user's own record, unread counts and real-name verification; no route here
 * sets an auth mode, so the guard demands a live session before a handler runs.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';
import { unauthorized } from '../errors';
import { userIdOf } from './guard';
import { computeUnread } from '../unread';
import { meRecordOfRow, meSessionLookup, type MeSessionRow } from './me_record';
import { verifyRealname } from './realname';
import { bodyObject, optText } from '../validate';

export function registerMeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // The guard reads the record's rows with the session (one query instead of two).
  route(app, 'GET /me', { config: { sessionLookup: meSessionLookup } }, async (req) => {
    userIdOf(req);
    // The cast holds only while this route's `sessionLookup` is `meSessionLookup`; the default
    // lookup need not select the record's columns.
    const row = req.sessionRow as MeSessionRow | null;
    if (!row) throw unauthorized();
    return meRecordOfRow(row, ctx.now());
  });

  route(app, 'GET /me/unread', async (req) => computeUnread(db, userIdOf(req)));

  route(app, 'POST /me/realname', async (req) => {
    const body = bodyObject(req.body);
    // An absent name still spends a daily attempt, as `verifyRealname` counts before checking the
    // fields.
    return verifyRealname(ctx, userIdOf(req), optText(body, 'realName', 200), optText(body, 'idCardNo', 64));
  });
}
