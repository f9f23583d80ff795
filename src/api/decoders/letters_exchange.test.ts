/*
 * Checks how decodePendingExchange reads the open exchange request of a thread, for requests from
 * either side, and that null stays null.
 */
import type { Json } from '../json_types';
import { makePendingExchange } from '../../test_support/letter_fixtures';
import { decodePendingExchange } from './letters_exchange';

describe('decodePendingExchange', () => {
  // With mistyped keys the record is kept and its exchangeId is null, unlike
  // decodeExchangeRequest, which drops a request without an id. Code that answers a request must
  // therefore check the id as well as the record.
  it.each<[string, Json, ReturnType<typeof decodePendingExchange>]>([
    [
      'an own first request',
      makePendingExchange(),
      { exchangeId: 'x1', initiatedByMe: true, kind: 'FIRST', expiresAt: '2026-12-22T02:00:00.000Z' },
    ],
    [
      "the peer's repeated request without expiry",
      makePendingExchange({ initiatedByMe: false, kind: 'RE_EXCHANGE', expiresAt: null }),
      { exchangeId: 'x1', initiatedByMe: false, kind: 'RE_EXCHANGE', expiresAt: null },
    ],
    [
      'keys of the wrong type',
      { exchangeId: 3, initiatedByMe: 'yes' },
      { exchangeId: null, initiatedByMe: false, kind: null, expiresAt: null },
    ],
    ['null: no open request', null, null],
  ])('%s', (_name, input, expected) => {
    expect(decodePendingExchange(input)).toEqual(expected);
  });
});
