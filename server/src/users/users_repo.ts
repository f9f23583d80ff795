import type { Db } from '../db';

/** A row of `users` as stored. */
export type UserRow = {
  id: number;
  phone: string;
  username: string | null;
  username_lower: string | null;
  username_changed_at: number | null;
  password_hash: string | null;
  password_fail_count: number;
  password_fail_since: number | null;
  nickname: string;
  avatar_url: string | null;
  gender: 'MALE' | 'FEMALE' | null;
  bio: string;
  province: string;
  city: string;
  interest_tags: string;
  letter_styles: string;
  pref_gender: string;
  pref_region: string;
  pref_age_ranges: string;
  pref_languages: string;
  filter_enabled: number;
  filter_gender: string;
  filter_age_min: number | null;
  filter_age_max: number | null;
  level: number;
  member_until: number | null;
  consent_version: string;
  consent_at: number;
  created_at: number;
};

export type RealnameRow = {
  user_id: number;
  birth_date: string;
  card_gender: 'MALE' | 'FEMALE';
  minor: number;
  verified_at: number;
};

export function userById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function userByPhone(db: Db, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null;
}

export function userByUsername(db: Db, username: string): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE username_lower = ?').get(username.toLowerCase()) as UserRow | undefined) ?? null
  );
}

export function phoneRegistered(db: Db, phone: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined;
}

/** Real-name facts without the sealed identity data. */
export function realnameOf(db: Db, userId: number): RealnameRow | null {
  return (
    (db
      .prepare('SELECT user_id, birth_date, card_gender, minor, verified_at FROM user_realname WHERE user_id = ?')
      .get(userId) as RealnameRow | undefined) ?? null
  );
}

export type NewUser = {
  phone: string;
  nickname: string;
  gender: 'MALE' | 'FEMALE' | null;
  consentVersion: string;
  at: number;
};

export function insertUser(db: Db, u: NewUser): number {
  const r = db
    .prepare(
      `INSERT INTO users (phone, nickname, gender, consent_version, consent_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(u.phone, u.nickname, u.gender, u.consentVersion, u.at, u.at);
  return Number(r.lastInsertRowid);
}
