/**
 * Cuts `text` to `max` UTF-16 code units, the way a length-limited field
 * refuses what is typed beyond it; a surrogate pair is never split.
 */
export function limitLength(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}
