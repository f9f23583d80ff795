/*
 * Covers the decoding of the photo wall in its two stages: items are validated one by one, where a
 * single refusal makes the wall null, and then repeated slots are thinned out without failing the
 * answer.
 */
import type { Json } from '../json';
import { makeShowcaseItem } from '../../test_support/people_fixtures';
import { decodeShowcase } from './people_showcase';

describe('decodeShowcase', () => {
  // Slot 2.5 lies between 1 and 9 but fails the integer test, and '4' fails the number test before
  // the range is looked at. Of the two items for slot 5, '/x' comes first and stays; '/y' finds 5
  // already in the set of seen slots and is skipped.
  it.each<[string, unknown, ReturnType<typeof decodeShowcase>]>([
    ['full items', [makeShowcaseItem({ slot: 2, caption: '窗台' })], [makeShowcaseItem({ slot: 2, caption: '窗台' })]],
    [
      'review states other than approved and pending count as rejected',
      [
        { slot: 1, imageUrl: '/a', auditStatus: 'PENDING' },
        { slot: 2, imageUrl: '/b', auditStatus: 'BLOCKED' },
        { slot: 3, imageUrl: '/c' },
      ],
      [
        { slot: 1, imageUrl: '/a', caption: null, auditStatus: 'PENDING' },
        { slot: 2, imageUrl: '/b', caption: null, auditStatus: 'REJECTED' },
        { slot: 3, imageUrl: '/c', caption: null, auditStatus: 'REJECTED' },
      ],
    ],
    ...(
      [
        ['slot 0', { slot: 0, imageUrl: '/a' }],
        ['slot 10', { slot: 10, imageUrl: '/a' }],
        ['a fractional slot', { slot: 2.5, imageUrl: '/a' }],
        ['no slot', { imageUrl: '/a' }],
        ['no picture', { slot: 4 }],
        ['a slot as text', { slot: '4', imageUrl: '/a' }],
      ] as const
    ).map(([what, item]): [string, Json, null] => [`an item with ${what} makes the wall malformed`, [item], null]),
    [
      'a slot named twice keeps its first item',
      [makeShowcaseItem({ slot: 5, imageUrl: '/x' }), makeShowcaseItem({ slot: 5, imageUrl: '/y' })],
      [makeShowcaseItem({ slot: 5, imageUrl: '/x' })],
    ],
    ['not a list', { items: [] }, null],
  ])('%s', (_name, input, expected) => {
    expect(decodeShowcase(input as Json)).toEqual(expected);
  });
});
