/*
 * Creates the reports table and one index for each side of a report; both user columns cascade, so
 * a report disappears when either its reporter or its target is deleted.
 */
import { userRef, withId, type Migration } from './index';

/** Reports of one user about another, kept for the platform's review. */
export const reportsMigration: Migration = {
  version: 11,
  name: 'reports',
  async up(db, engine) {
    await withId(db.schema.createTable('reports'), engine)
      .addColumn('reporter_id', 'bigint', userRef)
      .addColumn('target_id', 'bigint', userRef)
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('detail', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // With target_id first, one target's reports can be read in time order or cut to a time range.
    await db.schema.createIndex('reports_by_target').on('reports').columns(['target_id', 'created_at']).execute();
    await db.schema.createIndex('reports_by_reporter').on('reports').columns(['reporter_id', 'created_at']).execute();
  },
};
