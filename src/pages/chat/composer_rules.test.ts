/*
 * Exercises the length counter and the send gate as plain functions, with no field rendered. The
 * counter cases sit on both sides of its two thresholds, 900 and 1000.
 */
import { canSendText, composerCounter } from './composer_rules';

describe('the composer counter', () => {
  it.each([
    [899, null],
    [900, { label: '900 / 1000', atMax: false }],
    [999, { label: '999 / 1000', atMax: false }],
    [1000, { label: '1000 / 1000', atMax: true }],
  ])('%i characters', (n, expected) => {
    expect(composerCounter('字'.repeat(n))).toEqual(expected);
  });

  it('counts UTF-16 code units, as the field limit does', () => {
    // Each emoji is a surrogate pair, so 450 of them have length 900 and just reach the counter.
    expect(composerCounter('😀'.repeat(450))?.label).toBe('900 / 1000');
  });
});

describe('the send button', () => {
  it.each<[string, string, boolean, boolean]>([
    ['text', '你好', false, true],
    ['only spaces and line breaks', '  \n ', false, false],
    ['while a send runs', '你好', true, false],
  ])('%s', (_name, text, sending, expected) => {
    expect(canSendText(text, sending)).toBe(expected);
  });
});
