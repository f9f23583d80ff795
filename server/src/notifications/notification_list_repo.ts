/** The viewer's own notifications: listing and marking read, never another user's. */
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
