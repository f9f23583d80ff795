/** The viewer's own notifications: listing, counting the unread and marking read, never another user's. */
import { NOTIFICATIONS_PAGE } from '../../../contract/exchange';
import type { Db } from '../db';

export type NotificationRow = { id: number; kind: string; payload: string; created_at: number; read_at: number | null };

export async function notificationsOf(db: Db, viewerId: number, limit: number): Promise<NotificationRow[]> {
  return db
    .selectFrom('notifications')
    .select(['id', 'kind', 'payload', 'created_at', 'read_at'])
    .where('user_id', '=', viewerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Marks those of `ids` that are the viewer's and unread; answers how many changed. */
export async function markNotificationsRead(db: Db, viewerId: number, ids: number[], at: number): Promise<number> {
  if (ids.length === 0) return 0;
  const r = await db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('user_id', '=', viewerId)
    .where('id', 'in', ids)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** The viewer's unread notifications among those the list shows (the newest `NOTIFICATIONS_PAGE`). */
export async function unreadNotificationCount(db: Db, userId: number): Promise<number> {
  const listed = db
    .selectFrom('notifications')
    .select('read_at')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(NOTIFICATIONS_PAGE)
    .as('listed');
  const row = await db
    .selectFrom(listed)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('listed.read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
