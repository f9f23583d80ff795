/*
 * Checks how `decodeExchangeRequests` treats complete, sparse and malformed lists. Each element
 * must carry an id or the whole result is null, while a missing requester still yields a `from`
 * object with fallback values, so screens can read its nickname without a null check.
 */
import type { Json } from '../json_types';
import { makeExchange } from '../../test_support/exchange_fixtures';
import { decodeExchangeRequests } from './exchange';

describe('decodeExchangeRequests', () => {
  it.each<[string, Json, ReturnType<typeof decodeExchangeRequests>]>([
    [
      'a first request',
      [makeExchange({ exchangeId: 'x9', conversationId: 'c9' })],
      [
        {
          exchangeId: 'x9',
          conversationId: 'c9',
          from: { id: expect.any(String), nickname: '青柠', avatarUrl: null, level: 1, levelName: '初识' },
          kind: 'FIRST',
          expiresAt: '2026-12-22T02:00:00.000Z',
        },
      ],
    ],
    [
      'a repeated request without expiry or requester',
      [{ exchangeId: 'x2', kind: 'RE_EXCHANGE', expiresAt: null }],
      [
        {
          exchangeId: 'x2',
          conversationId: null,
          from: { id: null, nickname: '', avatarUrl: null, level: 0, levelName: '' },
          kind: 'RE_EXCHANGE',
          expiresAt: null,
        },
      ],
    ],
    ['a request with an empty id makes the list malformed', [{ exchangeId: '' }], null],
    ['a request without an id makes the list malformed', [{ kind: 'FIRST' }], null],
    ['a stray element makes the list malformed', [3], null],
    ['not a list', { items: [] }, null],
  ])('%s', (_name, input, expected) => {
    // `toEqual` honours `expect.any(String)` in the first row, where the requester's id is left to
    // the fixture.
    expect(decodeExchangeRequests(input)).toEqual(expected);
  });
});
