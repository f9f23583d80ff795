/**
 * Snapshots of contact cards for the address book: the copies of other
 * people's cards the user holds (GET /me/snapshots) and the versions of the
 * user's own card that went out (GET /me/snapshots/owned).
 */
import { SNAPSHOT_STATUSES, type SnapshotStatus } from '../../../contract/codes';
import type { OwnedSnapshot as OwnedAnswer } from '../../../contract/exchange';
import type { HeldSnapshot as HeldAnswer } from '../../../contract/letters';
import { flag, int, isJsonObject, keyOf, listOf, obj, oneOf, str, type Json, type JsonObject } from '../json';
import { decodeCardFields } from './exchange_card';
import type { ContactCardCopy } from './letters_exchange';

export type SnapshotParty = { id: string | null; nickname: string };

export type Snapshot = {
  /** Held list: whose card this is. Null on the sent list. */
  owner: SnapshotParty | null;
  /** Sent list: who holds this copy. Null on the held list. */
  holder: SnapshotParty | null;
  /** "ACTIVE", "ARCHIVED" or "LAPSED"; a status the app does not know (or none) reads as null, shown as lapsed. */
  status: SnapshotStatus | null;
  card: ContactCardCopy | null;
  cardVersion: number;
  exchangedAt: string | null;
  unreadable: boolean;
};

const k = keyOf<HeldAnswer & OwnedAnswer>();

function party(o: JsonObject | null): SnapshotParty | null {
  return o ? { id: str(o, 'id'), nickname: str(o, 'nickname') ?? '' } : null;
}

export function decodeSnapshot(v: Json): Snapshot | null {
  if (!isJsonObject(v)) return null;
  return {
    owner: party(obj(v, k('owner'))),
    holder: party(obj(v, k('holder'))),
    status: oneOf(v, k('status'), SNAPSHOT_STATUSES),
    card: decodeCardFields(v[k('card')]),
    cardVersion: int(v, k('cardVersion')),
    exchangedAt: str(v, k('exchangedAt')),
    unreadable: flag(v, k('unreadable')),
  };
}

/**
 * One of the lists: the held one (each names its `owner`) or the sent one
 * (each names its `holder`); null when the answer is not a list of those.
 */
export function decodeSnapshots(v: Json, side: 'held' | 'owned' = 'held'): Snapshot[] | null {
  return listOf(v, (item) => {
    const s = decodeSnapshot(item);
    return s !== null && (side === 'held' ? s.owner : s.holder) !== null ? s : null;
  });
}
