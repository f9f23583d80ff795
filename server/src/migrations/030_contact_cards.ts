import type { Migration } from './index';

/**
 * Each user's contact card (the postal address for paper letters), sealed at
 * rest. `version` counts the saves from 1; snapshots keep their own sealed
 * copy of the version that was exchanged, so only the current card is kept.
 */
export const contactCardsMigration: Migration = {
  version: 30,
  name: 'contact_cards',
  async up(db) {
    await db.schema
      .createTable('contact_cards')
      .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('card_sealed', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    // The weekly re-exchange limit counts a requester's requests per conversation.
    await db.schema
      .createIndex('exchanges_by_requester')
      .on('exchanges')
      .columns(['requester_id', 'conversation_id', 'created_at'])
      .execute();
    // The notifications screen lists the newest first.
    await db.schema.createIndex('notifications_by_user_time').on('notifications').columns(['user_id', 'created_at']).execute();
  },
};
