/*
 * Assembles the record a signed-in user gets about themselves from the user row and one extra
 * query for the real-name entry. The age range shown comes from that entry and the given time, not
 * from a column of the user row. List columns hold JSON text and are parsed on the way out.
 */
import type { Db } from '../db';
import { DAY, isoOrNull } from '../time';
import { ageRangeLabel } from './age_range';
import { levelName } from './levels';
import { realnameAge } from './realname';
import { realnameOf, type UserRow } from './users_repo';

/**
 * Added to the time of the last username change; a user without such a time gets null instead of a
 * date.
 */
export const USERNAME_LOCK_MS = 30 * DAY;

/**
 * Broken JSON and JSON that is not an array both give an empty list, so one bad column cannot fail
 * the whole record.
 */
function jsonList(text: string): unknown[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** The signed-in user record (GET /me). */
export async function meRecord(db: Db, user: UserRow, at: Date): Promise<Record<string, unknown>> {
  const realname = await realnameOf(db, user.id);
  const age = realnameAge(realname, at);
  return {
    id: String(user.id),
    phone: user.phone,
    username: user.username,
    hasPassword: user.password_hash !== null,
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
    interestTags: jsonList(user.interest_tags),
    letterStyles: jsonList(user.letter_styles),
    preference: {
      gender: user.pref_gender,
      region: user.pref_region,
      ageRanges: jsonList(user.pref_age_ranges),
      languages: jsonList(user.pref_languages),
    },
    inboundFilter: {
      enabled: user.filter_enabled === 1,
      gender: user.filter_gender,
      ageMin: user.filter_age_min,
      ageMax: user.filter_age_max,
    },
  };
}
