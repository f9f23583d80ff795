/*
 * Creates five tables that hang on users, each followed by the indexes its lookups need. Every
 * user column cascades, so deleting a user clears their rows here. Unique constraints carry part
 * of the logic: repositories write with conflict clauses that name those columns, so the
 * constraints and the queries must change together.
 */
import { userRef, withId, type Migration } from './index';

/**
 * Following, the daily recommendations as chosen (so that a day's visitors
 * stay the same across restarts and processes), the photo wall with its
 * review state, membership orders and account deactivations.
 */
export const peopleMigration: Migration = {
  version: 40,
  name: 'people_showcase_membership',
  async up(db, engine) {
    // follows_pair is the conflict target of addFollow; without it the insert that ignores repeats
    // would be rejected by the database.
    await withId(db.schema.createTable('follows'), engine)
      .addColumn('follower_id', 'bigint', userRef)
      .addColumn('followee_id', 'bigint', userRef)
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('follows_pair', ['follower_id', 'followee_id'])
      .execute();
    // The unique pair already serves lookups by follower; this reversed index serves those by
    // followee, such as the followee half of the delete in anonymize.
    await db.schema.createIndex('follows_by_followee').on('follows').columns(['followee_id', 'follower_id']).execute();

    // The unique slot stops two processes from both storing a pick for the same user, day and
    // position.
    await withId(db.schema.createTable('daily_recommendations'), engine)
      .addColumn('user_id', 'bigint', userRef)
      .addColumn('day_start', 'bigint', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('candidate_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('daily_recommendations_slot', ['user_id', 'day_start', 'position'])
      .execute();
    // The slot constraint starts with user_id, so it cannot help when rows are deleted by
    // candidate, as anonymize and the cascade do.
    await db.schema
      .createIndex('daily_recommendations_by_candidate')
      .on('daily_recommendations')
      .column('candidate_id')
      .execute();

    // Each user has at most one photo per slot. audit_status has no default, so the writer must
    // state it; review_at may be null, as it is once a photo is decided.
    await withId(db.schema.createTable('showcase_photos'), engine)
      .addColumn('user_id', 'bigint', userRef)
      .addColumn('slot', 'integer', (c) => c.notNull())
      .addColumn('image_url', 'text', (c) => c.notNull())
      .addColumn('caption', 'text')
      // PENDING until the automatic review at review_at; then APPROVED or REJECTED.
      .addColumn('audit_status', 'text', (c) => c.notNull())
      .addColumn('review_at', 'bigint')
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('showcase_photos_slot', ['user_id', 'slot'])
      .execute();
    // Equality on the status, then a range on review_at, finds the pending photos that are due
    // without scanning decided ones.
    await db.schema.createIndex('showcase_photos_pending').on('showcase_photos').columns(['audit_status', 'review_at']).execute();

    await withId(db.schema.createTable('membership_orders'), engine)
      .addColumn('user_id', 'bigint', userRef)
      .addColumn('plan', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'integer', (c) => c.notNull())
      .addColumn('days', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .execute();
    await db.schema.createIndex('membership_orders_by_user').on('membership_orders').columns(['user_id', 'created_at']).execute();

    // With user_id as the primary key an account has one row at most, which a repeated request
    // overwrites. No row means active, a null anonymized_at means cooling off or due.
    await db.schema
      .createTable('account_deactivations')
      .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('requested_at', 'bigint', (c) => c.notNull())
      .addColumn('undo_until', 'bigint', (c) => c.notNull())
      .addColumn('anonymized_at', 'bigint')
      .execute();
    // Column order follows anonymizeLapsed: anonymized_at is null first, then undo_until below the
    // current time.
    await db.schema
      .createIndex('account_deactivations_due')
      .on('account_deactivations')
      .columns(['anonymized_at', 'undo_until'])
      .execute();
  },
};
