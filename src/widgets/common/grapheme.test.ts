/*
 * Runs one table of texts through firstGrapheme and through the hand-written fallback, so both
 * paths must give the same first cluster.
 */
import { firstGrapheme, firstGraphemeFallback } from './grapheme';

/**
 * The keycap row starts with an ASCII digit, so firstGrapheme must look at the second unit before
 * it returns early.
 */
const cases: [string, string, string][] = [
  ['family emoji (ZWJ sequence)', '👨‍👩‍👧 一家', '👨‍👩‍👧'],
  ['flag (regional indicator pair)', '🇨🇳中国', '🇨🇳'],
  ['two flags in a row', '🇯🇵🇨🇳', '🇯🇵'],
  ['subdivision flag (tag sequence)', '🏴󠁧󠁢󠁳󠁣󠁴󠁿苏格兰', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
  ['skin tone', '👍🏽好', '👍🏽'],
  ['variation selector', '❤️心', '❤️'],
  ['keycap', '1️⃣号', '1️⃣'],
  ['combining accent', 'e\u0301mile', 'e\u0301'],
  ['astral ideograph (surrogate pair)', '𠀀字', '𠀀'],
  ['plain Chinese', '小明', '小'],
  ['Latin', 'Amy', 'A'],
  ['empty', '', ''],
];

describe.each([
  ['system segmenter', firstGrapheme],
  ['fallback', firstGraphemeFallback],
])('%s', (_name, first) => {
  test.each(cases)('%s', (_case, text, grapheme) => {
    expect(first(text)).toBe(grapheme);
  });
});
