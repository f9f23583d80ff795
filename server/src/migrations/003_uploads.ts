import { userRef, withId, type Migration } from './index';

/** One row per stored upload: whose it is and its size, for the per-user upload quota. */
export const uploadsMigration: Migration = {
  version: 3,
  name: 'uploads',
  async up(db, engine) {
    await withId(db.schema.createTable('uploads'), engine)
      .addColumn('user_id', 'bigint', userRef)
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('bytes', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('uploads_by_user').on('uploads').columns(['user_id', 'created_at']).execute();
  },
};
