/*
 * Pins down when two decoded values count as equal, and when `keepUnchanged` hands back old
 * objects instead of fresh ones. The list cases compare by identity where it matters, since an
 * equal copy would still make a memoised row draw again.
 */
import { keepUnchanged, sameValue } from './same_value';

describe('sameValue', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested records', { a: 1, b: [1, { c: 'x' }], d: null }, { d: null, b: [1, { c: 'x' }], a: 1 }, true],
    ['a changed leaf', { a: { b: 'x' } }, { a: { b: 'y' } }, false],
    ['a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['an array against an object', [1], { 0: 1 }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['null against an object', null, {}, false],
    ['a number against its text', 1, '1', false],
  ])('%s', (_name, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // Both directions must agree. In the missing key row both sides have two keys, so the own-key
    // check decides, not the count.
    expect(sameValue(b, a)).toBe(same);
  });
});

describe('keepUnchanged', () => {
  it('answers the shown list itself when nothing changed', () => {
    const shown = [
      { id: '1', t: 'a' },
      { id: '2', t: 'b' },
    ];
    expect(
      keepUnchanged(shown, [
        { id: '1', t: 'a' },
        { id: '2', t: 'b' },
      ]),
    ).toBe(shown);
  });

  it('keeps unchanged items, takes changed and new ones, and follows the fresh order', () => {
    const shown = [
      { id: '1', t: 'a' },
      { id: '2', t: 'b' },
    ];
    const fresh = [
      { id: '3', t: 'c' },
      { id: '2', t: 'B' },
      { id: '1', t: 'a' },
    ];
    const merged = keepUnchanged(shown, fresh);
    expect(merged.map((r) => r.t)).toEqual(['c', 'B', 'a']);
    // Record 1 is equal, so the shown object returns at its new place; record 2 differs in `t` and
    // record 3 is new, so both stay fresh.
    expect([merged[0] === fresh[0], merged[1] === fresh[1], merged[2] === shown[0]]).toEqual([true, true, true]);
  });

  it('a shorter or reordered fresh list is a new list', () => {
    const shown = [{ id: '1' }, { id: '2' }];
    expect(keepUnchanged(shown, [{ id: '1' }])).not.toBe(shown);
    // Lengths and records match here; the moved positions alone make it a new list.
    expect(keepUnchanged(shown, [{ id: '2' }, { id: '1' }])).toEqual([shown[1], shown[0]]);
  });
});
