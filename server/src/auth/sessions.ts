import type { Db } from '../db';
import { OPAQUE_TOKEN_PATTERN, newOpaqueToken, sha256Hex } from '../security/tokens';

export type SessionAuth = { userId: number; sessionId: number };

/** Issues a bearer token for the user; only its SHA-256 is stored. */
export function createSession(db: Db, userId: number, at: Date): string {
  const token = newOpaqueToken();
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    sha256Hex(token),
    at.getTime(),
  );
  return token;
}

/** The live session of a bearer token, or null for a malformed, unknown or revoked one. */
export function findSession(db: Db, token: string): SessionAuth | null {
  if (!OPAQUE_TOKEN_PATTERN.test(token)) return null;
  const row = db
    .prepare(
      `SELECT s.id AS sessionId, s.user_id AS userId FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked = 0`,
    )
    .get(sha256Hex(token)) as SessionAuth | undefined;
  return row ?? null;
}

export function revokeAllSessions(db: Db, userId: number, at: Date): void {
  db.prepare('UPDATE sessions SET revoked = 1, revoked_at = ? WHERE user_id = ? AND revoked = 0').run(at.getTime(), userId);
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}
