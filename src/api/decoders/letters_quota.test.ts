/*
 * Covers the two quota decoders, which treat gaps differently. The thread quota accepts an empty
 * record and fills in defaults, whereas the account quota is null unless its limits are a record.
 */
import type { Json } from '../json_types';
import { makeAccountQuota, makeThreadQuota } from '../../test_support/letter_fixtures';
import { decodeAccountQuota, decodeThreadQuota } from './letters_quota';

describe('decodeThreadQuota', () => {
  // The limit defaults to 1 while the used counts default to 0, so an empty record reads as one
  // letter still free. canSend has three values: the text "false" gives null, which means unknown,
  // and must not become false. Fractions are cut and not rounded, so 1.8 used gives 1, and the
  // text "2" counts as absent and gives 0.
  it.each<[string, Json, ReturnType<typeof decodeThreadQuota>]>([
    [
      'a full record',
      makeThreadQuota({
        canSend: false,
        perTargetUsed: 1,
        perTargetLimit: 10,
        targetsUsed: 4,
        memberActive: true,
        reason: 'PER_TARGET_EXCEEDED',
      }),
      { canSend: false, perTargetUsed: 1, perTargetLimit: 10, targetsUsed: 4, memberActive: true, reason: 'PER_TARGET_EXCEEDED' },
    ],
    [
      'absent numbers: used 0, limit 1; canSend unknown',
      {},
      { canSend: null, perTargetUsed: 0, perTargetLimit: 1, targetsUsed: 0, memberActive: false, reason: null },
    ],
    [
      'canSend of another type is unknown, not false; numbers are truncated',
      { canSend: 'false', perTargetUsed: 1.8, perTargetLimit: 3.2, targetsUsed: '2' },
      { canSend: null, perTargetUsed: 1, perTargetLimit: 3, targetsUsed: 0, memberActive: false, reason: null },
    ],
    [
      'a reason the app does not know reads as none',
      { canSend: false, reason: 'SOMETHING_ELSE' },
      { canSend: false, perTargetUsed: 0, perTargetLimit: 1, targetsUsed: 0, memberActive: false, reason: null },
    ],
    ['null', null, null],
    ['a list', [1], null],
  ])('%s', (_name, input, expected) => {
    expect(decodeThreadQuota(input)).toEqual(expected);
  });
});

describe('decodeAccountQuota', () => {
  // The limits arrive nested and come out flat beside usedTargets. Without them the answer is null
  // even though usedTargets is readable, since defaults would show limits of 0.
  it.each<[string, Json, ReturnType<typeof decodeAccountQuota>]>([
    ['a free user', makeAccountQuota({ usedTargets: 2 }), { dailyTargets: 5, perTarget: 1, usedTargets: 2, memberActive: false }],
    [
      'a member',
      makeAccountQuota({ limits: { dailyTargets: 50, perTarget: 10 }, memberActive: true }),
      { dailyTargets: 50, perTarget: 10, usedTargets: 0, memberActive: true },
    ],
    ['limits missing: malformed', { usedTargets: 1 }, null],
    ['limits not a record: malformed', { limits: 3, usedTargets: 1 }, null],
    ['not a record', 'x', null],
  ])('%s', (_name, input, expected) => {
    expect(decodeAccountQuota(input)).toEqual(expected);
  });
});
