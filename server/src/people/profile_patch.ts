/**
 * Checking the two updates of one's own profile (PATCH /me/profile and
 * PATCH /me/inbound-filter) into the column values to store. Every key has
 * its own Chinese refusal. The profile editor sends stored values back
 * unchanged, so a region or age pair equal to the stored one passes even
 * when today's rules would refuse it.
 */
import {
  AGE_PAIR_MAX,
  BIO_MAX,
  FILTER_AGE_MAX,
  FILTER_AGE_MIN,
  FILTER_GENDERS,
  LETTER_STYLES,
  PREF_GENDERS,
  PREF_LANGUAGES,
  PREF_REGIONS,
  TAG_MAX,
  TAGS_MAX,
} from '../../../contract/profile_rules';
import { isRegionInTable } from '../../../contract/china_regions';
import type { UserRow } from '../db/schema';
import type { ProfileColumn } from '../accounts/users_repo';
import { badRequest } from '../errors';
import { parseNickname } from '../accounts/nickname';
import type { Body } from '../validate';
import { visibleField } from '../visible_field';
import { storedAgePairs, storedTexts } from './people_rules';

export const ProfileMessages = {
  bioTooLong: `自我介绍最多 ${BIO_MAX} 个字`,
  region: '所在地不在可选范围内，请重新选择',
  tooManyTags: `最多选 ${TAGS_MAX} 个标签`,
  tagTooLong: `标签最多 ${TAG_MAX} 个字`,
  tagEmpty: '标签不能为空',
  tagDuplicate: '标签不能重复',
  style: '信件风格不正确',
  prefGender: '期望性别不正确',
  prefRegion: '期望地区不正确',
  ageRange: '期望年龄段不正确',
  language: '语言偏好不正确',
  avatar: '头像需先上传',
  filterGender: '允许来信的性别不正确',
  filterAge: `允许来信年龄需在 ${FILTER_AGE_MIN}~${FILTER_AGE_MAX} 岁之间`,
  filterAgeOrder: '允许来信的最小年龄不能大于最大年龄',
} as const;

type Columns = Partial<Pick<UserRow, ProfileColumn>>;

/**
 * Null is treated like an absent key, so sending null leaves a column untouched. Values such as
 * '', 0, false and [] do count as given; emptying the tags, for instance, takes an empty list.
 */
const given = (body: Body, key: string): boolean => body[key] !== undefined && body[key] !== null;

/**
 * Returns the value unchanged when it is listed or equals `stored`. Callers that leave `stored`
 * out, as filterColumns does, accept listed values only.
 */
function choice<T extends string>(value: unknown, allowed: readonly T[], message: string, stored?: string): T | string {
  if (typeof value === 'string' && ((allowed as readonly string[]).includes(value) || value === stored)) return value;
  throw badRequest(message, 'PROFILE_INVALID');
}

/** A set of choices, kept in the order given, repeats dropped. */
function choices(value: unknown, allowed: readonly string[], message: string): string[] {
  if (!Array.isArray(value)) throw badRequest(message, 'PROFILE_INVALID');
  const out: string[] = [];
  for (const v of value) {
    // One unknown entry refuses the whole list, whereas a repeated one is merely skipped below. An
    // empty list passes and is stored as such.
    if (typeof v !== 'string' || !allowed.includes(v)) throw badRequest(message, 'PROFILE_INVALID');
    if (!out.includes(v)) out.push(v);
  }
  return out;
}

/**
 * Stricter than choices about repeats: a duplicate tag is refused, not dropped.
 */
function tagsOf(value: unknown): string[] {
  if (!Array.isArray(value)) throw badRequest(ProfileMessages.tagEmpty, 'PROFILE_INVALID');
  const tags: string[] = [];
  for (const raw of value) {
    if (typeof raw !== 'string' || raw.trim() === '') throw badRequest(ProfileMessages.tagEmpty, 'PROFILE_INVALID');
    // Length and duplicates are checked on the cleaned text, so "a" and " a " count as the same
    // tag.
    const tag = visibleField('标签', raw.trim());
    // `length` counts UTF-16 units, so an emoji outside the basic plane uses two or more of the
    // allowance.
    if (tag.length > TAG_MAX) throw badRequest(ProfileMessages.tagTooLong, 'PROFILE_INVALID');
    if (tags.includes(tag)) throw badRequest(ProfileMessages.tagDuplicate, 'PROFILE_INVALID');
    tags.push(tag);
  }
  // The count is checked after the loop, so a list that is both too long and holds a bad tag is
  // answered with the tag's own message.
  if (tags.length > TAGS_MAX) throw badRequest(ProfileMessages.tooManyTags, 'PROFILE_INVALID');
  return tags;
}

/**
 * Accepts a pair that is either already stored or valid today. With [30, 20] stored, sending it
 * back passes although its order is wrong; without it stored, the same pair is refused. [20, 20]
 * is a valid one-year range.
 */
function agePairsOf(value: unknown, stored: [number, number][]): [number, number][] {
  if (!Array.isArray(value)) throw badRequest(ProfileMessages.ageRange, 'PROFILE_INVALID');
  const out: [number, number][] = [];
  for (const v of value) {
    if (!Array.isArray(v) || v.length !== 2) throw badRequest(ProfileMessages.ageRange, 'PROFILE_INVALID');
    const [low, high] = v as unknown[];
    const isStored = stored.some(([l, h]) => l === low && h === high);
    const inRange =
      Number.isInteger(low) &&
      Number.isInteger(high) &&
      (low as number) >= 0 &&
      (low as number) <= (high as number) &&
      (high as number) <= AGE_PAIR_MAX;
    if (!isStored && !inRange) throw badRequest(ProfileMessages.ageRange, 'PROFILE_INVALID');
    const pair: [number, number] = [low as number, high as number];
    if (!out.some(([l, h]) => l === pair[0] && h === pair[1])) out.push(pair);
  }
  // Counted after repeats are dropped: 25 entries with 20 distinct pairs pass, 21 distinct ones do
  // not. Stored pairs count too.
  if (out.length > 20) throw badRequest(ProfileMessages.ageRange, 'PROFILE_INVALID');
  return out;
}

/**
 * The columns a PATCH /me/profile body changes. `ownsAvatar` tells whether an
 * upload address is one of the user's own uploads.
 */
export async function profileColumns(body: Body, user: UserRow, ownsAvatar: (url: string) => Promise<boolean>): Promise<Columns> {
  // Only keys that were given end up in `set`, so an empty body yields an empty object. The first
  // refusal throws, and the caller gets no partly filled set.
  const set: Columns = {};
  if (given(body, 'nickname')) set.nickname = parseNickname(body);
  if (given(body, 'avatarUrl')) {
    const url = body.avatarUrl;
    if (typeof url !== 'string') throw badRequest(ProfileMessages.avatar, 'PROFILE_INVALID');
    // The current address is compared first, which spares the ownership lookup and lets an
    // unchanged avatar through even if it is not an upload of the user.
    if (url !== user.avatar_url && !(await ownsAvatar(url))) throw badRequest(ProfileMessages.avatar, 'AVATAR_NOT_OWN');
    set.avatar_url = url;
  }
  if (given(body, 'bio')) {
    const bio = visibleField('自我介绍', String(body.bio).trim(), { multiline: true });
    if (bio.length > BIO_MAX) throw badRequest(ProfileMessages.bioTooLong, 'PROFILE_INVALID');
    set.bio = bio;
  }
  if (given(body, 'province') || given(body, 'city')) {
    const province = given(body, 'province') ? String(body.province) : user.province;
    // A new province without a city clears the city, because the old one would belong to the
    // former province. With 浙江/杭州 stored, sending only 江苏 gives 江苏 and ''. A city sent alone is
    // paired with the stored province.
    const city = given(body, 'city') ? String(body.city) : given(body, 'province') ? '' : user.city;
    const unchanged = province === user.province && city === user.city;
    // The pair is compared as a whole: resending the stored province without its city changes the
    // city to '', so it goes through the table check.
    if (!unchanged && !isRegionInTable(province, city)) throw badRequest(ProfileMessages.region, 'REGION_INVALID');
    set.province = province;
    set.city = city;
  }
  if (given(body, 'interestTags')) set.interest_tags = JSON.stringify(tagsOf(body.interestTags));
  // No stored list is handed over here or for the languages below, so every entry must be in the
  // allowed list.
  if (given(body, 'letterStyles'))
    set.letter_styles = JSON.stringify(choices(body.letterStyles, LETTER_STYLES, ProfileMessages.style));
  if (given(body, 'prefGender'))
    set.pref_gender = choice(body.prefGender, PREF_GENDERS, ProfileMessages.prefGender, user.pref_gender);
  if (given(body, 'prefRegion'))
    set.pref_region = choice(body.prefRegion, PREF_REGIONS, ProfileMessages.prefRegion, user.pref_region);
  // The column holds JSON text, so it is decoded into pairs before the new ones are compared with
  // it.
  if (given(body, 'prefAgeRanges'))
    set.pref_age_ranges = JSON.stringify(agePairsOf(body.prefAgeRanges, storedAgePairs(user.pref_age_ranges)));
  if (given(body, 'prefLanguages'))
    set.pref_languages = JSON.stringify(choices(body.prefLanguages, PREF_LANGUAGES, ProfileMessages.language));
  return set;
}

function filterAge(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // Both limits are inclusive. Numeric text such as "25" is refused, not converted.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < FILTER_AGE_MIN || value > FILTER_AGE_MAX) {
    throw badRequest(ProfileMessages.filterAge, 'FILTER_INVALID');
  }
  return value;
}

/** The columns a PATCH /me/inbound-filter body changes; switched off, only the switch changes. */
export function filterColumns(body: Body): Columns {
  // Only the literal true switches the filter on. Otherwise the remaining keys are not even
  // checked, and the gender and ages are left out of the result.
  if (body.enabled !== true) return { filter_enabled: 0 };
  const gender = given(body, 'gender') ? choice(body.gender, FILTER_GENDERS, ProfileMessages.filterGender) : 'ANY';
  const min = filterAge(body.ageMin);
  const max = filterAge(body.ageMax);
  // Equal bounds pass and select a single age; with one bound missing there is no order to check.
  if (min !== null && max !== null && min > max) throw badRequest(ProfileMessages.filterAgeOrder, 'FILTER_INVALID');
  // Switching on replaces the whole filter rather than merging it: { enabled: true, ageMin: 20 }
  // gives gender ANY, minimum 20 and a null maximum, whatever was stored before.
  return { filter_enabled: 1, filter_gender: gender, filter_age_min: min, filter_age_max: max };
}

/** Stored texts of the profile, for comparisons elsewhere. */
export const tagsOfUser = (user: Pick<UserRow, 'interest_tags'>): string[] => storedTexts(user.interest_tags);
