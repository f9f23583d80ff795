/**
 * Other users as the app reads them: the summary every record about another
 * user carries, the public profile and the day's visitors. Wrong types count
 * as absent, flags are set only when exactly true, and a record without an id
 * (which every screen opens the profile by) is dropped.
 */
import type {
  PublicUser as PublicUserAnswer,
  Recommendation as RecommendationAnswer,
  UserSummary as SummaryAnswer,
} from '../../../contract/people';
import { arr, flag, int, isJsonObject, keyOf, listOf, num, str, type Json, type JsonObject } from '../json';

export type UserSummary = {
  id: string;
  nickname: string;
  avatarUrl: string | null;
  /** "MALE" for men; anything else is shown as a woman. */
  gender: string;
  ageRange: string;
  level: number;
  levelName: string;
};

export type ShowcasePhoto = { imageUrl: string; caption: string | null };

export type PublicUser = UserSummary & {
  memberBadge: boolean;
  /** Shown unchanged; an empty text still takes its place, only null is left out. */
  lastActiveLabel: string | null;
  province: string | null;
  city: string | null;
  /** 0 to 1; 0 when absent. */
  replyRate: number;
  bio: string | null;
  interestTags: string[];
  showcase: ShowcasePhoto[];
  isFollowing: boolean;
};

export type Recommendation = UserSummary & {
  bio: string | null;
  interestTags: string[];
  /** Empty when absent or null. */
  commonTags: string[];
  /** 0 when absent or null. */
  replyRate: number;
};

const s = keyOf<SummaryAnswer>();
const u = keyOf<PublicUserAnswer>();
const r = keyOf<RecommendationAnswer>();

/** The texts of a list member; other entries are left out. */
export function textList(o: JsonObject, key: string): string[] {
  return arr(o, key).filter((x): x is string => typeof x === 'string');
}

/** The summary keys but the id, read from any record about another user. */
export function summaryFields(o: JsonObject): Omit<UserSummary, 'id'> {
  return {
    nickname: str(o, s('nickname')) ?? '',
    avatarUrl: str(o, s('avatarUrl')),
    gender: str(o, s('gender')) ?? '',
    ageRange: str(o, s('ageRange')) ?? '',
    level: int(o, s('level')),
    levelName: str(o, s('levelName')) ?? '',
  };
}

/** The summary keys of a record; null without a usable id. */
export function decodeUserSummary(v: Json | undefined): UserSummary | null {
  if (v === undefined || !isJsonObject(v)) return null;
  const id = str(v, s('id'));
  if (id === null || id === '') return null;
  return { id, ...summaryFields(v) };
}

function decodePhoto(v: Json): ShowcasePhoto | null {
  if (!isJsonObject(v)) return null;
  const imageUrl = str(v, 'imageUrl');
  if (imageUrl === null || imageUrl === '') return null;
  return { imageUrl, caption: str(v, 'caption') };
}

/** GET /users/:id (and the cached `profile:{id}`); null when it is not a usable record. */
export function decodePublicUser(v: Json | undefined): PublicUser | null {
  const summary = decodeUserSummary(v);
  if (summary === null || v === undefined || !isJsonObject(v)) return null;
  return {
    ...summary,
    memberBadge: flag(v, u('memberBadge')),
    lastActiveLabel: str(v, u('lastActiveLabel')),
    province: str(v, u('province')),
    city: str(v, u('city')),
    replyRate: num(v, u('replyRate')),
    bio: str(v, u('bio')),
    interestTags: textList(v, u('interestTags')),
    showcase: arr(v, u('showcase'))
      .map(decodePhoto)
      .filter((x): x is ShowcasePhoto => x !== null),
    isFollowing: flag(v, u('isFollowing')),
  };
}

export function decodeRecommendation(v: Json | undefined): Recommendation | null {
  const summary = decodeUserSummary(v);
  if (summary === null || v === undefined || !isJsonObject(v)) return null;
  return {
    ...summary,
    bio: str(v, r('bio')),
    interestTags: textList(v, r('interestTags')),
    commonTags: textList(v, r('commonTags')),
    replyRate: num(v, r('replyRate')),
  };
}

/** GET /recommendations/daily (and the cached `reco:daily`); null when it is not a list of usable records. */
export const decodeRecommendations = (v: Json | undefined): Recommendation[] | null => listOf(v, (x) => decodeRecommendation(x));
