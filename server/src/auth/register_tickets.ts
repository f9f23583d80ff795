import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { OPAQUE_TOKEN_PATTERN, newOpaqueToken, sha256Hex } from '../security/tokens';
import { MINUTE } from '../time';

export const TICKET_LIFETIME_MS = 10 * MINUTE;

const TICKET_REFUSED = () => badRequest('注册凭证无效或已过期，请重新一键登录', 'TICKET_INVALID');

/** A single-use registration ticket for a phone that the carrier confirmed; stored hashed. */
export function issueRegisterTicket(ctx: AppContext, phone: string): string {
  const ticket = newOpaqueToken();
  const now = ctx.now().getTime();
  ctx.db
    .prepare('INSERT INTO register_tickets (token_hash, phone, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256Hex(ticket), phone, now, now + TICKET_LIFETIME_MS);
  return ticket;
}

/**
 * Checks the ticket, lets `check` refuse with the phone it vouches for, then
 * uses the ticket up and answers the phone. Refusals mention "凭证".
 */
export function consumeRegisterTicket(ctx: AppContext, ticket: string, check: (phone: string) => void): string {
  if (!OPAQUE_TOKEN_PATTERN.test(ticket)) throw TICKET_REFUSED();
  const { db } = ctx;
  const now = ctx.now().getTime();
  const row = db
    .prepare('SELECT id, phone, expires_at, used_at FROM register_tickets WHERE token_hash = ?')
    .get(sha256Hex(ticket)) as { id: number; phone: string; expires_at: number; used_at: number | null } | undefined;
  if (!row || row.used_at !== null || row.expires_at <= now) throw TICKET_REFUSED();
  check(row.phone);
  const done = db.prepare('UPDATE register_tickets SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id);
  if (done.changes !== 1) throw TICKET_REFUSED();
  db.prepare('DELETE FROM register_tickets WHERE expires_at < ?').run(now - TICKET_LIFETIME_MS);
  return row.phone;
}
