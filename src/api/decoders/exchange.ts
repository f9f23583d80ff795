/** Exchange requests waiting for the signed-in user's answer (GET /exchanges/pending). */
import type { ExchangeRecord as ExchangeAnswer } from '../../../contract/exchange';
import { isJsonObject, keyOf, listOf, str, type Json } from '../json';
import { decodePeerSummary, type PeerSummary } from './letters_inbox';

export type ExchangeRequest = {
  exchangeId: string;
  conversationId: string | null;
  /** The requester; its `nickname` is shown ("" when absent). */
  from: PeerSummary;
  /** "RE_EXCHANGE" for a repeated exchange after an address change; anything else is a first one. */
  kind: string | null;
  /** ISO 8601 time at which the request lapses; null when absent. */
  expiresAt: string | null;
};

const k = keyOf<ExchangeAnswer>();

/** A request without an id cannot be answered (null). */
export function decodeExchangeRequest(v: Json): ExchangeRequest | null {
  if (!isJsonObject(v)) return null;
  const exchangeId = str(v, k('exchangeId'));
  if (exchangeId === null || exchangeId === '') return null;
  return {
    exchangeId,
    conversationId: str(v, k('conversationId')),
    from: decodePeerSummary(v[k('from')]),
    kind: str(v, k('kind')),
    expiresAt: str(v, k('expiresAt')),
  };
}

/** GET /exchanges/pending; null when the answer is not a list or a request lacks its id. */
export const decodeExchangeRequests = (v: Json): ExchangeRequest[] | null => listOf(v, decodeExchangeRequest);
