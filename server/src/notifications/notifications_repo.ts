/**
 * Notifications to users. Events of the letters and exchanges write them here;
 * `payload` is an object stored as JSON text.
 */
import type { Db } from '../db';

/** What a notification caused by another user carries; other kinds may add their own keys. */
export type NotificationPayload = {
  /** The line shown to the user. */
  text: string;
  fromUserId?: string | null;
  /** The nickname of the user who caused it. */
  from?: string | null;
  conversationId?: string | null;
  [key: string]: unknown;
};

/** Adds one unread notification for `userId` at `at` (epoch ms); answers its id. */
export async function addNotification(
  db: Db,
  userId: number,
  kind: string,
  payload: NotificationPayload,
  at: number,
): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({ user_id: userId, kind, payload: JSON.stringify(payload), created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}
