/*
 * Checks the plans record and the order id against literal inputs. One refused plan makes the
 * whole membership null, while wrong types in the optional members fall back to false, null or 0.
 */
import type { Json } from '../json';
import { makeMembership, makeOrder, makePlan } from '../../test_support/people_fixtures';
import { decodeMembership, decodeOrderId } from './people_membership';

describe('decodeMembership', () => {
  // In the second row 16800.7 passes `int` and becomes 16800, the missing `days` becomes 0, and
  // 'yes' is not exactly true, so `memberActive` is false.
  it.each<[string, unknown, ReturnType<typeof decodeMembership>]>([
    ['the three plans in the order sent', makeMembership(), makeMembership()],
    [
      'prices are truncated, a flag not exactly true is false',
      { memberActive: 'yes', plans: [{ plan: 'YEAR', amountFen: 16800.7 }] },
      { memberActive: false, memberUntil: null, plans: [makePlan({ plan: 'YEAR', amountFen: 16800, days: 0 })] },
    ],
    ['a plan without a code makes the answer malformed', { plans: [{ amountFen: 100 }, { plan: 'YEAR' }] }, null],
    ['a stray plan makes the answer malformed', { plans: [3] }, null],
    ['no list of plans', { memberActive: true, memberUntil: '2027-01-01T00:00:00.000Z' }, null],
    ['an empty list of plans', { plans: [] }, { memberActive: false, memberUntil: null, plans: [] }],
    ['not a record', [], null],
  ])('%s', (_name, input, expected) => {
    expect(decodeMembership(input as Json)).toEqual(expected);
  });
});

describe('decodeOrderId', () => {
  // `decodeOrderId` looks at the raw member instead of using `str`, so 17 gives '17'.
  it.each<[string, unknown, string | null]>([
    ['a text id', makeOrder({ orderId: '17' }), '17'],
    ['a numeric id is read as text', { orderId: 17 }, '17'],
    ['an empty id', { orderId: '' }, null],
    ['no id', {}, null],
    ['not a record', null, null],
  ])('%s', (_name, input, expected) => {
    expect(decodeOrderId(input as Json)).toBe(expected);
  });
});
