/*
 * Checks decodeInboxRows on whole boxes. A row needs only its id: a missing peer, letter, state or
 * count falls back, but one row without an id or one stray element makes the entire box null.
 */
import type { Json } from '../json_types';
import { makeInboxRow } from '../../test_support/letter_fixtures';
import { decodeInboxRows } from './letters_inbox';

describe('decodeInboxRows', () => {
  // A missing peer decodes to an unnamed person with level 0, while a missing last letter stays
  // null. An empty list is a valid empty box and must not turn into null. The sender in the full
  // row is matched as any text, because its value comes from the fixture.
  it.each<[string, Json, ReturnType<typeof decodeInboxRows>]>([
    [
      'a full row',
      [
        makeInboxRow({
          id: 'c1',
          peer: { id: 'u1', nickname: '青柠', avatarUrl: '/a.png', level: 2, levelName: '相知' },
          unreadCount: 3,
        }),
      ],
      [
        {
          id: 'c1',
          peer: { id: 'u1', nickname: '青柠', avatarUrl: '/a.png', level: 2, levelName: '相知' },
          lastMessage: { senderId: expect.any(String), content: '你好呀', createdAt: '2026-12-20T02:00:00.000Z' },
          state: 'ACTIVE',
          unreadCount: 3,
        },
      ],
    ],
    [
      'no last letter, no peer, unread absent',
      [{ id: 'c2', lastMessage: null }],
      [
        {
          id: 'c2',
          peer: { id: null, nickname: '', avatarUrl: null, level: 0, levelName: '' },
          lastMessage: null,
          state: null,
          unreadCount: 0,
        },
      ],
    ],
    [
      'a state the app does not know reads as none',
      [{ id: 'c3', state: 'OPEN' }],
      [expect.objectContaining({ id: 'c3', state: null })],
    ],
    ['a row without its id makes the box malformed', [{ peer: {} }], null],
    ['a stray element makes the box malformed', [7], null],
    ['an empty box', [], []],
    ['not a list', { rows: [] }, null],
  ])('%s', (_name, input, expected) => {
    expect(decodeInboxRows(input)).toEqual(expected);
  });
});
