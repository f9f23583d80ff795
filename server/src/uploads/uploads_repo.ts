import { sql } from 'kysely';
import type { Db, Engine } from '../db';

export type UploadQuota = {
  /** Uploads per user and calendar day in China. */
  perDay: number;
  /** Bytes of all stored uploads of one user. */
  totalBytes: number;
};

export type UploadUsage = { today: number; bytes: number };

/** Start of the calendar day in China (UTC+8, no daylight saving) that contains `at`, in epoch milliseconds. */
export function chinaDayStart(at: number): number {
  const offset = 8 * 60 * 60 * 1000;
  const day = 24 * 60 * 60 * 1000;
  return Math.floor((at + offset) / day) * day - offset;
}

export async function uploadUsage(db: Db, userId: number, at: number): Promise<UploadUsage> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere('created_at', '>=', chinaDayStart(at)).as('today'),
      eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.val(0)).as('bytes'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { today: Number(row.today), bytes: Number(row.bytes) };
}

export type Reservation = 'ok' | 'daily-limit' | 'storage-limit';

/** On PostgreSQL the user's row stays locked to the end of the transaction, so that parallel uploads take turns. */
async function lockUploader(trx: Db, engine: Engine, userId: number): Promise<void> {
  if (engine === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** The bytes of all the user's stored uploads, as a subquery. */
function storedBytes(db: Db, userId: number) {
  return db
    .selectFrom('uploads as o')
    .select((eb) => eb.fn.coalesce(eb.fn.sum('o.bytes'), eb.val(0)).as('n'))
    .where('o.user_id', '=', userId);
}

/**
 * Records an upload of `bytes` if the user's quota allows it. The check and the insert are one
 * statement (on PostgreSQL behind a lock on the user's row), so parallel uploads cannot pass the
 * quota together.
 */
export async function reserveUpload(
  db: Db,
  engine: Engine,
  quota: UploadQuota,
  u: { userId: number; name: string; bytes: number; at: number },
): Promise<Reservation> {
  const dayStart = chinaDayStart(u.at);
  const inserted = await db.transaction().execute(async (trx) => {
    await lockUploader(trx, engine, u.userId);
    const today = trx
      .selectFrom('uploads')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', u.userId)
      .where('created_at', '>=', dayStart);
    const stored = storedBytes(trx, u.userId);
    return trx
      .insertInto('uploads')
      .columns(['user_id', 'name', 'bytes', 'created_at'])
      .expression(
        trx
          .selectNoFrom([
            sql<number>`CAST(${u.userId} AS bigint)`.as('user_id'),
            sql<string>`CAST(${u.name} AS text)`.as('name'),
            sql<number>`CAST(${u.bytes} AS bigint)`.as('bytes'),
            sql<number>`CAST(${u.at} AS bigint)`.as('created_at'),
          ])
          .where(sql<boolean>`(${today}) < ${quota.perDay} AND (${stored}) + ${u.bytes} <= ${quota.totalBytes}`),
      )
      .returning('id')
      .executeTakeFirst();
  });
  if (inserted) return 'ok';
  const usage = await uploadUsage(db, u.userId, u.at);
  return usage.today >= quota.perDay ? 'daily-limit' : 'storage-limit';
}

/**
 * Turns a reservation (an attempt, counted for the day with no bytes) into
 * the stored upload `name` of `bytes`, if the user's stored bytes allow it;
 * like `reserveUpload`, one statement behind a lock on the user's row on
 * PostgreSQL. Refused, the attempt stays counted.
 */
export async function settleUpload(
  db: Db,
  engine: Engine,
  quota: UploadQuota,
  u: { userId: number; attempt: string; name: string; bytes: number },
): Promise<'ok' | 'storage-limit'> {
  const updated = await db.transaction().execute(async (trx) => {
    await lockUploader(trx, engine, u.userId);
    const stored = storedBytes(trx, u.userId);
    return trx
      .updateTable('uploads')
      .set({ name: u.name, bytes: u.bytes })
      .where('name', '=', u.attempt)
      .where('user_id', '=', u.userId)
      .where(sql<boolean>`(${stored}) + ${u.bytes} <= ${quota.totalBytes}`)
      .executeTakeFirst();
  });
  return Number(updated.numUpdatedRows) > 0 ? 'ok' : 'storage-limit';
}

/** Gives back a reservation whose file could not be stored. */
export async function releaseUpload(db: Db, name: string): Promise<void> {
  await db.deleteFrom('uploads').where('name', '=', name).execute();
}
