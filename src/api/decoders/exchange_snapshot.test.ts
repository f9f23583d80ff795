/*
 * Checks that one decoder serves both snapshot lists: a held copy comes out with an owner and a
 * null holder, a sent one the other way round. Elements that are not records are skipped, and a
 * non-list answer gives null.
 */
import type { Json } from '../json_types';
import { makeOwnedSnapshot, makeSnapshot } from '../../test_support/exchange_fixtures';
import { decodeSnapshots } from './exchange_snapshot';

/**
 * Expected card of the held copy. It has to agree with the default card in makeSnapshot, since the
 * first row does not override it; the archived row spreads it into both input and expectation with
 * the phone '139'.
 */
const card = { recipientName: '林青', address: '浙江省杭州市西湖区文三路 1 号', postcode: '310000', phone: null };

describe('decodeSnapshots', () => {
  // A snapshot has no required member, so the odd record is kept with fallbacks: the text '2' is
  // not parsed and gives version 0, 'yes' gives false, and owner 'x' gives null. Only the null
  // beside it disappears, leaving one entry from two elements.
  it.each<[string, Json, ReturnType<typeof decodeSnapshots>]>([
    [
      'a held active copy',
      [makeSnapshot()],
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
      'odd members and a stray element',
      [{ owner: 'x', status: 7, card: 'text', cardVersion: '2', unreadable: 'yes' }, null],
      [
        {
          owner: null,
          holder: null,
          status: null,
          card: null,
          cardVersion: 0,
          exchangedAt: null,
          unreadable: false,
        },
      ],
    ],
    ['not a list', {}, null],
  ])('%s', (_name, input, expected) => {
    expect(decodeSnapshots(input)).toEqual(expected);
  });
});
