import type { Migration } from './index';

/**
 * A writer's letters of the day are counted on every letter (to how many people, and how many to
 * this one) by walking their letters from the day's start. With the addressee in the index the walk
 * reads the index alone instead of every letter's row; it takes the place of the index by writer
 * and time, which it also serves.
 */
export const senderDayIndexMigration: Migration = {
  version: 90,
  name: 'sender_day_index',
  async up(db) {
    await db.schema
      .createIndex('messages_by_sender_day_to')
      .on('messages')
      .columns(['sender_id', 'created_at', 'recipient_id'])
      .execute();
    await db.schema.dropIndex('messages_by_sender_day').execute();
  },
};
