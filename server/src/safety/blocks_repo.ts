/**
 * Blocks between users. A block works both ways: whoever blocked whom, the
 * two no longer see each other's notices, profiles or recommendations and
 * cannot write to each other. Every visibility rule reads it through here.
 */
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db';

/** True when either user has blocked the other. */
export async function blockedEitherWay(db: Db, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** True when the viewer has blocked the peer (as opposed to the peer blocking the viewer). */
export async function blockedByViewer(db: Db, viewerId: number, peerId: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('id')
    .where('blocker_id', '=', viewerId)
    .where('blocked_id', '=', peerId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * A condition for queries that list other users' things: true when the user in
 * `userColumn` (a column reference such as "posts.author_id") and the viewer
 * have not blocked each other.
 *
 *     db.selectFrom('posts').where(notBlockedWith(viewerId, 'posts.author_id'))
 *
 * The viewer is an id, or an expression of the same query that answers it.
 */
export function notBlockedWith(viewerId: number | Expression<number>, userColumn: string): RawBuilder<SqlBool> {
  const other = sql.ref(userColumn);
  return sql<SqlBool>`not exists (select 1 from blocks as bx where (bx.blocker_id = ${viewerId} and bx.blocked_id = ${other}) or (bx.blocker_id = ${other} and bx.blocked_id = ${viewerId}))`;
}

/** A selected 0/1 `unblocked`: 1 while neither the viewer nor the user in `userColumn` has blocked the other. */
export function unblockedFlag(viewerId: number, userColumn: string) {
  return sql<unknown>`case when ${notBlockedWith(viewerId, userColumn)} then 1 else 0 end`.as('unblocked');
}

/** The ids of every user hidden from the viewer by a block, either way. */
export async function blockedIdsEitherWay(db: Db, viewerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('blocks')
    .select(['blocker_id', 'blocked_id'])
    .where((eb) => eb.or([eb('blocker_id', '=', viewerId), eb('blocked_id', '=', viewerId)]))
    .execute();
  return [...new Set(rows.map((r) => (r.blocker_id === viewerId ? r.blocked_id : r.blocker_id)))];
}
