import { sql, type AliasedExpression, type Expression } from 'kysely';
import type { Db } from '../db';
import { preparedQuery } from '../db/prepared';

export async function insertSession(db: Db, userId: number, tokenHash: string, at: number): Promise<void> {
  await db.insertInto('sessions').values({ user_id: userId, token_hash: tokenHash, created_at: at, last_used_at: at }).execute();
}

export type SessionRow = { sessionId: number; userId: number; lastUsedAt: number };

/** What a look-up may read besides the token: the request's moment, and its query string as parsed, not yet checked. */
export type LookupRequest = { at: number; query: unknown };

/** A look-up of a token hash's live session, with whatever else a route reads in the same query. */
export type SessionLookup<R extends SessionRow = SessionRow> = (
  db: Db,
  tokenHash: string,
  usedSince: number,
  request: LookupRequest,
) => Promise<R | null>;

/**
 * The sessions of a token hash that are live: not revoked, used since
 * `usedSince`, of an existing user (joined as `u`). Every look-up of a token
 * starts from here; select `SESSION_COLUMNS` and anything else.
 */
export function liveSessions(db: Db, tokenHash: string, usedSince: number) {
  return db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .where('s.token_hash', '=', tokenHash)
    .where('s.revoked', '=', 0)
    .where('s.last_used_at', '>', usedSince);
}

export const SESSION_COLUMNS = ['s.id as sessionId', 's.user_id as userId', 's.last_used_at as lastUsedAt'] as const;

/** Whose reads a query makes: the user's id, or an expression of the query that answers it (`SIGNED_IN_USER`). */
export type Viewer = number | Expression<number>;

/** The signed-in user's id inside a query made by `sessionWithRows`. */
export const SIGNED_IN_USER = sql<number>`(select viewer."userId" from viewer)`;

/**
 * The token's live session (`SESSION_COLUMNS`) with, joined to it, the rows of `page` (a query
 * aliased "page" that reads as `SIGNED_IN_USER`), its `columns` selected under their own names:
 * for a route whose guard reads its rows in the same query. Without a live session it answers no
 * rows at all; with one and no page rows, one row whose page columns are null (`sessionAndRows`
 * tells them apart). The caller orders the rows by page columns.
 */
export function sessionWithRows(
  db: Db,
  tokenHash: string,
  usedSince: number,
  page: AliasedExpression<unknown, 'page'>,
  columns: readonly string[],
) {
  return db
    .with('viewer', () => liveSessions(db, tokenHash, usedSince).select(SESSION_COLUMNS))
    .selectFrom('viewer')
    .leftJoin(page as AliasedExpression<{ id: number }, 'page'>, (join) => join.onTrue())
    .select(['viewer.sessionId', 'viewer.userId', 'viewer.lastUsedAt'])
    .select(columns.map((c) => sql.ref(`page.${c}`).as(c)));
}

/** The session and the page rows of an answer of `sessionWithRows` (whose page has an `id`), or null without a session. */
export function sessionAndRows<R>(rows: readonly unknown[]): { session: SessionRow; rows: R[] } | null {
  const first = rows[0] as (SessionRow & { id: unknown }) | undefined;
  if (first === undefined) return null;
  const { sessionId, userId, lastUsedAt } = first;
  return { session: { sessionId, userId, lastUsedAt }, rows: first.id === null ? [] : (rows as R[]) };
}

const liveSessionQuery = preparedQuery((db: Db, tokenHash: string, usedSince: number) =>
  liveSessions(db, tokenHash, usedSince).select(SESSION_COLUMNS),
);

/** The live session of a token hash (see `liveSessions`). Runs on every request. */
export const liveSessionByHash: SessionLookup = async (db, tokenHash, usedSince) =>
  (await liveSessionQuery(db, tokenHash, usedSince))[0] ?? null;

export async function touchSession(db: Db, sessionId: number, at: number): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: at }).where('id', '=', sessionId).where('last_used_at', '<', at).execute();
}

/** Ends live sessions: the one of `sessionId` (sign-out), or every one of `user_id`. */
async function revokeSessions(db: Db, column: 'id' | 'user_id', value: number, at: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked: 1, revoked_at: at })
    .where(column, '=', value)
    .where('revoked', '=', 0)
    .execute();
}

export async function revokeSession(db: Db, sessionId: number, at: number): Promise<void> {
  await revokeSessions(db, 'id', sessionId, at);
}

export async function revokeUserSessions(db: Db, userId: number, at: number): Promise<void> {
  await revokeSessions(db, 'user_id', userId, at);
}
