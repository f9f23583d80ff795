/**
 * The profile editor's fixed tables and its pure rules: the edit copy read
 * from the user record, the fingerprint that tells whether anything changed,
 * and the two update bodies.
 */
import type { BodyOf } from '../../contract';
import type { Me } from '../api/decoders/me';
import {
  AGE_BRACKETS,
  BIO_MAX,
  FILTER_AGE_MAX,
  FILTER_AGE_MIN,
  NICKNAME_MAX,
  TAGS_MAX,
  TAG_MAX,
} from '../../contract/profile_rules';
import { PRESET_TAGS } from '../data/preset_tags';

export { BIO_MAX, FILTER_AGE_MAX, FILTER_AGE_MIN, NICKNAME_MAX, PRESET_TAGS };
export const MAX_TAGS = TAGS_MAX;
export const CUSTOM_TAG_MAX = TAG_MAX;

export type Choice = { value: string; label: string };

export const LETTER_STYLES: Choice[] = [
  { value: 'LONG_LETTER', label: '长信' },
  { value: 'POSTCARD', label: '明信片' },
];
export const PREF_GENDERS: Choice[] = [
  { value: 'SAME', label: '同性' },
  { value: 'OPPOSITE', label: '异性' },
  { value: 'ANY', label: '不限' },
];
export const PREF_REGIONS: Choice[] = [
  { value: 'NON_LOCAL', label: '异地优先' },
  { value: 'ANY', label: '不限' },
];
export const LANGUAGES: Choice[] = [
  { value: 'zh', label: '中文' },
  { value: 'en', label: '外语互练' },
];
export const FILTER_GENDERS: Choice[] = [
  { value: 'SAME', label: '仅同性' },
  { value: 'OPPOSITE', label: '仅异性' },
  { value: 'ANY', label: '不限' },
];

export type AgePair = [number, number];

export const AGE_BUCKETS: readonly AgePair[] = AGE_BRACKETS.map(([low, high]): AgePair => [low, high]);

export function bucketLabel([low, high]: AgePair): string {
  return high > 119 ? `${low}+` : `${low}-${high}`;
}

const clampAge = (v: number) => Math.min(FILTER_AGE_MAX, Math.max(FILTER_AGE_MIN, v));

/** Both ends rounded: no bound at 8 and below / 66 and above. */
export function filterAgeLabel([start, end]: readonly [number, number]): string {
  const lo = Math.round(start);
  const hi = Math.round(end);
  const openLow = lo <= FILTER_AGE_MIN;
  const openHigh = hi >= FILTER_AGE_MAX;
  if (openLow && openHigh) return '不限';
  if (openHigh) return `${lo} 岁及以上`;
  if (openLow) return `${hi} 岁及以下`;
  return `${lo} - ${hi} 岁`;
}

/** A thumb's label: "不限" at its open end, else the rounded age. */
export function thumbLabel(value: number, thumb: 'min' | 'max'): string {
  const v = Math.round(value);
  if (thumb === 'min' && v <= FILTER_AGE_MIN) return '不限';
  if (thumb === 'max' && v >= FILTER_AGE_MAX) return '不限';
  return String(v);
}

/** What the editor changes; a copy of the user record's editable keys. */
export type ProfileDraft = {
  nickname: string;
  bio: string;
  province: string;
  city: string;
  tags: string[];
  styles: string[];
  prefGender: string;
  prefRegion: string;
  prefAges: AgePair[];
  prefLangs: string[];
  filterEnabled: boolean;
  filterGender: string;
  filterAge: [number, number];
  avatarUrl: string | null;
};

const orAny = (v: string) => (v === '' ? 'ANY' : v);

/** The edit copy of a user record. A stored "SAME_CITY" is read as "ANY"; the filter range is clamped into 8..66. */
export function draftOf(me: Me): ProfileDraft {
  const region = orAny(me.preference.region);
  const start = clampAge(me.inboundFilter.ageMin ?? FILTER_AGE_MIN);
  let end = clampAge(me.inboundFilter.ageMax ?? FILTER_AGE_MAX);
  if (start > end) end = start;
  return {
    nickname: me.nickname,
    bio: me.bio,
    province: me.province,
    city: me.city,
    tags: [...new Set(me.interestTags)],
    styles: [...me.letterStyles],
    prefGender: orAny(me.preference.gender),
    prefRegion: region === 'SAME_CITY' ? 'ANY' : region,
    prefAges: me.preference.ageRanges.map(([low, high]) => [Math.trunc(low), Math.trunc(high)] as AgePair),
    prefLangs: [...me.preference.languages],
    filterEnabled: me.inboundFilter.enabled,
    filterGender: orAny(me.inboundFilter.gender),
    filterAge: [start, end],
    avatarUrl: me.avatarUrl,
  };
}

const sorted = (list: readonly string[]) => [...list].sort();

/**
 * What counts as a change: the tag order does; the order of styles, age
 * buckets and languages does not, nor spaces around the texts, nor slider
 * moves within the same whole ages.
 */
export function fingerprint(d: ProfileDraft): string {
  return JSON.stringify({
    nickname: d.nickname.trim(),
    bio: d.bio.trim(),
    province: d.province,
    city: d.city,
    tags: d.tags,
    styles: sorted(d.styles),
    prefGender: d.prefGender,
    prefRegion: d.prefRegion,
    prefAges: sorted(d.prefAges.map(([low, high]) => `${low}-${high}`)),
    prefLangs: sorted(d.prefLangs),
    filterEnabled: d.filterEnabled,
    filterGender: d.filterGender,
    filterAge: [Math.round(d.filterAge[0]), Math.round(d.filterAge[1])],
    avatar: d.avatarUrl,
  });
}

export type ProfileBody = BodyOf<'PATCH /me/profile'>;
export type FilterBody = BodyOf<'PATCH /me/inbound-filter'>;

/** The first step of saving: the whole profile, at most the first 10 tags. */
export function profileBody(d: ProfileDraft): ProfileBody {
  const body: ProfileBody = {
    nickname: d.nickname.trim(),
    bio: d.bio.trim(),
    province: d.province,
    city: d.city,
    interestTags: d.tags.slice(0, MAX_TAGS),
    letterStyles: [...d.styles],
    prefGender: d.prefGender,
    prefRegion: d.prefRegion,
    prefAgeRanges: d.prefAges.map(([low, high]) => [low, high]),
    prefLanguages: [...d.prefLangs],
  };
  if (d.avatarUrl !== null) body.avatarUrl = d.avatarUrl;
  return body;
}

/** The second step: only the switch when off; a bound only where the range stops short of its end. */
export function filterBody(d: ProfileDraft): FilterBody {
  if (!d.filterEnabled) return { enabled: false };
  const body: FilterBody = { enabled: true, gender: d.filterGender };
  const lo = Math.round(d.filterAge[0]);
  const hi = Math.round(d.filterAge[1]);
  if (lo > FILTER_AGE_MIN) body.ageMin = lo;
  if (hi < FILTER_AGE_MAX) body.ageMax = hi;
  return body;
}

/** "湖北省 神农架林区", "重庆市", or empty when no province is given. */
export function regionText(province: string, city: string): string {
  if (province === '') return '';
  return city === '' ? province : `${province} ${city}`;
}

const samePair = (a: readonly number[], b: readonly number[]) => a[0] === b[0] && a[1] === b[1];

export function hasBucket(pairs: readonly AgePair[], bucket: AgePair): boolean {
  return pairs.some((p) => samePair(p, bucket));
}

/** Removes every stored pair equal to `bucket`, then appends it when selecting. */
export function toggleBucket(pairs: readonly AgePair[], bucket: AgePair, select: boolean): AgePair[] {
  const rest = pairs.filter((p) => !samePair(p, bucket));
  return select ? [...rest, [bucket[0], bucket[1]]] : rest;
}

/** Why a custom tag cannot be added, or null when it can; `tag` is already trimmed. */
export function customTagRefusal(tags: readonly string[], tag: string): string | null {
  if (tag.length > CUSTOM_TAG_MAX) return '标签最多 8 个字';
  if (tags.includes(tag)) return '这个标签已经添加过了';
  if (tags.length >= MAX_TAGS) return '最多选 10 个标签';
  return null;
}
