/*
 * Runs decodeBlockedUsers over whole answers and compares the complete result. Rows are decoded
 * one by one and the rejected ones filtered out, so a bad row shortens the list, while an answer
 * that is not a list gives null.
 */
import type { Json } from '../json';
import { decodeBlockedUsers } from './blocked_user';

describe('decodeBlockedUsers', () => {
  // A numeric id is not converted to text: { userId: 7 } is dropped like a row without an id.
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
    [
      'rows without an id, or with a numeric one, are dropped',
      [{ nickname: '无名' }, { userId: '' }, { userId: 7 }, null, 'x'],
      [],
    ],
    ['an empty list', [], []],
    ['an answer that is not a list', { items: [] }, null],
    ['no answer', null, null],
  ])('%s', (_label, value, expected) => {
    // toEqual tells null from [], which keeps an unusable answer apart from an empty block list.
    expect(decodeBlockedUsers(value as Json)).toEqual(expected);
  });
});
