/**
 * The one check for text that other users will see: nicknames now; notices,
 * letters, bios, tags and report notes as they come. It refuses text that
 * cannot be shown as typed or that changes how the text around it is shown:
 *
 * - code units that are not well-formed UTF-16 (a lone surrogate);
 * - control characters (C0, DEL, C1), including tab and carriage return;
 *   a line feed only where the field has several lines;
 * - the line and paragraph separators U+2028 / U+2029;
 * - bidi embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069),
 *   which reorder what follows them, even outside the field;
 * - text made only of invisible characters (zero-width spaces, joiners,
 *   fillers and the like) and spaces; blank text passes, so that the caller's
 *   own "required" message applies;
 * - more than `MAX_COMBINING_RUN` combining marks in a row, which pile up over
 *   neighbouring lines.
 *
 * Accepted text comes back normalised to NFC; store and compare that form.
 * The check does not trim and does not count length: callers trim first (so
 * that spaces-only input gets their "required" message) and count the NFC text.
 *
 * How a field calls it (pure TypeScript, no dependencies, so the app may use it
 * too). On the service, `visibleField` in server/src/visible_field.ts wraps it
 * and throws the 400 answer:
 *
 *     const title = visibleField('标题', rawTitle.trim());            // one line
 *     const content = visibleField('信件内容', rawText, { multiline: true });
 *
 * Elsewhere:
 *
 *     const r = checkVisibleText(text, { multiline: true });
 *     if (!r.ok) throw new Error(invisibleTextMessage('简介'));    // "简介包含无法显示的字符"
 *     save(r.text);
 *
 * It needs a JavaScript engine with Unicode property escapes (Node, Hermes).
 */

export type VisibleTextOptions = {
  /** Letters, bios and other multi-line fields: a line feed (U+000A) is allowed. */
  multiline?: boolean;
};

/** Why text was refused; for tests and logs, the user sees `invisibleTextMessage`. */
export type VisibleTextFault = 'surrogate' | 'control' | 'line-break' | 'bidi' | 'invisible-only' | 'combining';

export type VisibleTextResult = { ok: true; text: string } | { ok: false; fault: VisibleTextFault };

/** Longest run of combining marks accepted (enough for Vietnamese, Indic scripts and keycap emoji). */
export const MAX_COMBINING_RUN = 3;

/** The refusal shown to the user, e.g. "昵称包含无法显示的字符". */
export const invisibleTextMessage = (field: string): string => `${field}包含无法显示的字符`;

const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/u;
const SEPARATOR = /[\u2028\u2029]/u;
const BIDI = /[\u202A-\u202E\u2066-\u2069]/u;
const MARK = /\p{M}/u;
// Everything that draws nothing: default-ignorable characters (zero-width space, joiners, word joiner,
// BOM, fillers, variation selectors, tags…), white space, and the blank Hangul and Braille fillers.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\s\u2800\u3164\uFFA0\u115F\u1160]/gu;

function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      return true;
    }
  }
  return false;
}

function longestMarkRun(text: string): number {
  let run = 0;
  let longest = 0;
  for (const ch of text) {
    run = MARK.test(ch) ? run + 1 : 0;
    if (run > longest) longest = run;
  }
  return longest;
}

/** Checks text shown to other users; see the file comment for the rules. Empty or blank text passes. */
export function checkVisibleText(raw: string, options: VisibleTextOptions = {}): VisibleTextResult {
  if (hasLoneSurrogate(raw)) return { ok: false, fault: 'surrogate' };
  const text = raw.normalize('NFC');
  if (text.includes('\n') && !options.multiline) return { ok: false, fault: 'line-break' };
  if (SEPARATOR.test(text)) return { ok: false, fault: 'line-break' };
  if (CONTROL.test(text)) return { ok: false, fault: 'control' };
  if (BIDI.test(text)) return { ok: false, fault: 'bidi' };
  if (text.trim() !== '' && text.replace(INVISIBLE, '') === '') return { ok: false, fault: 'invisible-only' };
  if (longestMarkRun(text) > MAX_COMBINING_RUN) return { ok: false, fault: 'combining' };
  return { ok: true, text };
}
