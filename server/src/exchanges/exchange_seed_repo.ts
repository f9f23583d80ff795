/** Look-ups the exchange part of the demo world needs. */
import type { Db } from '../db';

/** The author's notices with their review outcome, oldest first. */
export async function reviewedPostsOf(db: Db, authorId: number): Promise<{ id: number; status: string; created_at: number }[]> {
  return db
    .selectFrom('posts')
    .select(['id', 'status', 'created_at'])
    .where('author_id', '=', authorId)
    .where('status', 'in', ['ACTIVE', 'REJECTED'])
    .orderBy('created_at', 'asc')
    .execute();
}

export async function markNotificationsReadBefore(db: Db, userId: number, before: number): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: before })
    .where('user_id', '=', userId)
    .where('created_at', '<', before)
    .where('read_at', 'is', null)
    .execute();
}
