/** Letters: threads, their quota, the inbox boxes, and the exchange requests started from a thread. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { userIdOf } from '../accounts/guard';
import { inboxRows, type BoxName } from './conversations_repo';
import { cancelExchange, heldSnapshotList, startExchange } from '../exchanges/exchange_service';
import { inboxRecord } from './letter_record';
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

type IdParams = { id: string };

export function registerLettersRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { peerId: string } }>('/conversations/with/:peerId', async (req) =>
    lookupPeer(ctx, userIdOf(req), req.params.peerId),
  );

  app.get<{ Params: IdParams; Querystring: { peerId?: string; skip?: number; take?: number } }>(
    '/conversations/:id/messages',
    async (req) =>
      threadPage(ctx, userIdOf(req), req.params.id, req.query.skip ?? 0, req.query.take ?? THREAD_PAGE_SIZE, req.query.peerId),
  );

  app.post('/messages', async (req) => {
    const body = bodyObject(req.body);
    return sendLetter(ctx, userIdOf(req), optText(body, 'targetUserId', 64), optText(body, 'content', 4000));
  });

  app.post<{ Params: IdParams }>('/messages/:id/recall', async (req) => recallLetter(ctx, userIdOf(req), req.params.id));

  app.get<{ Querystring: { box: BoxName } }>('/conversations', async (req) => {
    const viewer = userIdOf(req);
    return (await inboxRows(ctx.db, viewer, req.query.box)).map((r) => inboxRecord(r, viewer));
  });

  app.post<{ Params: IdParams }>('/conversations/:id/ignore', async (req) =>
    ignoreConversation(ctx, userIdOf(req), req.params.id),
  );
  app.post<{ Params: IdParams }>('/conversations/:id/letter-mark', async (req) => letterMark(ctx, userIdOf(req), req.params.id));
  app.post<{ Params: IdParams }>('/conversations/:id/dissolve', async (req) => dissolve(ctx, userIdOf(req), req.params.id));

  app.post('/exchanges', async (req) => startExchange(ctx, userIdOf(req), optText(bodyObject(req.body), 'conversationId', 64)));
  app.post<{ Params: IdParams }>('/exchanges/:id/cancel', async (req) => cancelExchange(ctx, userIdOf(req), req.params.id));

  app.get('/me/snapshots', async (req) => heldSnapshotList(ctx, userIdOf(req)));
  app.get('/me/quota', async (req) => accountQuota(ctx, userIdOf(req)));
}
