/** Letters: threads, their quota and the inbox boxes. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';
import { userIdOf } from '../accounts/guard';
import { inboxRows } from './conversations_repo';
import { inboxRecord } from './letter_record';
import { inboxSessionLookup, type InboxSessionRow } from './inbox_session';
import {
  THREAD_PAGE_SIZE,
  accountQuota,
  dissolve,
  ignoreConversation,
  letterMark,
  lookupPeer,
  recallLetter,
  sendLetter,
  threadPage,
} from './letters_service';
import { bodyObject, optText } from '../validate';

/**
 * Wires the letter endpoints to the service. Each handler takes the acting user from userIdOf and
 * passes the path, query and body values on as text, so ids and ownership are checked behind it.
 * The inbox list alone is put together here, from rows that may already have come with the
 * session.
 */
export function registerLettersRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET /conversations/with/:peerId', async (req) => lookupPeer(ctx, userIdOf(req), req.params.peerId));

  route(app, 'GET /conversations/:id/messages', async (req) =>
    threadPage(ctx, userIdOf(req), req.params.id, req.query.skip ?? 0, req.query.take ?? THREAD_PAGE_SIZE, req.query.peerId),
  );

  route(app, 'POST /messages', async (req) => {
    const body = bodyObject(req.body);
    // sendLetter takes null or undefined for both fields and refuses them itself; letterContentOf
    // also applies its own, smaller length limit after trimming.
    return sendLetter(ctx, userIdOf(req), optText(body, 'targetUserId', 64), optText(body, 'content', 4000));
  });

  route(app, 'POST /messages/:id/recall', async (req) => recallLetter(ctx, userIdOf(req), req.params.id));

  // On PostgreSQL the guard reads the box with the session (one query instead of two).
  const inboxLookup = ctx.engine === 'postgres' ? { sessionLookup: inboxSessionLookup } : {};
  route(app, 'GET /conversations', { config: inboxLookup }, async (req) => {
    const viewer = userIdOf(req);
    const early = (req.sessionRow as InboxSessionRow | null)?.inbox;
    // The early rows count only if they were read for the box this request names; with no lookup
    // configured, or another box, the query runs as usual.
    const rows = early && early.box === req.query.box ? early.rows : await inboxRows(ctx.db, viewer, req.query.box);
    return rows.map((r) => inboxRecord(r, viewer));
  });

  route(app, 'POST /conversations/:id/ignore', async (req) => ignoreConversation(ctx, userIdOf(req), req.params.id));
  route(app, 'POST /conversations/:id/letter-mark', async (req) => letterMark(ctx, userIdOf(req), req.params.id));
  route(app, 'POST /conversations/:id/dissolve', async (req) => dissolve(ctx, userIdOf(req), req.params.id));

  route(app, 'GET /me/quota', async (req) => accountQuota(ctx, userIdOf(req)));
}
