/** The caller's notifications, newest first, and marking them read. */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { userIdOf } from '../auth/guard';
import { markRead, notificationList } from '../exchange/notification_service';
import { bodyObject } from '../validate';

export function registerNotificationsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Reading the list does not call markRead; that happens only through the PATCH route below.
  app.get('/notifications', async (req) => notificationList(ctx, userIdOf(req)));
  // What to mark is described by the body, which markRead receives together with the caller's id.
  app.patch('/notifications/read', async (req) => markRead(ctx, userIdOf(req), bodyObject(req.body)));
}
