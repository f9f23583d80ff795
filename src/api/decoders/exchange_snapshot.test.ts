/*
 * Runs decodeSnapshots over a table in which each row gives a raw answer, the list it came from
 * and the exact result. The side decides which party has to be there, the owner on the held list
 * and the holder on the sent one, and one record without it turns the whole list into null. Other
 * members of the wrong type fall back without costing the record.
 */
import type { Json } from '../json_types';
import { makeOwnedSnapshot, makeSnapshot } from '../../test_support/exchange_fixtures';
import { decodeSnapshots } from './exchange_snapshot';

/**
 * Has to equal the card that an unmodified makeSnapshot() decodes to, since the first row expects
 * it back as it stands.
 */
const card = { recipientName: '林青', address: '浙江省杭州市西湖区文三路 1 号', postcode: '310000', phone: null };

describe('decodeSnapshots', () => {
  // In the odd members row the owner still counts as present although its nickname 5 reads as "",
  // so the record is kept with version "2" as 0 and "yes" as false. The makeSnapshot() row on the
  // owned side fails because that record names an owner but no holder.
  it.each<[string, Json, 'held' | 'owned', ReturnType<typeof decodeSnapshots>]>([
    [
      'a held active copy',
      [makeSnapshot()],
      'held',
      [
        {
          owner: { id: 'peer-1', nickname: '青柠' },
          holder: null,
          status: 'ACTIVE',
          card,
          cardVersion: 1,
          exchangedAt: '2026-12-18T02:00:00.000Z',
          unreadable: false,
        },
      ],
    ],
    [
      'a held unreadable copy without card',
      [makeSnapshot({ card: null, unreadable: true, status: 'ACTIVE' })],
      'held',
      [
        {
          owner: { id: 'peer-1', nickname: '青柠' },
          holder: null,
          status: 'ACTIVE',
          card: null,
          cardVersion: 1,
          exchangedAt: '2026-12-18T02:00:00.000Z',
          unreadable: true,
        },
      ],
    ],
    [
      'a sent archived version with phone',
      [makeOwnedSnapshot({ status: 'ARCHIVED', cardVersion: 2, card: { ...card, phone: '139' } })],
      'owned',
      [
        {
          owner: null,
          holder: { id: 'peer-1', nickname: '青柠' },
          status: 'ARCHIVED',
          card: { ...card, phone: '139' },
          cardVersion: 2,
          exchangedAt: '2026-12-18T02:00:00.000Z',
          unreadable: false,
        },
      ],
    ],
    [
      'odd members read as absent',
      [{ owner: { id: 'p', nickname: 5 }, status: 7, card: 'text', cardVersion: '2', unreadable: 'yes' }],
      'held',
      [
        {
          owner: { id: 'p', nickname: '' },
          holder: null,
          status: null,
          card: null,
          cardVersion: 0,
          exchangedAt: null,
          unreadable: false,
        },
      ],
    ],
    [
      'a status the app does not know reads as none',
      [makeSnapshot({ status: 'REVOKED' })],
      'held',
      [expect.objectContaining({ status: null })],
    ],
    ['a held copy without its owner makes the list malformed', [{ owner: 'x', status: 'ACTIVE' }], 'held', null],
    ['a stray element makes the list malformed', [makeSnapshot(), null], 'held', null],
    ['a sent version without its holder makes the list malformed', [makeSnapshot()], 'owned', null],
    ['not a list', {}, 'held', null],
  ])('%s', (_name, input, side, expected) => {
    expect(decodeSnapshots(input, side)).toEqual(expected);
  });
});
