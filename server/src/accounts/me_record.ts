import type { MeRecord } from '../../../contract/me';
import type { Db } from '../db';
import { liveSessions, SESSION_COLUMNS, type SessionLookup } from './sessions_repo';
import { preparedQuery } from '../db/prepared';
import { DAY, isoOrNull } from '../time';
import { ageRangeLabel } from './age_range';
import { levelName } from './levels';
import { realnameAge } from './realname';
import { realnameOf, type ProfileColumn, type RealnameRow, type UserRow } from './users_repo';

export const USERNAME_LOCK_MS = 30 * DAY;

/** A stored JSON list; its members are as stored (the answer's serialiser checks them). */
function jsonList<T>(text: string): T[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}

/** The columns of a user that the record shows. */
type MeUser = Pick<
  UserRow,
  'id' | 'phone' | 'username' | 'username_changed_at' | 'member_until' | 'gender' | 'level' | ProfileColumn
> & { has_password: boolean | number };

/** The signed-in user record, from the user's row and real-name facts. */
function recordOf(user: MeUser, realname: RealnameRow | null, at: Date): MeRecord {
  const age = realnameAge(realname, at);
  return {
    id: String(user.id),
    phone: user.phone,
    username: user.username,
    hasPassword: !!user.has_password,
    usernameChangeableAt: user.username_changed_at === null ? null : isoOrNull(user.username_changed_at + USERNAME_LOCK_MS),
    realnameVerified: realname !== null,
    memberActive: user.member_until !== null && user.member_until > at.getTime(),
    memberUntil: isoOrNull(user.member_until),
    nickname: user.nickname,
    avatarUrl: user.avatar_url,
    gender: user.gender,
    ageRange: ageRangeLabel(age),
    level: user.level,
    levelName: levelName(user.level),
    bio: user.bio,
    province: user.province,
    city: user.city,
    interestTags: jsonList<string>(user.interest_tags),
    letterStyles: jsonList<string>(user.letter_styles),
    preference: {
      gender: user.pref_gender,
      region: user.pref_region,
      ageRanges: jsonList<number[]>(user.pref_age_ranges),
      languages: jsonList<string>(user.pref_languages),
    },
    inboundFilter: {
      enabled: user.filter_enabled === 1,
      gender: user.filter_gender,
      ageMin: user.filter_age_min,
      ageMax: user.filter_age_max,
    },
  };
}

/** The signed-in user record of a loaded user row (after a change). */
export async function meRecord(db: Db, user: UserRow, at: Date): Promise<MeRecord> {
  return recordOf({ ...user, has_password: user.password_hash !== null }, await realnameOf(db, user.id), at);
}

/** The columns of the record: the user's and the real-name facts (joined as `r`). */
const ME_COLUMNS = [
  'u.id',
  'u.phone',
  'u.username',
  'u.username_changed_at',
  'u.member_until',
  'u.nickname',
  'u.avatar_url',
  'u.gender',
  'u.level',
  'u.bio',
  'u.province',
  'u.city',
  'u.interest_tags',
  'u.letter_styles',
  'u.pref_gender',
  'u.pref_region',
  'u.pref_age_ranges',
  'u.pref_languages',
  'u.filter_enabled',
  'u.filter_gender',
  'u.filter_age_min',
  'u.filter_age_max',
  'r.user_id as rn_user_id',
  'r.birth_date as rn_birth_date',
  'r.card_gender as rn_card_gender',
  'r.minor as rn_minor',
  'r.verified_at as rn_verified_at',
] as const;

/**
 * GET /me runs on every app start and screen return: the guard looks the
 * token up together with the user and the real-name facts, in one query.
 */
const meSessionQuery = preparedQuery((db: Db, tokenHash: string, usedSince: number) =>
  liveSessions(db, tokenHash, usedSince)
    .leftJoin('user_realname as r', 'r.user_id', 'u.id')
    .select(SESSION_COLUMNS)
    .select(ME_COLUMNS)
    .select((eb) => eb('u.password_hash', 'is not', null).as('has_password')),
);

export type MeSessionRow = Awaited<ReturnType<typeof meSessionQuery>>[number];

/** The guard's look-up for GET /me (route option `sessionLookup`): the session with the record's columns. */
export const meSessionLookup: SessionLookup<MeSessionRow> = async (db, tokenHash, usedSince) =>
  (await meSessionQuery(db, tokenHash, usedSince))[0] ?? null;

/** The signed-in user record of a row of `meSessionLookup`. */
export function meRecordOfRow(row: MeSessionRow, at: Date): MeRecord {
  const realname: RealnameRow | null =
    row.rn_user_id === null
      ? null
      : {
          user_id: row.rn_user_id,
          birth_date: row.rn_birth_date as string,
          card_gender: row.rn_card_gender as RealnameRow['card_gender'],
          minor: row.rn_minor as number,
          verified_at: row.rn_verified_at as number,
        };
  return recordOf(row, realname, at);
}
