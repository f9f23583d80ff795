/*
 * Covers the age buckets inside preference, read through decodeMe because their helper is not
 * exported. A bad entry costs only itself, while a value that is no list gives an empty list.
 */
import { makeMe } from '../../test_support/fixtures';
import { decodeMe } from './me';

describe('preferred age buckets of the user record', () => {
  it.each<[string, unknown, number[][]]>([
    [
      'pairs as sent',
      [
        [19, 22],
        [41, 120],
      ],
      [
        [19, 22],
        [41, 120],
      ],
    ],
    ['numbers are truncated', [[19.9, 22.2]], [[19, 22]]],
    ['entries that are not two numbers are skipped', [[19], [1, 2, 3], '19-22', [null, 3], [8, 11]], [[8, 11]]],
    ['not a list', '19-22', []],
  ])('%s', (_name, ageRanges, expected) => {
    const me = makeMe();
    // Only ageRanges is swapped; the id from makeMe has to stay, or decodeMe would give null and
    // the lookup below undefined.
    const record = { ...me, preference: { ...me.preference, ageRanges } };
    expect(decodeMe(record)?.preference.ageRanges).toEqual(expected);
  });
});
