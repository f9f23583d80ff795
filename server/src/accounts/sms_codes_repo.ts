/*
 * Keeps texted codes, as hashes, in sms_codes. A code is open while its used_at is null; being
 * replaced and being entered correctly both set it. Closed rows stay until they are deleted,
 * because the sending limits are counted from them. Checking a code runs latestOpenCode,
 * countCodeAttempt, then markCodeUsed.
 */
import type { Db } from '../db';

export type CodeRow = { id: number; code_hash: string; created_at: number; expires_at: number; attempts: number };

export async function deleteCodesBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('created_at', '<', before).execute();
}

/** Time of the phone's latest code, any purpose. */
export async function lastCodeAt(db: Db, phone: string): Promise<number | null> {
  const row = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('phone', '=', phone)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? row.created_at : null;
}

/**
 * Replaced and used codes count as well, since used_at is not looked at; rows removed by
 * deleteCode do not.
 */
export async function codesSince(db: Db, phone: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Stores a new code; earlier unused codes of the phone and purpose stop working. */
export async function replaceCode(
  db: Db,
  c: { phone: string; purpose: string; codeHash: string; at: number; expiresAt: number },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Closing comes before the insert: the other way round, this update would close the new code
    // too.
    await trx
      .updateTable('sms_codes')
      .set({ used_at: c.at })
      .where('phone', '=', c.phone)
      .where('purpose', '=', c.purpose)
      .where('used_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('sms_codes')
      .values({ phone: c.phone, purpose: c.purpose, code_hash: c.codeHash, created_at: c.at, expires_at: c.expiresAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  });
}

/**
 * Earlier codes that replaceCode closed stay closed after this.
 */
export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/**
 * Expiry and attempts are not filtered here, so the caller must check both. The higher id wins
 * between codes made in the same millisecond.
 */
export async function latestOpenCode(db: Db, phone: string, purpose: string): Promise<CodeRow | null> {
  return (
    (await db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'created_at', 'expires_at', 'attempts'])
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('used_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? null
  );
}

/** Counts one try at the code before it is compared; answers the tries so far. */
export async function countCodeAttempt(db: Db, id: number): Promise<number> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .returning('attempts')
    .executeTakeFirst();
  // A row deleted meanwhile answers a count far above the limit, so the try is refused.
  return row ? row.attempts : Number.MAX_SAFE_INTEGER;
}

/** Uses the code up; false when another request did first. */
export async function markCodeUsed(db: Db, id: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('sms_codes')
    .set({ used_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
