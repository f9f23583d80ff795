/**
 * The address exchange as the thread sees it: the open request of a
 * conversation (also the answer of starting one) and the card fields of a
 * held snapshot.
 */
import type { ContactCardFields, PendingExchange as PendingExchangeAnswer } from '../../../contract/letters';
import type { Static } from 'typebox';
import { asObject, isTrue, keyOf, nonEmptyText, textOr } from '../json';

export type PendingExchange = {
  /** Null when the service left it out: there is then nothing to withdraw. */
  exchangeId: string | null;
  initiatedByMe: boolean;
  /** "RE_EXCHANGE" for a repeated exchange; anything else is a first one. */
  kind: string | null;
  expiresAt: string | null;
};

/** A postal card as it is shown and copied; `phone` is null when the card has none. */
export type ContactCardCopy = Omit<Static<typeof ContactCardFields>, 'phone'> & { phone: string | null };

const e = keyOf<PendingExchangeAnswer>();

/** Null unless it is a record with its id and a boolean side (who asked). */
export function decodePendingExchange(value: unknown): PendingExchange | null {
  const o = asObject(value);
  const exchangeId = nonEmptyText(o, e('exchangeId'));
  if (!o || exchangeId === null || typeof o[e('initiatedByMe')] !== 'boolean') return null;
  return {
    exchangeId,
    initiatedByMe: isTrue(o, e('initiatedByMe')),
    kind: textOr(o, e('kind'), null),
    expiresAt: nonEmptyText(o, e('expiresAt')),
  };
}
