import type { Db } from '../db';
import { preparedQuery } from '../db/prepared';

export async function insertSession(db: Db, userId: number, tokenHash: string, at: number): Promise<void> {
  await db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, created_at: at, last_used_at: at }).execute();
}

const liveSessionQuery = preparedQuery((db: Db, tokenHash: string, usedSince: number) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id as sessionId', 's.user_id as userId', 's.last_used_at as lastUsedAt'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.revoked', '=', 0)
    .where('s.last_used_at', '>', usedSince),
);

/** The live session of a token hash: not revoked, used since `usedSince`, of an existing user. Runs on every request. */
export async function liveSessionByHash(
  db: Db,
  tokenHash: string,
  usedSince: number,
): Promise<{ sessionId: number; userId: number; lastUsedAt: number } | null> {
  return (await liveSessionQuery(db, tokenHash, usedSince))[0] ?? null;
}

export async function touchSession(db: Db, sessionId: number, at: number): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: at }).where('id', '=', sessionId).where('last_used_at', '<', at).execute();
}

export async function revokeUserSessions(db: Db, userId: number, at: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked: 1, revoked_at: at })
    .where('user_id', '=', userId)
    .where('revoked', '=', 0)
    .execute();
}
