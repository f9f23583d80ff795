/*
 * Tests the photo wall list: which items survive, how review states are narrowed to three, and
 * what happens when two items name the same slot. Whole lists are compared, so order and count are
 * checked too.
 */
import type { Json } from '../json';
import { makeShowcaseItem } from '../../test_support/people_fixtures';
import { decodeShowcase } from './people_showcase';

describe('decodeShowcase', () => {
  // Slots must be whole numbers from 1 to 9, so 0, 10, 2.5 and the text '4' all drop out. When
  // slot 5 comes twice, /x stays because it came first. A dropped item does not occupy its slot,
  // as the decoder notes a slot only after the item has passed.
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
    [
      'slots outside 1 to 9, fractional or missing, and items without a picture are dropped',
      [
        { slot: 0, imageUrl: '/a' },
        { slot: 10, imageUrl: '/a' },
        { slot: 2.5, imageUrl: '/a' },
        { imageUrl: '/a' },
        { slot: 4 },
        { slot: '4', imageUrl: '/a' },
      ],
      [],
    ],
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
