/**
 * The sealed content of a snapshot: the contact card as exchanged, stored as
 * AES-GCM sealed JSON bound to its owner, holder and card version. The key is
 * derived from the identity sealing key setting, so that one setting protects
 * both and neither key opens the other's data.
 */
import { hkdfSync } from 'node:crypto';
import { seal, unseal } from '../security/sealed_box';
import type { Settings } from '../settings';

export type SnapshotCard = { recipientName: string; address: string; postcode: string; phone?: string };

/** The card in an opened card's JSON text (a snapshot's or the owner's current one), or null when it is not one. */
export function readCard(json: string): SnapshotCard | null {
  try {
    const v = JSON.parse(json) as Record<string, unknown>;
    const text = (k: string) => (typeof v[k] === 'string' ? (v[k] as string) : null);
    const [recipientName, address, postcode, phone] = [text('recipientName'), text('address'), text('postcode'), text('phone')];
    if (recipientName === null || address === null || postcode === null) return null;
    return phone ? { recipientName, address, postcode, phone } : { recipientName, address, postcode };
  } catch {
    return null;
  }
}

export function snapshotKey(settings: Pick<Settings, 'idEncKey'>): Buffer {
  return Buffer.from(hkdfSync('sha256', settings.idEncKey, Buffer.alloc(0), 'quillpost snapshot cards', 32));
}

const placeOf = (ownerId: number, holderId: number, version: number) => `snapshot:${ownerId}:${holderId}:${version}`;

export function sealCard(key: Buffer, card: SnapshotCard, ownerId: number, holderId: number, version: number): string {
  return seal(key, JSON.stringify(card), placeOf(ownerId, holderId, version));
}

/** The card, or null when the stored value cannot be opened or read as a card. */
export function openCard(key: Buffer, sealed: string, ownerId: number, holderId: number, version: number): SnapshotCard | null {
  try {
    return readCard(unseal(key, sealed, placeOf(ownerId, holderId, version)));
  } catch {
    return null;
  }
}
