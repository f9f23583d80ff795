/*
 * Counts unread notifications in one query, over a subquery that picks the newest ones first.
 */
import { NOTIFICATIONS_PAGE } from '../../../contract/exchange';
import type { Db } from '../db';

/** The viewer's unread notifications among those the list shows (the newest `NOTIFICATIONS_PAGE`). */
export async function unreadNotificationCount(db: Db, userId: number): Promise<number> {
  // The limit applies before the unread filter; the other way round, older unread rows would count
  // too.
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
