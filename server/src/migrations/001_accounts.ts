import type { Migration } from './index';

/** Accounts, sessions, sign-in codes and tickets, real-name records, notifications. Times are epoch milliseconds. */
export const accountsMigration: Migration = {
  version: 1,
  name: 'accounts',
  up(db) {
    db.exec(`
      CREATE TABLE app_meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL UNIQUE,
        username TEXT,
        username_lower TEXT UNIQUE,
        username_changed_at INTEGER,
        password_hash TEXT,
        password_fail_count INTEGER NOT NULL DEFAULT 0,
        password_fail_since INTEGER,
        nickname TEXT NOT NULL,
        avatar_url TEXT,
        gender TEXT CHECK (gender IN ('MALE', 'FEMALE')),
        bio TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        interest_tags TEXT NOT NULL DEFAULT '[]',
        letter_styles TEXT NOT NULL DEFAULT '[]',
        pref_gender TEXT NOT NULL DEFAULT 'ANY',
        pref_region TEXT NOT NULL DEFAULT 'ANY',
        pref_age_ranges TEXT NOT NULL DEFAULT '[]',
        pref_languages TEXT NOT NULL DEFAULT '[]',
        filter_enabled INTEGER NOT NULL DEFAULT 0,
        filter_gender TEXT NOT NULL DEFAULT 'ANY',
        filter_age_min INTEGER,
        filter_age_max INTEGER,
        level INTEGER NOT NULL DEFAULT 1,
        member_until INTEGER,
        consent_version TEXT NOT NULL,
        consent_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0,
        revoked_at INTEGER
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_by_phone ON sms_codes(phone, purpose, created_at);

      CREATE TABLE register_tickets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token_hash TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      -- Identity data: the number only as a keyed hash (uniqueness) and a sealed copy; the name sealed.
      -- minor: under 14 at the time of verification.
      CREATE TABLE user_realname (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        id_hash TEXT NOT NULL UNIQUE,
        id_sealed TEXT NOT NULL,
        name_sealed TEXT NOT NULL,
        birth_date TEXT NOT NULL,
        card_gender TEXT NOT NULL,
        minor INTEGER NOT NULL,
        verified_at INTEGER NOT NULL
      );

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        payload TEXT NOT NULL DEFAULT '{}',
        created_at INTEGER NOT NULL,
        read_at INTEGER
      );
      CREATE INDEX notifications_by_user ON notifications(user_id, read_at);
    `);
  },
};
