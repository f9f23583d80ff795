import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { OPAQUE_TOKEN_PATTERN, newOpaqueToken, sha256Hex } from '../security/tokens';
import { MINUTE } from '../time';
import { deleteTicketsExpiredBefore, insertTicket, markTicketUsed, ticketByHash } from './register_tickets_repo';

export const TICKET_LIFETIME_MS = 10 * MINUTE;

const TICKET_REFUSED = () => badRequest('注册凭证无效或已过期，请重新一键登录', 'TICKET_INVALID');

/** A single-use registration ticket for a phone that the carrier confirmed; stored hashed. */
export async function issueRegisterTicket(ctx: AppContext, phone: string): Promise<string> {
  const ticket = newOpaqueToken();
  const now = ctx.now().getTime();
  await insertTicket(ctx.db, { tokenHash: sha256Hex(ticket), phone, at: now, expiresAt: now + TICKET_LIFETIME_MS });
  return ticket;
}

/**
 * Checks the ticket, lets `check` refuse with the phone it vouches for, then
 * uses the ticket up and answers the phone. Refusals mention "凭证".
 */
export async function consumeRegisterTicket(
  ctx: AppContext,
  ticket: string,
  check: (phone: string) => Promise<void>,
): Promise<string> {
  if (!OPAQUE_TOKEN_PATTERN.test(ticket)) throw TICKET_REFUSED();
  const { db } = ctx;
  const now = ctx.now().getTime();
  const row = await ticketByHash(db, sha256Hex(ticket));
  if (!row || row.used_at !== null || row.expires_at <= now) throw TICKET_REFUSED();
  await check(row.phone);
  if (!(await markTicketUsed(db, row.id, now))) throw TICKET_REFUSED();
  await deleteTicketsExpiredBefore(db, now - TICKET_LIFETIME_MS);
  return row.phone;
}
