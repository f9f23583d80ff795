/*
 * Counts a user's notifications whose `read_at` is still null; with no matching rows the aggregate
 * yields 0.
 */
import type { Db } from '../db';

/** The viewer's unread notifications. */
export async function unreadNotificationCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
