/**
 * The square's page read in the guard's query: GET /posts looks the token up
 * and reads a plain page (no keyword) in one statement, so that the page
 * costs one trip to the database instead of two. The page is read as the
 * session's own user sees it (`SIGNED_IN_USER`), with the same rules as
 * `feedPage`; a token without a live session answers no rows, page or not.
 * Anything else (a keyword, a query string that is not plainly a page
 * position) looks the session up alone and leaves the page to the route.
 * Used on PostgreSQL only: SQLite's reads run at once on the process's own
 * connection, so there is no trip to save, and it runs the joined statement
 * slower than the two (measured: 84 µs against 68 + 4).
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
import { plainFeedQuery, POST_ROW_COLUMNS, type PostRow } from './posts_repo';

/** The page read with the session: from `skip`, at the moment `at`, one row more than the page's length. */
export type SessionFeed = { skip: number; at: number; rows: PostRow[] };

export type FeedSessionRow = SessionRow & { feed: SessionFeed | null };

/**
 * The page position of a query string (as parsed, not yet checked) that asks for a plain page,
 * or null. Whatever the answer, the route checks the query and compares it with the page read.
 */
export function plainPageSkip(query: unknown): number | null {
  if (typeof query !== 'object' || query === null) return null;
  const keys = Object.keys(query);
  if (keys.length === 0) return 0;
  if (keys.length !== 1 || keys[0] !== 'cursorSkip') return null;
  const raw = (query as { cursorSkip: unknown }).cursorSkip;
  return typeof raw === 'string' && /^[0-9]{1,7}$/.test(raw) ? Number(raw) : null;
}

/** The session of a token hash and the page of its user, one row per notice (one row, page columns null, for none). */
function sessionFeedQuery(limit: number) {
  return preparedQuery((db: Db, tokenHash: string, usedSince: number, at: number, offset: number) =>
    sessionWithRows(db, tokenHash, usedSince, plainFeedQuery(db, SIGNED_IN_USER, at, offset, limit).as('page'), POST_ROW_COLUMNS)
      .orderBy(sql.ref('page.created_at'), 'desc')
      .orderBy(sql.ref('page.id'), 'desc'),
  );
}

/** The guard's look-up for GET /posts on PostgreSQL (route option `sessionLookup`), for pages of `take` notices. */
export function feedSessionLookup(take: number): SessionLookup<FeedSessionRow> {
  const limit = take + 1;
  if (!Number.isSafeInteger(limit) || limit < 1) throw new Error('feedSessionLookup: take must be a whole number');
  const query = sessionFeedQuery(limit);
  return async (db, tokenHash, usedSince, request) => {
    const skip = plainPageSkip(request.query);
    if (skip === null) {
      const row = await liveSessionByHash(db, tokenHash, usedSince, request);
      return row && { ...row, feed: null };
    }
    const read = sessionAndRows<PostRow>(await query(db, tokenHash, usedSince, request.at, skip));
    return read && { ...read.session, feed: { skip, at: request.at, rows: read.rows } };
  };
}
