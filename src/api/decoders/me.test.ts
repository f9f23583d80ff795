/*
 * Checks decodeMe in three steps: a complete record passes unchanged, a record without a usable id
 * gives null, and a single damaged member falls back without disturbing the rest. One complete
 * record serves as input and as the base of the expected results.
 */
import { makeMe } from '../../test_support/fixtures';
import { decodeMe } from './me';

describe('decodeMe', () => {
  const full = makeMe({ username: 'linjian', hasPassword: true, avatarUrl: '/uploads/a.png', level: 3 });

  // The fallback table below builds its expectations from full, so it only holds while full
  // decodes to itself.
  test('a complete record reads as sent', () => {
    expect(decodeMe(full)).toEqual(full);
  });

  // The id must be a non-empty text. The number 7 is refused and not turned into '7', and a
  // nickname alone does not rescue the record.
  test.each<[string, unknown]>([
    ['not an object', ['u1']],
    ['null', null],
    ['an empty object', {}],
    ['no id', { nickname: '信友' }],
    ['a null id', { id: null, nickname: '信友' }],
    ['an empty id', { id: '', nickname: '信友' }],
    ['a numeric id', { id: 7 }],
  ])('%s has no usable id and gives none', (_label, value) => {
    expect(decodeMe(value)).toBeNull();
  });

  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof decodeMe> & object>]>([
    ['a missing phone (the stored snapshot)', { phone: undefined }, { phone: null }],
    [
      'a flag that is not exactly true',
      { hasPassword: 'true', realnameVerified: 1 },
      { hasPassword: false, realnameVerified: false },
    ],
    ['a renamed nickname key', { nickname: undefined, nickName: '旧名' }, { nickname: '' }],
    ['an unknown gender', { gender: 'OTHER' }, { gender: null }],
    ['a fractional or missing level', { level: 2.7, levelName: 5 }, { level: 2, levelName: '' }],
    [
      'lists with odd entries',
      { interestTags: ['集邮', 3, null], letterStyles: 'POSTCARD' },
      { interestTags: ['集邮'], letterStyles: [] },
    ],
    [
      'nested records that are missing or broken',
      { preference: null, inboundFilter: { enabled: true, ageMin: '18', ageMax: 30.9 } },
      {
        preference: { gender: '', region: '', ageRanges: [], languages: [] },
        inboundFilter: { enabled: true, gender: '', ageMin: null, ageMax: 30 },
      },
    ],
    ['an empty avatar address', { avatarUrl: '' }, { avatarUrl: null }],
  ])('%s falls back', (_label, change, expected) => {
    // The spread makes a fresh record per case, so full stays intact. An undefined in change
    // overwrites the member from full, which is how a missing phone is imitated. A nested record
    // is replaced whole: the broken inboundFilter has no gender left, hence ''; its ageMin '18' is
    // not a number and gives null, and ageMax 30.9 becomes 30.
    const decoded = decodeMe({ ...full, ...change });
    expect(decoded).toEqual({ ...full, ...expected });
  });
});
