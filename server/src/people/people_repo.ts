/**
 * Reading other users as the viewer may see them. A user is visible to the
 * viewer while their account is not deactivated and neither side has blocked
 * the other; every list and lookup here goes through `visibleTo`.
 */
import { sql, type SqlBool } from 'kysely';
import { notBlockedWith } from '../safety/blocks_repo';
import type { Db } from '../db';
import type { UserRow } from '../db/schema';

/** A user row with the facts every record about a user needs. */
export type PersonRow = UserRow & { birth_date: string | null; last_seen: number | null };

/** True when the account in `userColumn` is not deactivated (pending or done). */
export function notDeactivated(userColumn: string) {
  return sql<SqlBool>`not exists (select 1 from account_deactivations as dx where dx.user_id = ${sql.ref(userColumn)})`;
}

/** The user in `userColumn` is someone other than the viewer whom the viewer may see. */
export function visibleTo(viewerId: number, userColumn: string) {
  return sql<SqlBool>`(${sql.ref(userColumn)} <> ${viewerId} and ${notDeactivated(userColumn)} and ${notBlockedWith(viewerId, userColumn)})`;
}

function people(db: Db) {
  return db
    .selectFrom('users as u')
    .leftJoin('user_realname as rn', 'rn.user_id', 'u.id')
    .selectAll('u')
    .select([
      'rn.birth_date',
      sql<number | null>`(select max(s.last_used_at) from sessions as s where s.user_id = u.id)`.as('last_seen'),
    ]);
}

/** Another user as the viewer may see them; null when hidden, blocked either way, oneself or unknown. */
export async function visiblePerson(db: Db, viewerId: number, userId: number): Promise<PersonRow | null> {
  const row = await people(db).where('u.id', '=', userId).where(visibleTo(viewerId, 'u.id')).executeTakeFirst();
  return (row as PersonRow | undefined) ?? null;
}

/** One user with the same facts, without any visibility rule (the viewer themself). */
export async function personById(db: Db, userId: number): Promise<PersonRow | null> {
  return ((await people(db).where('u.id', '=', userId).executeTakeFirst()) as PersonRow | undefined) ?? null;
}

/** Every user the viewer may see, for choosing recommendations. */
export async function visiblePeople(db: Db, viewerId: number): Promise<PersonRow[]> {
  return (await people(db).where(visibleTo(viewerId, 'u.id')).orderBy('u.id').execute()) as PersonRow[];
}

export async function peopleByIds(db: Db, viewerId: number, ids: readonly number[]): Promise<PersonRow[]> {
  if (ids.length === 0) return [];
  return (await people(db)
    .where('u.id', 'in', [...ids])
    .where(visibleTo(viewerId, 'u.id'))
    .execute()) as PersonRow[];
}

/**
 * Reply figures per user: threads started by someone else, and how many of
 * them the user wrote in.
 */
export async function replyCounts(
  db: Db,
  userIds: readonly number[],
): Promise<Map<number, { started: number; answered: number }>> {
  const out = new Map<number, { started: number; answered: number }>();
  if (userIds.length === 0) return out;
  const rows = await db
    .selectFrom('conversation_members as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .select([
      'm.user_id',
      sql<number>`count(*)`.as('started'),
      sql<number>`sum(case when exists (select 1 from messages as x where x.conversation_id = c.id and x.sender_id = m.user_id) then 1 else 0 end)`.as(
        'answered',
      ),
    ])
    .where('m.user_id', 'in', [...userIds])
    .whereRef('c.started_by', '<>', 'm.user_id')
    .groupBy('m.user_id')
    .execute();
  for (const r of rows) out.set(Number(r.user_id), { started: Number(r.started), answered: Number(r.answered ?? 0) });
  return out;
}
