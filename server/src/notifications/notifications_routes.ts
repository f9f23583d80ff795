/** The caller's notifications, newest first, and marking them read. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';
import { userIdOf } from '../accounts/guard';
import { markRead, notificationList } from './notification_service';
import { bodyObject } from '../validate';

/**
 * Both handlers pass the caller's id down to queries that filter on it, so naming another user's
 * notification changes nothing.
 */
export function registerNotificationsRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET /notifications', async (req) => notificationList(ctx, userIdOf(req)));
  // Only rows still unread count as updated, so repeating a request answers 0.
  route(app, 'PATCH /notifications/read', async (req) => markRead(ctx, userIdOf(req), bodyObject(req.body)));
}
