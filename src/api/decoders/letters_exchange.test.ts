/*
 * Checks when a raw value counts as an open exchange request. The id must be text and
 * initiatedByMe a real boolean, or the result is null; kind and expiresAt merely fall back to
 * null.
 */
import type { Json } from '../json_types';
import { makePendingExchange } from '../../test_support/letter_fixtures';
import { decodePendingExchange } from './letters_exchange';

describe('decodePendingExchange', () => {
  // A null result stands for both no request and an unusable one, so decodeThread has to look at
  // the raw value as well to tell them apart.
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
    ['an id of the wrong type: no usable request', { exchangeId: 3, initiatedByMe: true }, null],
    ['a side of the wrong type: no usable request', { exchangeId: 'x', initiatedByMe: 'yes' }, null],
    ['an empty record: no usable request', {}, null],
    [
      'optional keys of the wrong type',
      { exchangeId: 'x', initiatedByMe: false, kind: 5, expiresAt: 7 },
      { exchangeId: 'x', initiatedByMe: false, kind: null, expiresAt: null },
    ],
    ['null: no open request', null, null],
  ])('%s', (_name, input, expected) => {
    expect(decodePendingExchange(input)).toEqual(expected);
  });
});
