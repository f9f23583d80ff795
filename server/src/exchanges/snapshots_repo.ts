/**
 * Snapshots of contact cards held after an accepted exchange. Only the holder
 * reads a held snapshot; a lapsed or archived one is listed without its card.
 * The owner of a card sees who holds copies of it (`ownedSnapshots`).
 */
import type { SnapshotStatus } from '../../../contract/codes';
import { sql } from 'kysely';
import { unblockedFlag } from '../safety/blocks_repo';
import type { Db } from '../db';
import { notDeactivated } from '../people/people_repo';

export type HeldSnapshotRow = {
  id: number;
  owner_id: number;
  holder_id: number;
  owner_nickname: string;
  card_version: number;
  card_sealed: string;
  status: SnapshotStatus;
  created_at: number;
  /** 0/1: neither side has blocked the other. */
  unblocked: unknown;
  /** 0/1: the owner's account is not deactivated. */
  owner_present: unknown;
};

/** The viewer's held snapshots, newest first. */
export async function heldSnapshots(db: Db, viewerId: number): Promise<HeldSnapshotRow[]> {
  return db
    .selectFrom('snapshots as s')
    .innerJoin('users as u', 'u.id', 's.owner_id')
    .select([
      's.id',
      's.owner_id',
      's.holder_id',
      'u.nickname as owner_nickname',
      's.card_version',
      's.card_sealed',
      's.status',
      's.created_at',
      unblockedFlag(viewerId, 's.owner_id'),
      sql<unknown>`case when ${notDeactivated('s.owner_id')} then 1 else 0 end`.as('owner_present'),
    ])
    .where('s.holder_id', '=', viewerId)
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .execute();
}

export type OwnedSnapshotRow = {
  id: number;
  holder_id: number;
  holder_nickname: string;
  card_version: number;
  card_sealed: string;
  status: SnapshotStatus;
  created_at: number;
  /** 0/1: neither side has blocked the other. */
  unblocked: unknown;
};

/** Every copy of the viewer's own card held by others, newest first. */
export async function ownedSnapshots(db: Db, viewerId: number): Promise<OwnedSnapshotRow[]> {
  return db
    .selectFrom('snapshots as s')
    .innerJoin('users as u', 'u.id', 's.holder_id')
    .select([
      's.id',
      's.holder_id',
      'u.nickname as holder_nickname',
      's.card_version',
      's.card_sealed',
      's.status',
      's.created_at',
      unblockedFlag(viewerId, 's.holder_id'),
    ])
    .where('s.owner_id', '=', viewerId)
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .execute();
}

export type NewSnapshot = {
  ownerId: number;
  holderId: number;
  conversationId: number | null;
  exchangeId: number | null;
  cardVersion: number;
  cardSealed: string;
  at: number;
};

export async function insertSnapshot(db: Db, s: NewSnapshot): Promise<number> {
  const row = await db
    .insertInto('snapshots')
    .values({
      owner_id: s.ownerId,
      holder_id: s.holderId,
      conversation_id: s.conversationId,
      exchange_id: s.exchangeId,
      card_version: s.cardVersion,
      card_sealed: s.cardSealed,
      created_at: s.at,
      status_at: s.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Lapses the active snapshots that either of the two holds of the other
 * (dissolve: "DISSOLVED", block: "BLOCKED"); archived copies stay archived.
 */
export async function lapsePairSnapshots(db: Db, a: number, b: number, reason: string, at: number): Promise<void> {
  await db
    .updateTable('snapshots')
    .set({ status: 'LAPSED', lapsed_reason: reason, status_at: at })
    .where('status', '=', 'ACTIVE')
    .where((eb) =>
      eb.or([
        eb.and([eb('owner_id', '=', a), eb('holder_id', '=', b)]),
        eb.and([eb('owner_id', '=', b), eb('holder_id', '=', a)]),
      ]),
    )
    .execute();
}
