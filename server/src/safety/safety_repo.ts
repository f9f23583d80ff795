/**
 * The writes of blocks and reports, and the caller's own block list. Every
 * function takes the caller's id: a user only ever changes or reads their own
 * blocks. What a block hides is read through blocks_repo.ts.
 */
import type { Db } from '../db';

/** Blocks `blockedId` for `blockerId`; a block that is already there stays as it was. */
export async function addBlock(db: Db, blockerId: number, blockedId: number, at: number): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: at })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}

/** Lifts the caller's own block of `blockedId`, if there is one. A block by the other side stays. */
export async function removeBlock(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
}

export type BlockedRow = { userId: number; nickname: string; blockedAt: number };

/** The users whom the caller has blocked, newest block first. */
export async function blocksOf(db: Db, blockerId: number): Promise<BlockedRow[]> {
  const rows = await db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['blocks.blocked_id as userId', 'users.nickname as nickname', 'blocks.created_at as blockedAt'])
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('blocks.created_at', 'desc')
    .orderBy('blocks.id', 'desc')
    .execute();
  return rows;
}

export type NewReport = { reporterId: number; targetId: number; category: string; detail: string | null; at: number };

export async function insertReport(db: Db, r: NewReport): Promise<void> {
  await db
    .insertInto('reports')
    .values({ reporter_id: r.reporterId, target_id: r.targetId, category: r.category, detail: r.detail, created_at: r.at })
    .execute();
}
