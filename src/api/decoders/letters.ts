/**
 * Letters and threads as the app reads them: wrong types count as absent, a
 * letter without an id (which the list de-duplicates by) makes its page malformed.
 */
import type { LetterRecord, PeerLookup as PeerLookupAnswer, ThreadRecord } from '../../../contract/letters';
import { CONVERSATION_STATES, type ConversationState } from '../../../contract/codes';
import { asObject, intOr, intOrNull, isTrue, keyOf, listOf, nonEmptyText, oneOf, textOr } from '../json';
import { decodePendingExchange, type PendingExchange } from './letters_exchange';
import { decodeThreadQuota, type ThreadQuota } from './letters_quota';

export type Letter = {
  /** "pending-{micros}" for a letter of this device still being sent. */
  id: string;
  senderId: string | null;
  content: string;
  /** ISO 8601 as received; parsed where it is shown. */
  createdAt: string | null;
  recalled: boolean;
  scamHint: boolean;
  /** Client only: the optimistic copy of a letter being sent. */
  pending: boolean;
};

export type Thread = {
  /** The other user of the conversation; null when the answer does not say. */
  peerId: string | null;
  items: Letter[];
  /** Null when absent or not one of the states: the screen keeps what it had. */
  state: ConversationState | null;
  roundCount: number | null;
  banner: string | null;
  pendingExchange: PendingExchange | null;
  quota: ThreadQuota | null;
  unreadCleared: number;
};

export type PeerLookup = { conversationId: string | null; quota: ThreadQuota | null };

const l = keyOf<LetterRecord>();
const t = keyOf<ThreadRecord>();
const p = keyOf<PeerLookupAnswer>();

export function decodeLetter(value: unknown): Letter | null {
  const o = asObject(value);
  if (!o) return null;
  const id = nonEmptyText(o, l('id'));
  if (id === null) return null;
  return {
    id,
    senderId: textOr(o, l('senderId'), null),
    content: textOr(o, l('content'), ''),
    createdAt: textOr(o, l('createdAt'), null),
    recalled: isTrue(o, l('recalled')),
    scamHint: isTrue(o, l('scamHint')),
    pending: isTrue(o, 'pending'),
  };
}

/** The letters of a page; null when it is not a list of letters. */
export const decodeLetters = (list: unknown): Letter[] | null => listOf(list, decodeLetter);

/**
 * GET /conversations/{id}/messages (also the cached copy); null when it is
 * not a record with a list of letters, or when the open exchange request it
 * names is not one (a request without its id or side would show as the
 * peer's).
 */
export function decodeThread(value: unknown): Thread | null {
  const o = asObject(value);
  if (!o) return null;
  const items = decodeLetters(o[t('items')]);
  const rawExchange = o[t('pendingExchange')];
  const pendingExchange = decodePendingExchange(rawExchange);
  if (items === null || (rawExchange !== undefined && rawExchange !== null && pendingExchange === null)) return null;
  return {
    peerId: nonEmptyText(o, t('peerId')),
    items,
    state: oneOf(o, t('state'), CONVERSATION_STATES),
    roundCount: intOrNull(o, t('roundCount')),
    banner: textOr(o, t('banner'), null),
    pendingExchange,
    quota: decodeThreadQuota(o[t('quota')]),
    unreadCleared: intOr(o, t('unreadCleared'), 0),
  };
}

/**
 * Just the letters of a page (paging back reads nothing else); `received` is
 * how many elements the page had, broken ones included, which tells whether
 * older letters may follow.
 */
export function decodeThreadItems(value: unknown): { letters: Letter[]; received: number } | null {
  const o = asObject(value);
  if (!o) return null;
  const letters = decodeLetters(o[t('items')]);
  return letters === null ? null : { letters, received: letters.length };
}

export function decodePeerLookup(value: unknown): PeerLookup | null {
  const o = asObject(value);
  if (!o) return null;
  return { conversationId: nonEmptyText(o, p('conversationId')), quota: decodeThreadQuota(o[p('quota')]) };
}

/** POST /messages: the conversation the letter went into, or null when the answer lacks it. */
export function decodeSendResult(value: unknown): string | null {
  const o = asObject(value);
  return o ? nonEmptyText(o, 'conversationId') : null;
}
