/**
 * Reads and writes of answering exchange requests and of the snapshots they
 * hand out. Every read is bounded by the viewer: requests addressed to them.
 */
import { notBlockedWith } from '../safety/blocks_repo';
import type { Db } from '../db';
import { expireLapsed } from './exchanges_repo';
import { notDeactivated } from '../people/people_repo';

export type PendingRow = {
  id: number;
  conversation_id: number;
  requester_id: number;
  kind: 'FIRST' | 'RE_EXCHANGE';
  created_at: number;
  expires_at: number;
  nickname: string;
  avatar_url: string | null;
  level: number;
};

/** Marks the viewer's received requests that have passed their time EXPIRED. */
export async function expireAddressedTo(db: Db, viewerId: number, at: number): Promise<void> {
  await expireLapsed(db, 'addressee_id', viewerId, at);
}

/**
 * Open, unexpired requests addressed to the viewer from users without a block either way whose
 * accounts are not deactivated, newest first.
 */
export async function pendingAddressedTo(db: Db, viewerId: number, at: number): Promise<PendingRow[]> {
  return db
    .selectFrom('exchanges as e')
    .innerJoin('users as u', 'u.id', 'e.requester_id')
    .select([
      'e.id',
      'e.conversation_id',
      'e.requester_id',
      'e.kind',
      'e.created_at',
      'e.expires_at',
      'u.nickname',
      'u.avatar_url',
      'u.level',
    ])
    .where('e.addressee_id', '=', viewerId)
    .where('e.state', '=', 'PENDING')
    .where('e.expires_at', '>', at)
    .where(notBlockedWith(viewerId, 'e.requester_id'))
    .where(notDeactivated('e.requester_id'))
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .execute();
}

/** Re-exchange requests the requester started in the conversation since `since` and did not withdraw. */
export async function reExchangesSince(db: Db, requesterId: number, conversationId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('exchanges')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('requester_id', '=', requesterId)
    .where('conversation_id', '=', conversationId)
    .where('kind', '=', 'RE_EXCHANGE')
    .where('state', '<>', 'CANCELLED')
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The card version of holder's active copy of owner's card, or null without one. */
export async function activeSnapshotVersion(db: Db, ownerId: number, holderId: number): Promise<number | null> {
  const row = await db
    .selectFrom('snapshots')
    .select('card_version')
    .where('owner_id', '=', ownerId)
    .where('holder_id', '=', holderId)
    .where('status', '=', 'ACTIVE')
    .orderBy('card_version', 'desc')
    .executeTakeFirst();
  return row ? Number(row.card_version) : null;
}

/** Replaces: holder's active copies of owner's card become ARCHIVED. */
export async function archiveActiveSnapshots(db: Db, ownerId: number, holderId: number, at: number): Promise<void> {
  await db
    .updateTable('snapshots')
    .set({ status: 'ARCHIVED', status_at: at })
    .where('owner_id', '=', ownerId)
    .where('holder_id', '=', holderId)
    .where('status', '=', 'ACTIVE')
    .execute();
}
