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

/** Where `text` ends after at most `max` grapheme clusters, and how many it holds up to there. */
function clusterEnd(text: string, max: number): { end: number; count: number } {
  let end = 0;
  let count = 0;
  while (count < max && end < text.length) {
    // a window is enough for any cluster worth keeping whole, and keeps a long paste cheap
    const g = firstGrapheme(text.slice(end, end + CLUSTER_WINDOW));
    end += g.length > 0 ? g.length : 1;
    count += 1;
  }
  return { end, count };
}

/** `text` cut after `max` grapheme clusters. */
export function limitGraphemes(text: string, max: number): string {
  // at most one cluster per code unit: short texts need no segmenting
  if (text.length <= max) return text;
  return text.slice(0, clusterEnd(text, max).end);
}

const isHighSurrogate = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLowSurrogate = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * The field's text after an edit from `before` to `after`, held to `max`
 * grapheme clusters the way the field refuses input beyond them: what the edit
 * put in is cut to what fits where it went in, and nothing already written is
 * lost. `caret` is where the cursor belongs after a cut (null when all of the
 * edit fitted).
 */
export function fitEdit(before: string, after: string, max: number): { text: string; caret: number | null } {
  if (after.length <= max || clusterEnd(after, max + 1).count <= max) return { text: after, caret: null };
  // the edit replaced before[head, before.length - tail) by after[head, after.length - tail)
  let head = 0;
  const shorter = Math.min(before.length, after.length);
  while (head < shorter && before.charCodeAt(head) === after.charCodeAt(head)) head += 1;
  if (head > 0 && isHighSurrogate(after.charCodeAt(head - 1))) head -= 1;
  let tail = 0;
  while (tail < shorter - head && before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)) {
    tail += 1;
  }
  if (tail > 0 && isLowSurrogate(after.charCodeAt(after.length - tail))) tail -= 1;
  const start = after.slice(0, head);
  const end = after.slice(after.length - tail);
  const inserted = after.slice(head, after.length - tail);
  const room = Math.max(0, max - clusterEnd(start + end, max + 1).count);
  const kept = room === 0 ? '' : limitGraphemes(inserted, room);
  return { text: start + kept + end, caret: start.length + kept.length };
}

/** The refusal of a notice before it is sent (counted on the trimmed text), or null. */
export function postLengthProblem(text: string): string | null {
  const n = charCount(text.trim());
  if (n < POST_MIN_CHARS) return POST_TOO_SHORT;
  if (n > POST_MAX_CHARS) return POST_TOO_LONG;
  return null;
}
