/**
 * The inbox read in the guard's query: on PostgreSQL GET /conversations looks
 * the token up and reads the box in one statement, one trip to the database
 * instead of two, the box read as the session's own user sees it
 * (`SIGNED_IN_USER`) with the same rules as `inboxRows`. A query string that
 * is not plainly one box looks the session up alone and leaves the box to the
 * route. SQLite keeps the plain look-up: its reads run at once on the
 * process's own connection, so there is no trip to save.
 */
import { sql } from 'kysely';
import type { Db } from '../db';
import { preparedQuery } from '../db/prepared';
import {
  liveSessionByHash,
  sessionAndRows,
  sessionWithRows,
  SIGNED_IN_USER,
  type SessionLookup,
  type SessionRow,
} from '../accounts/sessions_repo';
import {
  BOX_NAMES,
  INBOX_ROW_COLUMNS,
  INBOX_SORT_AT,
  inboxRowsOf,
  inboxSelect,
  type BoxName,
  type InboxRowData,
} from './conversations_repo';

export type InboxSessionRow = SessionRow & { inbox: { box: BoxName; rows: InboxRowData[] } | null };

/** The box a query string (as parsed, not yet checked) plainly asks for, or null; the route checks it either way. */
export function plainBox(query: unknown): BoxName | null {
  if (typeof query !== 'object' || query === null) return null;
  const keys = Object.keys(query);
  const box = (query as { box?: unknown }).box;
  return keys.length === 1 && typeof box === 'string' && (BOX_NAMES as readonly string[]).includes(box) ? (box as BoxName) : null;
}

function sessionInboxQuery(box: BoxName) {
  return preparedQuery((db: Db, tokenHash: string, usedSince: number) =>
    sessionWithRows(
      db,
      tokenHash,
      usedSince,
      inboxSelect(db, SIGNED_IN_USER, box).select(INBOX_SORT_AT.as('sort_at')).as('page'),
      INBOX_ROW_COLUMNS,
    )
      .orderBy(sql.ref('page.sort_at'), 'desc')
      .orderBy(sql.ref('page.id'), 'desc'),
  );
}
const SESSION_INBOX_QUERIES = Object.fromEntries(BOX_NAMES.map((box) => [box, sessionInboxQuery(box)])) as Record<
  BoxName,
  ReturnType<typeof sessionInboxQuery>
>;

/** The guard's look-up for GET /conversations on PostgreSQL (route option `sessionLookup`). */
export const inboxSessionLookup: SessionLookup<InboxSessionRow> = async (db, tokenHash, usedSince, request) => {
  const box = plainBox(request.query);
  if (box === null) {
    const row = await liveSessionByHash(db, tokenHash, usedSince, request);
    return row && { ...row, inbox: null };
  }
  const read = sessionAndRows<InboxRowData>(await SESSION_INBOX_QUERIES[box](db, tokenHash, usedSince));
  return read && { ...read.session, inbox: { box, rows: inboxRowsOf(read.rows) } };
};
