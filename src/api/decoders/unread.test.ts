/*
 * Checks the unread counts, where a wrong type is treated more strictly than in the notice
 * decoder: '3' does not count as absent but makes the whole record null.
 */
import { decodeUnread } from './unread';

describe('decodeUnread', () => {
  // Fractions are cut, not rounded, so 2.9 gives 2 and 0.5 gives 0. A null count is 0, and a
  // missing `boxes` gives an empty record.
  test.each<[string, unknown, ReturnType<typeof decodeUnread>]>([
    [
      'a full record',
      { messages: 3, conversations: 2, notifications: 1, boxes: { 来信: 3 } },
      { messages: 3, conversations: 2, notifications: 1, boxes: { 来信: 3 } },
    ],
    [
      'fractions are truncated',
      { messages: 2.9, conversations: 1.1, notifications: 0.5 },
      { messages: 2, conversations: 1, notifications: 0, boxes: {} },
    ],
    ['missing and null numbers are 0', { messages: null }, { messages: 0, conversations: 0, notifications: 0, boxes: {} }],
    [
      'a null box count is 0',
      { boxes: { 来信: null, 回信: 2 } },
      { messages: 0, conversations: 0, notifications: 0, boxes: { 来信: 0, 回信: 2 } },
    ],
    ['a count that is not a number', { messages: '3' }, null],
    ['a box count that is not a number', { boxes: { 来信: '2' } }, null],
    ['boxes that are not an object', { messages: 1, boxes: [1] }, null],
    ['an answer that is not an object', [1, 2], null],
    ['an empty answer', null, null],
  ])('%s', (_label, value, expected) => {
    expect(decodeUnread(value)).toEqual(expected);
  });
});
