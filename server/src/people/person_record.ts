/** Records about other users as the app reads them (user summary, public profile). */
import type { PublicUser, ShowcasePhoto, UserSummary } from '../../../contract/people';
import { ageOn, chinaDate, parseStoredDate } from '../security/id_card';
import { ageRangeLabel } from '../accounts/age_range';
import { levelName } from '../accounts/levels';
import type { PersonRow } from './people_repo';
import { lastActiveLabel, replyRateOf, storedTexts } from './people_rules';

/** The verified age today, or null. */
export function ageOf(row: { birth_date: string | null }, at: Date): number | null {
  // An empty or null stored date skips parsing. A text that parseStoredDate turns into null also
  // ends as null on the next line, so callers handle one "age unknown" case.
  const birth = row.birth_date ? parseStoredDate(row.birth_date) : null;
  return birth ? ageOn(birth, chinaDate(at)) : null;
}

/**
 * A null end means no membership. The comparison is strict, so membership has already ended at the
 * exact millisecond of `member_until`.
 */
export function isMember(row: { member_until: number | null }, at: number): boolean {
  return row.member_until !== null && Number(row.member_until) > at;
}

export function userSummary(row: PersonRow, at: Date): UserSummary {
  const level = Number(row.level);
  return {
    id: String(row.id),
    nickname: row.nickname,
    avatarUrl: row.avatar_url,
    gender: row.gender ?? '',
    ageRange: ageRangeLabel(ageOf(row, at)),
    level,
    levelName: levelName(level),
  };
}

export type ProfileFacts = {
  /**
   * Undefined stands for no counts; publicUser then computes the rate from 0 answered of 0
   * started.
   */
  replies: { started: number; answered: number } | undefined;
  /** Approved photos in slot order; only shown while the owner is a member. */
  showcase: ShowcasePhoto[];
  isFollowing: boolean;
};

/**
 * Builds on userSummary and adds the public fields. Membership is worked out here from the row, so
 * callers may pass the approved photos regardless: a non-member's profile gets an empty showcase.
 */
export function publicUser(row: PersonRow, facts: ProfileFacts, at: Date): PublicUser {
  const now = at.getTime();
  const member = isMember(row, now);
  // A null `last_seen` counts as 0, so the account's creation time wins and a user without any
  // recorded activity is dated from sign-up rather than from 1970.
  const lastSeen = Math.max(Number(row.created_at), Number(row.last_seen ?? 0));
  return {
    ...userSummary(row, at),
    memberBadge: member,
    lastActiveLabel: lastActiveLabel(lastSeen, now),
    province: row.province === '' ? null : row.province,
    city: row.city === '' ? null : row.city,
    replyRate: replyRateOf(facts.replies?.answered ?? 0, facts.replies?.started ?? 0),
    bio: row.bio === '' ? null : row.bio,
    interestTags: storedTexts(row.interest_tags),
    showcase: member ? facts.showcase : [],
    isFollowing: facts.isFollowing,
  };
}
