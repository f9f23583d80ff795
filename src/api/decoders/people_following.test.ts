/*
 * Feeds literal answers to the two list decoders of the following screen and compares whole
 * results, so a changed default fails here as well as a wrong value. Rows pass through `listOf`,
 * which returns null at the first row its decoder refuses; one bad element therefore costs the
 * entire list.
 */
import type { Json } from '../json';
import { makeFeedEntry, makeFollowedUser } from '../../test_support/people_fixtures';
import { decodeFeedEntries, decodeFollowedUsers } from './people_following';

describe('decodeFollowedUsers', () => {
  // b stands before a so that a decoder sorting by id would fail the first row.
  const b = makeFollowedUser({ id: 'b' });
  const a = makeFollowedUser({ id: 'a' });
  it.each<[string, unknown, ReturnType<typeof decodeFollowedUsers>]>([
    ['full rows in the order sent', [b, a], [b, a]],
    [
      'a missing follow time is absent',
      [{ id: 'a', nickname: '木木' }],
      [{ id: 'a', nickname: '木木', avatarUrl: null, gender: '', ageRange: '', level: 0, levelName: '', followedAt: null }],
    ],
    ['a row without an id makes the list malformed', [{ nickname: 'x' }], null],
    ['a row with an empty id makes the list malformed', [{ id: '' }], null],
    ['a stray element makes the list malformed', [null], null],
    ['not a list', {}, null],
  ])('%s', (_name, input, expected) => {
    expect(decodeFollowedUsers(input as Json)).toEqual(expected);
  });
});

describe('decodeFeedEntries', () => {
  const full = makeFeedEntry({ postId: 'p1' });
  // A `title` of 5 is not text and becomes ''. A numeric `postId` of 3 is refused, not turned into
  // '3', because `str` accepts text alone.
  it.each<[string, unknown, ReturnType<typeof decodeFeedEntries>]>([
    ['a full entry', [full], [full]],
    [
      'a missing author gives an author without id',
      [{ postId: 'p1', title: 5 }],
      [{ postId: 'p1', title: '', createdAt: null, author: { id: null, nickname: '', avatarUrl: null } }],
    ],
    [
      'an empty author id counts as none',
      [{ postId: 'p1', author: { id: '' } }],
      [{ postId: 'p1', title: '', createdAt: null, author: { id: null, nickname: '', avatarUrl: null } }],
    ],
    ['an entry without a notice id makes the list malformed', [{ title: 'x' }], null],
    ['an entry with an empty notice id makes the list malformed', [{ postId: '' }], null],
    ['an entry with a numeric notice id makes the list malformed', [{ postId: 3 }], null],
    ['not a list', 'x', null],
  ])('%s', (_name, input, expected) => {
    expect(decodeFeedEntries(input as Json)).toEqual(expected);
  });
});
