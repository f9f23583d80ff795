/*
 * Serves the caller's own record, unread state and real-name check. Each handler takes the user id
 * from the request through userIdOf, not from a path or body field, so a caller cannot name
 * another user.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { unauthorized } from '../errors';
import { userIdOf } from '../auth/guard';
import { computeUnread } from '../unread';
import { meRecordOf } from '../users/me_record';
import { verifyRealname } from '../users/realname';
import { bodyObject, optText } from '../validate';

export function registerMeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/me', async (req) => {
    const me = await meRecordOf(db, userIdOf(req), ctx.now());
    // A missing record answers as unauthorized instead of sending an empty profile.
    if (!me) throw unauthorized();
    return me;
  });

  app.get('/me/unread', async (req) => computeUnread(db, userIdOf(req)));

  app.post('/me/realname', async (req) => {
    const body = bodyObject(req.body);
    return verifyRealname(ctx, userIdOf(req), optText(body, 'realName', 200), optText(body, 'idCardNo', 64));
  });
}
