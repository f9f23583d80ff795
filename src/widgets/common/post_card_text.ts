/** What a notice card shows, worked out from a notice: its title and text, the nickname's parts, the footer line. */
import { flag, int, obj, str, type JsonObject } from '../../api/json';
import { shortPlace } from '../../data/china_regions';
import { timeAgo } from './format_time';
import { firstGrapheme } from './grapheme';

/** Longest first line (UTF-16 code units) that still counts as a title. */
export const maxPostTitleLength = 40;

/**
 * Splits a notice into its title (the first line, when it is short) and its
 * text. Without a usable title the text is the whole body, unchanged.
 */
export function splitPostBody(body: string): { title: string | null; text: string } {
  const i = body.indexOf('\n');
  if (i <= 0) return { title: null, text: body };
  const title = body.slice(0, i).trim();
  if (title === '' || title.length > maxPostTitleLength) return { title: null, text: body };
  return { title, text: body.slice(i + 1).trim() };
}

/** User-perceived characters of a nickname that a narrow card still shows before its ellipsis. */
export const NICKNAME_KEPT = 4;

/** A nickname split into what always shows (its first four characters) and what may give way. */
export function splitNickname(nickname: string): { kept: string; rest: string } {
  let end = 0;
  for (let i = 0; i < NICKNAME_KEPT && end < nickname.length; i++) end += firstGrapheme(nickname.slice(end)).length || 1;
  return { kept: nickname.slice(0, end), rest: nickname.slice(end) };
}

/** "深圳 · 3 天前", or only the age when the author gave no place. */
export function postFooterLabel(post: JsonObject, now: Date = new Date()): string {
  const author = obj(post, 'author');
  const place = shortPlace(str(author, 'province'), str(author, 'city'));
  const age = timeAgo(str(post, 'createdAt'), now);
  return place === '' ? age : `${place} · ${age}`;
}

/** Everything a notice card draws, read once from a notice (any key missing or mistyped reads as empty). */
export type PostCardContent = {
  title: string | null;
  text: string;
  nickname: string;
  /** The nickname's first characters, which never give way, and the rest, which may. */
  kept: string;
  rest: string;
  avatarUrl: string | null;
  gender: string;
  ageRange: string;
  level: number;
  levelName: string;
  hasShowcase: boolean;
  inactive: boolean;
  footer: string;
};

export function postCardContent(post: JsonObject): PostCardContent {
  const author = obj(post, 'author');
  const nickname = str(author, 'nickname') ?? '';
  const { kept, rest } = splitNickname(nickname);
  const { title, text } = splitPostBody(str(post, 'body') ?? '');
  return {
    title,
    text,
    nickname,
    kept,
    rest,
    avatarUrl: str(author, 'avatarUrl'),
    gender: str(author, 'gender') ?? '',
    ageRange: str(author, 'ageRange') ?? '',
    level: int(author, 'level'),
    levelName: str(author, 'levelName') ?? '',
    hasShowcase: flag(author, 'hasShowcase'),
    inactive: flag(author, 'inactive'),
    footer: postFooterLabel(post),
  };
}
