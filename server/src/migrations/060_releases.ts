import { withId, type Migration } from './index';

/**
 * Releases of the Android package for the app's self-update. `is_dev` marks
 * the development releases that the service writes itself (development mode
 * only); real releases are entered by whoever publishes them.
 */
export const releasesMigration: Migration = {
  version: 60,
  name: 'releases',
  async up(db, engine) {
    await withId(db.schema.createTable('releases'), engine)
      .addColumn('abi', 'text', (c) => c.notNull())
      .addColumn('version_code', 'integer', (c) => c.notNull())
      .addColumn('version_name', 'text', (c) => c.notNull())
      .addColumn('changelog', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('force_update', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('apk_size', 'bigint', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .addColumn('download_url', 'text', (c) => c.notNull())
      .addColumn('is_dev', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('releases_abi_version', ['abi', 'version_code'])
      .execute();
  },
};
