/**
 * The first user-perceived character of a text, so that an emoji family, a
 * flag or a letter with an accent shows whole on an avatar.
 */

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => GraphemeSegmenter;

let segmenter: GraphemeSegmenter | null | undefined;

function systemSegmenter(): GraphemeSegmenter | null {
  if (segmenter === undefined) {
    const ctor = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
    segmenter = typeof ctor === 'function' ? new ctor(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

const ZWJ = 0x200d;

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

/** Code points that attach to the one before them. */
function isExtender(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) || // combining diacritics
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) || // combining marks for symbols, keycap
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    cp === 0x3099 ||
    cp === 0x309a || // kana voicing marks
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tone modifiers
    (cp >= 0xe0020 && cp <= 0xe007f) || // tag sequences (subdivision flags)
    (cp >= 0xe0100 && cp <= 0xe01ef) // supplementary variation selectors
  );
}

/** Approximates the first grapheme cluster where the platform has no segmenter. */
export function firstGraphemeFallback(text: string): string {
  const cps = Array.from(text);
  if (cps.length === 0) return '';
  const code = (i: number) => cps[i].codePointAt(0) ?? 0;
  let out = cps[0];
  let i = 1;
  if (cps[0] === '\r' && cps[1] === '\n') return '\r\n';
  if (isRegionalIndicator(code(0)) && i < cps.length && isRegionalIndicator(code(1))) {
    out += cps[1];
    i = 2;
  }
  while (i < cps.length) {
    const cp = code(i);
    if (isExtender(cp)) {
      out += cps[i];
      i += 1;
    } else if (cp === ZWJ) {
      out += cps[i];
      i += 1;
      if (i < cps.length) {
        out += cps[i];
        i += 1;
      }
    } else {
      break;
    }
  }
  return out;
}

/** Printable ASCII and the common CJK ideographs: they never join the character before or after them. */
const standsAlone = (unit: number) => (unit >= 0x20 && unit < 0x7f) || (unit >= 0x4e00 && unit <= 0x9fff);

/** The first grapheme cluster of `text`, or the empty text. */
export function firstGrapheme(text: string): string {
  // the usual nickname needs no segmenter (creating the first one is slow on a phone)
  if (text.length > 0 && standsAlone(text.charCodeAt(0)) && (text.length === 1 || standsAlone(text.charCodeAt(1))))
    return text[0];
  const seg = systemSegmenter();
  if (seg !== null) {
    for (const part of seg.segment(text)) return part.segment;
    return '';
  }
  return firstGraphemeFallback(text);
}
