import { sql } from 'kysely';
import { reviewVerdict } from '../posts/review';
import type { Migration } from './index';

/**
 * What the square and the inbox read for every row, kept on the rows when
 * it is written instead of worked out per row on every read:
 *
 * - posts.review_verdict: the automatic review's outcome, known when the
 *   notice is written; a notice whose review time has passed reads as that
 *   outcome even before the review has been written down (and an index by
 *   creation time to walk the square by);
 * - conversations.last_message_id: the newest letter of the conversation;
 * - conversation_members.unread_count: the member's unread letters in it.
 *
 * Existing rows are filled in here.
 */
export const listColumnsMigration: Migration = {
  version: 80,
  name: 'list_columns',
  async up(db) {
    await db.schema.alterTable('posts').addColumn('review_verdict', 'text').execute();
    // The square is read newest first along this index (see posts_repo).
    await db.schema.createIndex('posts_by_created').on('posts').columns(['created_at', 'id']).execute();
    await db.schema.alterTable('conversations').addColumn('last_message_id', 'bigint').execute();
    await db.schema
      .alterTable('conversation_members')
      .addColumn('unread_count', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    const pending = await db
      .selectFrom('posts')
      .select(['id', 'content'])
      .where('status', '=', 'PENDING')
      .where('review_at', 'is not', null)
      .execute();
    for (const p of pending) {
      await db
        .updateTable('posts')
        .set({ review_verdict: reviewVerdict(String(p.content)) })
        .where('id', '=', p.id)
        .execute();
    }
    await sql`update conversations set last_message_id = (select max(x.id) from messages as x where x.conversation_id = conversations.id)`.execute(
      db,
    );
    await sql`update conversation_members set unread_count = (select count(*) from messages as r where r.conversation_id = conversation_members.conversation_id and r.recipient_id = conversation_members.user_id and r.read_at is null)`.execute(
      db,
    );
  },
};
