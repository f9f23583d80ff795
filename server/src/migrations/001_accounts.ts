/*
 * Creates the base tables in one run of `up`, one statement awaited after another. `users` comes
 * before the tables that point at a user, because a foreign key needs its target table on
 * Postgres. Codes and tickets carry a phone number instead of a user id, so they can be written
 * before an account exists. `engine` is only handed on to `withId`; the other columns are declared
 * alike for every database.
 */
import { sql } from 'kysely';
import { userRef, withId, type Migration } from './index';

/** Accounts, sessions, sign-in codes and tickets, real-name records, notifications. Times are epoch milliseconds. */
export const accountsMigration: Migration = {
  version: 1,
  name: 'accounts',
  async up(db, engine) {
    // A plain key-value table: the text key is itself the primary key, so it needs no `withId`,
    // and a key can have one value at most.
    await db.schema
      .createTable('app_meta')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    // Uniqueness sits on `username_lower`, not on `username`, so whoever writes one must write the
    // other with it. Both may be null, and a unique column accepts many nulls, so any number of
    // accounts can go without a username. The gender check likewise lets null pass. `member_until`
    // is null until a first payment, which `extendedUntil` counts as 0. Times are bigint because a
    // value such as 1700000000000 exceeds the 32-bit limit of 2147483647.
    await withId(db.schema.createTable('users'), engine)
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('username', 'text')
      .addColumn('username_lower', 'text', (c) => c.unique())
      .addColumn('username_changed_at', 'bigint')
      .addColumn('password_hash', 'text')
      .addColumn('password_fail_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('password_fail_since', 'bigint')
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('avatar_url', 'text')
      .addColumn('gender', 'text', (c) => c.check(sql`gender IN ('MALE', 'FEMALE')`))
      .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('interest_tags', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('letter_styles', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('pref_gender', 'text', (c) => c.notNull().defaultTo('ANY'))
      .addColumn('pref_region', 'text', (c) => c.notNull().defaultTo('ANY'))
      .addColumn('pref_age_ranges', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('pref_languages', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('filter_enabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('filter_gender', 'text', (c) => c.notNull().defaultTo('ANY'))
      .addColumn('filter_age_min', 'integer')
      .addColumn('filter_age_max', 'integer')
      .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('member_until', 'bigint')
      .addColumn('consent_version', 'text', (c) => c.notNull())
      .addColumn('consent_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // The unique constraint on `token_hash` also gives the index for finding a session by its
    // hash. `revoked` starts at 0 and `revoked_at` empty, so a new row needs neither.
    await withId(db.schema.createTable('sessions'), engine)
      .addColumn('user_id', 'bigint', userRef)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('revoked_at', 'bigint')
      .execute();
    // The index on `token_hash` is no help in finding all sessions of one user; this one is.
    await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

    // Neither phone nor phone with purpose is unique, so several codes for the same number can
    // stand side by side as separate rows.
    await withId(db.schema.createTable('sms_codes'), engine)
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .execute();
    // Column order matters: with phone and purpose fixed, the entries lie in order of
    // `created_at`, so the latest code is found without sorting.
    await db.schema.createIndex('sms_codes_by_phone').on('sms_codes').columns(['phone', 'purpose', 'created_at']).execute();

    // `phone` is not unique here, so one number may have several tickets; `token_hash` tells them
    // apart.
    await withId(db.schema.createTable('register_tickets'), engine)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();

    // Identity data: the number only as a keyed hash (uniqueness) and a sealed copy; the name sealed.
    // minor: under 14 at the time of verification.
    await db.schema
      .createTable('user_realname')
      .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('id_hash', 'text', (c) => c.notNull().unique())
      .addColumn('id_sealed', 'text', (c) => c.notNull())
      .addColumn('name_sealed', 'text', (c) => c.notNull())
      .addColumn('birth_date', 'text', (c) => c.notNull())
      .addColumn('card_gender', 'text', (c) => c.notNull())
      .addColumn('minor', 'integer', (c) => c.notNull())
      .addColumn('verified_at', 'bigint', (c) => c.notNull())
      .execute();

    // `payload` defaults to an empty JSON object, so text read from it parses even when a kind has
    // nothing to add.
    await withId(db.schema.createTable('notifications'), engine)
      .addColumn('user_id', 'bigint', userRef)
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('read_at', 'bigint')
      .execute();
    // With `user_id` first, one user's rows with a null `read_at` can be picked out from the index
    // alone.
    await db.schema.createIndex('notifications_by_user').on('notifications').columns(['user_id', 'read_at']).execute();
  },
};
