/*
 * Checks the three outcomes of `decodeContactCard`, which hang on `exists`: true reads the card,
 * false gives `NO_CARD` whatever else was sent, and anything but a boolean gives null. Once a card
 * exists, odd members no longer spoil it: version `'v2'` becomes 0 and the numeric phone becomes
 * null.
 */
import type { Json } from '../json_types';
import { makeContactCard } from '../../test_support/exchange_fixtures';
import { decodeContactCard, NO_CARD } from './exchange_card';

describe('decodeContactCard', () => {
  it.each<[string, Json, ReturnType<typeof decodeContactCard>]>([
    [
      'a saved card',
      makeContactCard({ version: 3, phone: '13800000000' }),
      {
        exists: true,
        recipientName: '林青',
        address: '浙江省杭州市西湖区文三路 1 号',
        postcode: '310000',
        phone: '13800000000',
        version: 3,
      },
    ],
    ['no card yet', makeContactCard({ exists: false }), NO_CARD],
    ['exists false ignores the other keys', { exists: false, recipientName: '林青', version: 2 }, NO_CARD],
    ['exists not a boolean: malformed', { exists: 'true', recipientName: '林青', version: 2 }, null],
    ['exists missing: malformed', {}, null],
    [
      'odd members fall back',
      { exists: true, recipientName: 5, version: 'v2', phone: 138 },
      { exists: true, recipientName: '', address: '', postcode: '', phone: null, version: 0 },
    ],
    ['not a record', [], null],
  ])('%s', (_name, input, expected) => {
    expect(decodeContactCard(input)).toEqual(expected);
  });
});
