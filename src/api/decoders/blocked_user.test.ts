/*
 * Runs `decodeBlockedUsers` over a table of raw answers and compares the results in depth.
 * Optional members that are missing or of the wrong type fall back, but a single row without a
 * usable text id turns the whole list into null rather than being dropped. An empty list stays a
 * list, which keeps "nobody blocked" apart from a malformed answer.
 */
import type { Json } from '../json';
import { decodeBlockedUsers } from './blocked_user';

describe('decodeBlockedUsers', () => {
  test.each<[string, unknown, ReturnType<typeof decodeBlockedUsers>]>([
    [
      'full rows in the order sent',
      [
        { userId: '7', nickname: '阿满', blockedAt: '2026-12-19T08:00:00.000Z' },
        { userId: '3', nickname: '木木', blockedAt: '2026-12-01T08:00:00.000Z' },
      ],
      [
        { userId: '7', nickname: '阿满', blockedAt: '2026-12-19T08:00:00.000Z' },
        { userId: '3', nickname: '木木', blockedAt: '2026-12-01T08:00:00.000Z' },
      ],
    ],
    [
      'a missing nickname is empty and a missing time absent',
      [{ userId: '7' }],
      [{ userId: '7', nickname: '', blockedAt: null }],
    ],
    [
      'members of the wrong type count as absent',
      [{ userId: '7', nickname: 5, blockedAt: 0 }],
      [{ userId: '7', nickname: '', blockedAt: null }],
    ],
    ['a row without an id makes the list malformed', [{ nickname: '无名' }], null],
    ['a row with an empty id makes the list malformed', [{ userId: '' }], null],
    ['a row with a numeric id makes the list malformed', [{ userId: 7 }], null],
    ['a stray element makes the list malformed', [null, 'x'], null],
    ['an empty list', [], []],
    ['an answer that is not a list', { items: [] }, null],
    ['no answer', null, null],
  ])('%s', (_label, value, expected) => {
    // The inputs are typed `unknown` so that rows can hold malformed values; hence the cast.
    expect(decodeBlockedUsers(value as Json)).toEqual(expected);
  });
});
