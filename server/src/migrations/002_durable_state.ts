import type { Migration } from './index';

/** Sessions expire when unused; rate limits are counted in rows that every process sees. */
export const durableStateMigration: Migration = {
  version: 2,
  name: 'durable_state',
  async up(db) {
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db
      .updateTable('sessions')
      .set((eb) => ({ last_used_at: eb.ref('created_at') }))
      .execute();
    await db.schema
      .createTable('rate_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();
  },
};
