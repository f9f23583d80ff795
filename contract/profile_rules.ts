/**
 * Limits and fixed choices of the profile, the photo wall and membership that
 * the app and the service both apply. Plain data without dependencies, like
 * the region table beside it, so the service reads it from here too.
 */

export const NICKNAME_MAX = 20;
export const BIO_MAX = 500;
export const TAGS_MAX = 10;
/** Longest tag, in UTF-16 code units. */
export const TAG_MAX = 8;
export const CAPTION_MAX = 30;
export const SHOWCASE_SLOTS = 9;

export const LETTER_STYLES = ['LONG_LETTER', 'POSTCARD'] as const;
export const PREF_GENDERS = ['SAME', 'OPPOSITE', 'ANY'] as const;
/** "SAME_CITY" may still be stored from older app versions; it reads as "ANY". */
export const PREF_REGIONS = ['NON_LOCAL', 'ANY'] as const;
export const PREF_LANGUAGES = ['zh', 'en'] as const;
export const FILTER_GENDERS = ['SAME', 'OPPOSITE', 'ANY'] as const;

/** Preferred age pairs run 0 ≤ low ≤ high ≤ AGE_PAIR_MAX. */
export const AGE_PAIR_MAX = 120;

/**
 * The age brackets of the pen-pal preferences and of a user's age chip, youngest first; the last
 * one is open-ended ("41岁以上").
 */
export const AGE_BRACKETS: readonly (readonly [number, number])[] = [
  [8, 11],
  [12, 15],
  [16, 18],
  [19, 22],
  [23, 26],
  [27, 30],
  [31, 40],
  [41, AGE_PAIR_MAX],
];
export const AGE_PAIRS_MAX = 8;
/** The inbound filter's ages; a bound at either end means "no bound". */
export const FILTER_AGE_MIN = 8;
export const FILTER_AGE_MAX = 66;

export const MEMBERSHIP_PLANS = ['MONTH', 'QUARTER', 'YEAR'] as const;
export type MembershipPlan = (typeof MEMBERSHIP_PLANS)[number];

/** Days of membership each plan adds. */
export const PLAN_DAYS: Readonly<Record<MembershipPlan, number>> = { MONTH: 30, QUARTER: 90, YEAR: 365 };

/** Days during which signing in again undoes a deactivation. */
export const DEACTIVATION_COOLING_DAYS = 15;

/** Recommendations per user and China-time day. */
export const DAILY_RECOMMENDATIONS = 3;
