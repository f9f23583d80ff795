/**
 * Exchange requests (made from a thread, withdrawn, answered), the caller's
 * contact card, the copies of others' cards the caller holds and the versions
 * of the caller's own that went out.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';
import { userIdOf } from '../accounts/guard';
import { ownCardRecord, saveOwnCard } from './contact_card_service';
import { cancelExchange, heldSnapshotList, startExchange } from './exchange_service';
import { ownedSnapshotList } from './owned_snapshots';
import { pendingExchanges, respondToExchange } from './respond_service';
import { bodyObject, optText } from '../validate';

/**
 * Each handler takes the acting user from userIdOf(req), not from the path or body; the `:id` in a
 * path names an exchange, never a user. The handlers hold no rules of their own: they pass the
 * services' promises on, so a thrown AppError reaches `route` as a rejection.
 */
export function registerExchangeRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'POST /exchanges', async (req) =>
    startExchange(ctx, userIdOf(req), optText(bodyObject(req.body), 'conversationId', 64)),
  );
  route(app, 'POST /exchanges/:id/cancel', async (req) => cancelExchange(ctx, userIdOf(req), req.params.id));
  route(app, 'GET /exchanges/pending', async (req) => pendingExchanges(ctx, userIdOf(req)));
  // Arguments run left to right, so the caller's id is settled before the body is looked at.
  route(app, 'POST /exchanges/:id/respond', async (req) =>
    respondToExchange(ctx, userIdOf(req), req.params.id, bodyObject(req.body)),
  );
  route(app, 'GET /me/contact-card', async (req) => ownCardRecord(ctx, userIdOf(req)));
  // The body goes on unchecked beyond bodyObject; cardOfBody trims and checks its members.
  route(app, 'PUT /me/contact-card', async (req) => saveOwnCard(ctx, userIdOf(req), bodyObject(req.body)));
  route(app, 'GET /me/snapshots', async (req) => heldSnapshotList(ctx, userIdOf(req)));
  route(app, 'GET /me/snapshots/owned', async (req) => ownedSnapshotList(ctx, userIdOf(req)));
}
