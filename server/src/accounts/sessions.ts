import type { Db } from '../db';
import { OPAQUE_TOKEN_PATTERN, newOpaqueToken, sha256Hex } from '../security/tokens';
import { DAY, MINUTE } from '../time';
import { resumeOnSignIn } from './deactivation';
import {
  insertSession,
  liveSessionByHash,
  revokeUserSessions,
  touchSession,
  type SessionLookup,
  type SessionRow,
} from './sessions_repo';

export type SessionAuth = { userId: number; sessionId: number };

/** A session ends after this long without use; every use starts the period again. */
export const SESSION_IDLE_MS = 90 * DAY;
/** Use is written down at most this often per session, so that reads stay reads. */
const TOUCH_EVERY_MS = 10 * MINUTE;

/** Issues a bearer token for the user; only its SHA-256 is stored. */
export async function createSession(db: Db, userId: number, at: Date): Promise<string> {
  // Signing in undoes a deactivation within its cooling-off period, and is refused after it.
  await resumeOnSignIn(db, userId, at.getTime());
  const token = newOpaqueToken();
  await insertSession(db, userId, sha256Hex(token), at.getTime());
  return token;
}

/** The live session of a bearer token, or null for a malformed, unknown, revoked or expired one; refreshes its use. */
export async function findSession(db: Db, token: string, at: Date): Promise<SessionAuth | null> {
  const row = await findSessionRow(db, token, at, liveSessionByHash);
  return row && { userId: row.userId, sessionId: row.sessionId };
}

/**
 * `findSession` through a look-up that reads more in the same query (`query`: the request's query
 * string as parsed, unchecked); the whole row, or null.
 */
export async function findSessionRow<R extends SessionRow>(
  db: Db,
  token: string,
  at: Date,
  lookup: SessionLookup<R>,
  query: unknown = {},
): Promise<R | null> {
  if (!OPAQUE_TOKEN_PATTERN.test(token)) return null;
  const now = at.getTime();
  const row = await lookup(db, sha256Hex(token), now - SESSION_IDLE_MS, { at: now, query });
  if (!row) return null;
  if (now - row.lastUsedAt >= TOUCH_EVERY_MS) await touchSession(db, row.sessionId, now);
  return row;
}

export async function revokeAllSessions(db: Db, userId: number, at: Date): Promise<void> {
  await revokeUserSessions(db, userId, at.getTime());
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}
