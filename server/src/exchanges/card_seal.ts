/**
 * The stored form of a user's current contact card: AES-GCM sealed JSON
 * bound to its owner. The key is derived from the identity sealing key
 * setting under its own label, so it opens neither identity data nor
 * snapshots.
 */
import { hkdfSync } from 'node:crypto';
import { seal, unseal } from '../security/sealed_box';
import type { Settings } from '../settings';
import { readCard, type SnapshotCard } from './snapshot_card';

export function contactCardKey(settings: Pick<Settings, 'idEncKey'>): Buffer {
  return Buffer.from(hkdfSync('sha256', settings.idEncKey, Buffer.alloc(0), 'quillpost contact cards', 32));
}

const placeOf = (userId: number) => `contact-card:${userId}`;

export function sealOwnCard(key: Buffer, card: SnapshotCard, userId: number): string {
  return seal(key, JSON.stringify(card), placeOf(userId));
}

/** The card, or null when the stored value cannot be opened or read as a card. */
export function openOwnCard(key: Buffer, sealed: string, userId: number): SnapshotCard | null {
  try {
    return readCard(unseal(key, sealed, placeOf(userId)));
  } catch {
    return null;
  }
}
