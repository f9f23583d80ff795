/** The signed-in user's own contact card (GET and PUT /me/contact-card). */
import type { ContactCardRecord } from '../../../contract/exchange';
import { flag, int, isJsonObject, keyOf, str, type Json } from '../json';
import type { ContactCardCopy } from './letters_exchange';

export type ContactCard = {
  /** Whether a card was ever saved; when false the other members are empty. */
  exists: boolean;
  recipientName: string;
  address: string;
  postcode: string;
  phone: string | null;
  /** 1 for the first save; 0 before any. */
  version: number;
};

const k = keyOf<ContactCardRecord>();

export const NO_CARD: ContactCard = { exists: false, recipientName: '', address: '', postcode: '', phone: null, version: 0 };

/** Null when the answer is not a record saying whether a card `exists`; a card that does not reads as NO_CARD. */
export function decodeContactCard(v: Json): ContactCard | null {
  if (!isJsonObject(v) || typeof v[k('exists')] !== 'boolean') return null;
  if (!flag(v, k('exists'))) return NO_CARD;
  return {
    exists: true,
    recipientName: str(v, k('recipientName')) ?? '',
    address: str(v, k('address')) ?? '',
    postcode: str(v, k('postcode')) ?? '',
    phone: str(v, k('phone')),
    version: Math.max(0, int(v, k('version'))),
  };
}

/** The card fields inside a snapshot; null when absent or not a record. */
export function decodeCardFields(v: Json | undefined): ContactCardCopy | null {
  if (v === undefined || !isJsonObject(v)) return null;
  return {
    recipientName: str(v, 'recipientName') ?? '',
    address: str(v, 'address') ?? '',
    postcode: str(v, 'postcode') ?? '',
    phone: str(v, 'phone'),
  };
}
