/*
 * Covers the letter decoders from the single letter up to the thread, the lookup of a peer, the
 * answer to sending and the page read while paging back. The rows keep two outcomes apart: an
 * optional member of the wrong type falls back to its default, while a missing id or a broken list
 * makes the result null. For a thread or a page, one broken letter is enough for that.
 */
import type { Json } from '../json_types';
import { makeLetter, makePeerLookup, makeThreadPage } from '../../test_support/letter_fixtures';
import { decodeLetter, decodePeerLookup, decodeSendResult, decodeThread, decodeThreadItems } from './letters';

describe('decodeLetter', () => {
  // Only the id decides whether there is a letter: missing or empty gives null. With an id,
  // senderId 7 becomes null, null content becomes "", and the flags "true" and 1 both read as
  // false.
  const rows: [string, Json, ReturnType<typeof decodeLetter>][] = [
    [
      'a full letter',
      makeLetter({ id: 'a', senderId: 'u1', content: '你好', createdAt: '2026-12-20T02:00:00Z', scamHint: true }),
      {
        id: 'a',
        senderId: 'u1',
        content: '你好',
        createdAt: '2026-12-20T02:00:00Z',
        recalled: false,
        scamHint: true,
        pending: false,
      },
    ],
    [
      'flags count only when exactly true',
      { id: 'b', content: 'x', recalled: 'true', scamHint: 1 },
      { id: 'b', senderId: null, content: 'x', createdAt: null, recalled: false, scamHint: false, pending: false },
    ],
    [
      'wrong types count as absent',
      { id: 'c', senderId: 7, content: null, createdAt: 12 },
      { id: 'c', senderId: null, content: '', createdAt: null, recalled: false, scamHint: false, pending: false },
    ],
    ['no id: dropped', { senderId: 'u1', content: 'x' }, null],
    ['an empty id: dropped', { id: '', content: 'x' }, null],
    ['not a record', ['a'], null],
  ];
  it.each(rows)('%s', (_name, input, expected) => {
    expect(decodeLetter(input)).toEqual(expected);
  });
});

describe('decodeThread', () => {
  // A row lists just the members it is about. The items are required, so {} gives null while an
  // empty list is a valid thread. A pendingExchange of null means no open request, but a value
  // that is present and does not decode, such as "yes" or a record without its id, fails the whole
  // thread instead of passing for no request.
  it.each<[string, Json, Partial<NonNullable<ReturnType<typeof decodeThread>>> | null]>([
    [
      'absent state and rounds stay unknown (the screen keeps its own)',
      { items: [] },
      { peerId: null, state: null, roundCount: null, banner: null, pendingExchange: null, quota: null, unreadCleared: 0 },
    ],
    ['a state is read as one of the states', { items: [], state: 'PENPAL' }, { state: 'PENPAL' }],
    ['a state the app does not know stays unknown', { items: [], state: 'OPEN' }, { state: null }],
    ['the peer is read as text', { items: [], peerId: 'u7' }, { peerId: 'u7' }],
    ['a peer of another type is unknown', { items: [], peerId: 7 }, { peerId: null }],
    [
      'rounds and cleared counts are truncated',
      { items: [], roundCount: 3.9, unreadCleared: 2.7 },
      { roundCount: 3, unreadCleared: 2 },
    ],
    ['items that are not a list: malformed', { items: { a: 1 } }, null],
    ['no items: malformed', {}, null],
    ['a broken letter: malformed', { items: [makeLetter({ id: 'n' }), 5] }, null],
    ['a letter without its id: malformed', { items: [{ content: 'no id' }] }, null],
    ['an open request without its id: malformed', { items: [], pendingExchange: { initiatedByMe: false } }, null],
    ['an open request of the wrong type: malformed', { items: [], pendingExchange: 'yes' }, null],
    ['no open request', { items: [], pendingExchange: null }, { pendingExchange: null }],
    ['not a record', 'oops', null],
  ])('%s', (_name, input, expected) => {
    const got = decodeThread(input);
    // Null needs its own branch because toMatchObject compares against an object. It checks only
    // the members the row names, so a wrong value in another member goes unnoticed here.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });

  it('reads the nested records', () => {
    // The fixture is spread first, so the items and quota written after it replace its own.
    const got = decodeThread({
      ...makeThreadPage({
        banner: '笔友关系已解除，历史消息仍保留',
        pendingExchange: { exchangeId: 'x', initiatedByMe: true, kind: 'RE_EXCHANGE', expiresAt: null },
      }),
      items: [makeLetter({ id: 'n' }), makeLetter({ id: 'o' })],
      quota: { canSend: false, reason: 'PER_TARGET_EXCEEDED' },
    });
    expect(got?.items.map((m) => m.id)).toEqual(['n', 'o']);
    expect(got?.banner).toBe('笔友关系已解除，历史消息仍保留');
    expect(got?.pendingExchange).toEqual({ exchangeId: 'x', initiatedByMe: true, kind: 'RE_EXCHANGE', expiresAt: null });
    // The quota above carries no perTargetLimit, so this 1 is the default of decodeThreadQuota and
    // not a number from the input.
    expect(got?.quota).toMatchObject({ canSend: false, reason: 'PER_TARGET_EXCEEDED', perTargetLimit: 1 });
  });
});

describe('peer lookup and send result', () => {
  // A record without a usable conversation id is still an answer, with conversationId null; the
  // result itself is null only when the input is not a record.
  it.each<[string, Json, ReturnType<typeof decodePeerLookup>]>([
    ['no conversation yet', makePeerLookup({ quota: null }), { conversationId: null, quota: null }],
    ['a conversation', { conversationId: 'c9' }, { conversationId: 'c9', quota: null }],
    ['an id of the wrong type', { conversationId: 9 }, { conversationId: null, quota: null }],
    ['not a record', null, null],
  ])('lookup: %s', (_name, input, expected) => {
    expect(decodePeerLookup(input)).toEqual(expected);
  });

  // A record without conversationId and an answer that is no record both give null, so a caller
  // cannot tell them apart.
  it.each<[Json, string | null]>([
    [{ conversationId: 'c1', id: 'm1' }, 'c1'],
    [{ id: 'm1' }, null],
    [[], null],
  ])('send result %j', (input, expected) => {
    expect(decodeSendResult(input)).toBe(expected);
  });
});

describe('decodeThreadItems', () => {
  it('counts what the page held; a broken element makes the page malformed', () => {
    // Here received equals the number of decoded letters, because a page is returned only when
    // each of its elements decodes.
    expect(decodeThreadItems({ items: [makeLetter({ id: 'a' }), makeLetter({ id: 'b' })] })).toEqual({
      letters: [expect.objectContaining({ id: 'a' }), expect.objectContaining({ id: 'b' })],
      received: 2,
    });
    // The first element is a good letter, but 7 is no record and {} has no id, so the result is
    // null and not one letter out of three.
    expect(decodeThreadItems({ items: [makeLetter({ id: 'a' }), 7, {}] })).toBeNull();
    expect(decodeThreadItems([])).toBeNull();
  });
});
