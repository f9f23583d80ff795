/**
 * How the notice editor measures its text. The service counts a notice in
 * code points (an emoji outside the basic plane counts once, a combined emoji
 * once per code point), so the counter and the checks do too; the field
 * itself stops at 400 user-perceived characters.
 */
import { firstGrapheme } from '../widgets/common/grapheme';

export const POST_MIN_CHARS = 10;
export const POST_MAX_CHARS = 400;

const CLUSTER_WINDOW = 256;

export const POST_TOO_SHORT = '再多写几个字吧（至少 10 字），让别人认识你';
export const POST_TOO_LONG = '启事最多 400 字，删减一些再发布吧';

/** The number of Unicode code points of `text`. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** `text` cut after `max` grapheme clusters, the way the field refuses what is typed beyond them. */
export function limitGraphemes(text: string, max: number): string {
  // at most one cluster per code unit: short texts need no segmenting
  if (text.length <= max) return text;
  let end = 0;
  for (let i = 0; i < max && end < text.length; i++) {
    // a window is enough for any cluster worth keeping whole, and keeps a long paste cheap
    const g = firstGrapheme(text.slice(end, end + CLUSTER_WINDOW));
    end += g.length > 0 ? g.length : 1;
  }
  return text.slice(0, end);
}

/** The refusal of a notice before it is sent (counted on the trimmed text), or null. */
export function postLengthProblem(text: string): string | null {
  const n = charCount(text.trim());
  if (n < POST_MIN_CHARS) return POST_TOO_SHORT;
  if (n > POST_MAX_CHARS) return POST_TOO_LONG;
  return null;
}
