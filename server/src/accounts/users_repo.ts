/*
 * Reads and writes accounts in users and their verified identities in user_realname. Look-ups of a
 * single row answer null when nothing matches; those by user id go through preparedQuery, which
 * answers a list, so they take its first row. Wrong-password state lives in password_fail_count
 * and password_fail_since: countPasswordAttempt moves the pair forward, setPasswordHash and
 * clearPasswordAttempts reset it.
 */
import type { Db } from '../db';
import { preparedQuery } from '../db/prepared';
import type { RealnameRow, UserRow } from '../db/schema';

export type { RealnameRow, UserRow } from '../db/schema';

const userByIdQuery = preparedQuery((db: Db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id));

export async function userById(db: Db, id: number): Promise<UserRow | null> {
  return (await userByIdQuery(db, id))[0] ?? null;
}

export async function userByPhone(db: Db, phone: string): Promise<UserRow | null> {
  return (await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()) ?? null;
}

/**
 * Matches on the lowercased name, so "Anna" and "ANNA" find the same account; setUsername fills
 * username_lower the same way.
 */
export async function userByUsername(db: Db, username: string): Promise<UserRow | null> {
  return (
    (await db.selectFrom('users').selectAll().where('username_lower', '=', username.toLowerCase()).executeTakeFirst()) ?? null
  );
}

export async function phoneRegistered(db: Db, phone: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) !== undefined;
}

/** Real-name facts of the viewer, without the sealed identity data. */
const realnameQuery = preparedQuery((db: Db, userId: number) =>
  db
    .selectFrom('user_realname')
    .select(['user_id', 'birth_date', 'card_gender', 'minor', 'verified_at'])
    .where('user_id', '=', userId),
);

export async function realnameOf(db: Db, userId: number): Promise<RealnameRow | null> {
  return (await realnameQuery(db, userId))[0] ?? null;
}

/** The account that verified with this identity-number hash, if any. */
export async function realnameOwnerOf(db: Db, idHash: string): Promise<number | null> {
  const row = await db.selectFrom('user_realname').select('user_id').where('id_hash', '=', idHash).executeTakeFirst();
  return row ? row.user_id : null;
}

/**
 * idHash is the value realnameOwnerOf searches by. realnameOf reads back the birth date, gender,
 * minor flag and time, but neither sealed field.
 */
export type NewRealname = {
  idHash: string;
  idSealed: string;
  nameSealed: string;
  birthDate: string;
  cardGender: 'MALE' | 'FEMALE';
  minor: boolean;
  at: number;
};

/** Stores the viewer's verified identity; the registered gender follows the card. */
export async function insertRealname(db: Db, userId: number, r: NewRealname): Promise<void> {
  // The insert goes first: if it is refused, the function throws before the account's gender is
  // touched.
  await db
    .insertInto('user_realname')
    .values({
      user_id: userId,
      id_hash: r.idHash,
      id_sealed: r.idSealed,
      name_sealed: r.nameSealed,
      birth_date: r.birthDate,
      card_gender: r.cardGender,
      minor: r.minor ? 1 : 0,
      verified_at: r.at,
    })
    .execute();
  await db.updateTable('users').set({ gender: r.cardGender }).where('id', '=', userId).execute();
}

/**
 * gender may be null at sign-up; insertRealname later overwrites it with the card's.
 */
export type NewUser = {
  phone: string;
  nickname: string;
  gender: 'MALE' | 'FEMALE' | null;
  consentVersion: string;
  at: number;
};

export async function insertUser(db: Db, u: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      phone: u.phone,
      nickname: u.nickname,
      gender: u.gender,
      consent_version: u.consentVersion,
      consent_at: u.at,
      created_at: u.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Both spellings change in one update, because userByUsername compares username_lower alone:
 * without it the account would still be found under its old name.
 */
export async function setUsername(db: Db, userId: number, username: string, at: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ username, username_lower: username.toLowerCase(), username_changed_at: at })
    .where('id', '=', userId)
    .execute();
}

/** A new password hash; clears the wrong-password count. */
export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: hash, password_fail_count: 0, password_fail_since: null })
    .where('id', '=', userId)
    .execute();
}

/** The columns of a user's own profile and letter filter: what the user edits and the record shows. */
export type ProfileColumn =
  | 'nickname'
  | 'avatar_url'
  | 'bio'
  | 'province'
  | 'city'
  | 'interest_tags'
  | 'letter_styles'
  | 'pref_gender'
  | 'pref_region'
  | 'pref_age_ranges'
  | 'pref_languages'
  | 'filter_enabled'
  | 'filter_gender'
  | 'filter_age_min'
  | 'filter_age_max';

export type DemoProfile = Partial<
  Pick<
    UserRow,
    | 'password_hash'
    | 'avatar_url'
    | 'level'
    | 'member_until'
    | 'bio'
    | 'province'
    | 'city'
    | 'interest_tags'
    | 'letter_styles'
    | 'pref_languages'
    | 'username'
    | 'username_lower'
    | 'username_changed_at'
  >
>;

/** Fills in a seeded account's profile. */
export async function updateProfile(db: Db, userId: number, profile: DemoProfile): Promise<void> {
  // Columns are written as given. username_lower is not derived here, so a profile with a username
  // must bring its lowercase form too, or userByUsername will not find it.
  await db.updateTable('users').set(profile).where('id', '=', userId).execute();
}

/**
 * Counts one password attempt of the account before the hash is checked and
 * answers the count within the window, so that parallel guesses cannot
 * outrun the limit: every attempt in flight has already been counted.
 */
export async function countPasswordAttempt(db: Db, userId: number, now: number, windowMs: number): Promise<number> {
  // With now 1000 and windowMs 600 the window opens at 400. If password_fail_since is 500, the
  // count goes up by one and 500 is kept, so later attempts do not prolong the window. If it is
  // 400, earlier or null, the comparison does not hold: the count restarts at 1 and the window at
  // 1000.
  const windowOpen = now - windowMs;
  // Both CASE expressions see the row as it was before the update, so they decide on the same old
  // password_fail_since.
  const row = await db
    .updateTable('users')
    .set((eb) => ({
      password_fail_count: eb
        .case()
        .when('password_fail_since', '>', windowOpen)
        .then(eb('password_fail_count', '+', 1))
        .else(1)
        .end(),
      password_fail_since: eb
        .case()
        .when('password_fail_since', '>', windowOpen)
        .then(eb.ref('password_fail_since'))
        .else(now)
        .end(),
    }))
    .where('id', '=', userId)
    .returning('password_fail_count')
    .executeTakeFirst();
  // Zero means no user has this id; for an existing account the count is at least 1.
  return row ? row.password_fail_count : 0;
}

/**
 * With password_fail_since null, the next countPasswordAttempt starts a new window at 1.
 */
export async function clearPasswordAttempts(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set({ password_fail_count: 0, password_fail_since: null }).where('id', '=', userId).execute();
}
