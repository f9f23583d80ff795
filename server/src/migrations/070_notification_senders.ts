import type { Migration } from './index';

/**
 * The user who caused a notification, beside its payload, so that repeated
 * notifications of one kind from one sender are kept as one unread line.
 */
export const notificationSendersMigration: Migration = {
  version: 70,
  name: 'notification_senders',
  async up(db) {
    await db.schema.alterTable('notifications').addColumn('sender_id', 'bigint').execute();
    await db.schema
      .createIndex('notifications_by_sender')
      .on('notifications')
      .columns(['user_id', 'kind', 'sender_id', 'read_at'])
      .execute();
  },
};
