/*
 * Tests the membership record and the id of a new order. The record tolerates gaps, with plans
 * falling back to an empty list, while the order decoder gives either a non-empty text or null.
 */
import type { Json } from '../json';
import { makeMembership, makeOrder, makePlan } from '../../test_support/people_fixtures';
import { decodeMembership, decodeOrderId } from './people_membership';

describe('decodeMembership', () => {
  // In the second case only the YEAR entry has a code and stays: 16800.7 becomes 16800 and the
  // missing days become 0. The text 'yes' does not count as true.
  it.each<[string, unknown, ReturnType<typeof decodeMembership>]>([
    ['the three plans in the order sent', makeMembership(), makeMembership()],
    [
      'plans without a code are dropped; prices are truncated',
      { memberActive: 'yes', plans: [{ amountFen: 100 }, { plan: 'YEAR', amountFen: 16800.7 }, 3] },
      { memberActive: false, memberUntil: null, plans: [makePlan({ plan: 'YEAR', amountFen: 16800, days: 0 })] },
    ],
    [
      'no plans',
      { memberActive: true, memberUntil: '2027-01-01T00:00:00.000Z' },
      { memberActive: true, memberUntil: '2027-01-01T00:00:00.000Z', plans: [] },
    ],
    ['not a record', [], null],
  ])('%s', (_name, input, expected) => {
    expect(decodeMembership(input as Json)).toEqual(expected);
  });
});

describe('decodeOrderId', () => {
  it.each<[string, unknown, string | null]>([
    ['a text id', makeOrder({ orderId: '17' }), '17'],
    ['a numeric id is read as text', { orderId: 17 }, '17'],
    ['an empty id', { orderId: '' }, null],
    ['no id', {}, null],
    ['not a record', null, null],
  ])('%s', (_name, input, expected) => {
    // toBe compares strictly, so the number 17 has to arrive as the text '17'; returning it
    // unconverted would fail.
    expect(decodeOrderId(input as Json)).toBe(expected);
  });
});
