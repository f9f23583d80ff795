/*
 * Keeps registration tickets under the hash of their token and moves them from unused to used. A
 * ticket is inserted, looked up by hash, then marked used. The look-up hands back used and expired
 * rows too, so the caller must judge both.
 */
import type { Db } from '../db';

export async function insertTicket(
  db: Db,
  t: { tokenHash: string; phone: string; at: number; expiresAt: number },
): Promise<void> {
  await db
    .insertInto('register_tickets')
    .values({ token_hash: t.tokenHash, phone: t.phone, created_at: t.at, expires_at: t.expiresAt })
    .execute();
}

export async function ticketByHash(
  db: Db,
  tokenHash: string,
): Promise<{ id: number; phone: string; expires_at: number; used_at: number | null } | null> {
  return (
    (await db
      .selectFrom('register_tickets')
      .select(['id', 'phone', 'expires_at', 'used_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst()) ?? null
  );
}

/** Uses the ticket up; false when another request did first. */
export async function markTicketUsed(db: Db, id: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('register_tickets')
    .set({ used_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // numUpdatedRows is a bigint, hence Number() before comparing; a ticket already used matches no
  // row and gives 0.
  return Number(r.numUpdatedRows) === 1;
}

export async function deleteTicketsExpiredBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('register_tickets').where('expires_at', '<', before).execute();
}
