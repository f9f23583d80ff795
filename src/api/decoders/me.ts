import type { AnswerOf } from '../../../contract';
import { asObject, intOr, intOrNull, isTrue, nonEmptyText, oneOf, textOr, texts } from '../json';

type MeAnswer = AnswerOf<'GET /me'>;

/**
 * The signed-in user record as the app reads it. `phone` is absent from the
 * stored snapshot, so it may be null here.
 */
export type Me = Omit<MeAnswer, 'phone'> & { phone: string | null };

const GENDERS = ['MALE', 'FEMALE'] as const;

/** Age buckets: two-element lists of numbers, truncated to integers; anything else is skipped. */
function agePairs(value: unknown): number[][] {
  if (!Array.isArray(value)) return [];
  const pairs: number[][] = [];
  for (const v of value) {
    if (!Array.isArray(v) || v.length !== 2) continue;
    const [low, high] = v as unknown[];
    if (typeof low !== 'number' || typeof high !== 'number' || !Number.isFinite(low) || !Number.isFinite(high)) continue;
    pairs.push([Math.trunc(low), Math.trunc(high)]);
  }
  return pairs;
}

/**
 * Reads a GET /me answer (or the stored snapshot). Null when it is not an
 * object or has no usable `id`: such a record must never become the session.
 * Every other member falls back: texts to none or "", flags to false,
 * numbers to 0, lists to empty.
 */
export function decodeMe(value: unknown): Me | null {
  const o = asObject(value);
  if (!o) return null;
  const id = nonEmptyText(o, 'id');
  if (id === null) return null;
  const preference = asObject(o.preference) ?? {};
  const filter = asObject(o.inboundFilter) ?? {};
  return {
    id,
    phone: nonEmptyText(o, 'phone'),
    username: nonEmptyText(o, 'username'),
    hasPassword: isTrue(o, 'hasPassword'),
    usernameChangeableAt: nonEmptyText(o, 'usernameChangeableAt'),
    realnameVerified: isTrue(o, 'realnameVerified'),
    memberActive: isTrue(o, 'memberActive'),
    memberUntil: nonEmptyText(o, 'memberUntil'),
    nickname: textOr(o, 'nickname', ''),
    avatarUrl: nonEmptyText(o, 'avatarUrl'),
    gender: oneOf(o, 'gender', GENDERS),
    ageRange: textOr(o, 'ageRange', ''),
    level: intOr(o, 'level', 0),
    levelName: textOr(o, 'levelName', ''),
    bio: textOr(o, 'bio', ''),
    province: textOr(o, 'province', ''),
    city: textOr(o, 'city', ''),
    interestTags: texts(o, 'interestTags'),
    letterStyles: texts(o, 'letterStyles'),
    preference: {
      gender: textOr(preference, 'gender', ''),
      region: textOr(preference, 'region', ''),
      ageRanges: agePairs(preference.ageRanges),
      languages: texts(preference, 'languages'),
    },
    inboundFilter: {
      enabled: isTrue(filter, 'enabled'),
      gender: textOr(filter, 'gender', ''),
      ageMin: intOrNull(filter, 'ageMin'),
      ageMax: intOrNull(filter, 'ageMax'),
    },
  };
}
