/**
 * Starting and withdrawing address-exchange requests from a thread, and the
 * snapshots the caller holds. Answering a request is the exchange screens'.
 */
import type { HeldSnapshot, PendingExchange } from '../../../contract/letters';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db';
import { AppError, conflict, forbidden, notFound } from '../errors';
import { addNotification } from '../notifications/notifications_repo';
import { ActionLimits, spendTowardUser } from '../safety/action_limits';
import { checkStartAllowed } from './exchange_rules';
import { isVerifiedMinor } from '../accounts/realname';
import { realnameOf, userById } from '../accounts/users_repo';
import { expireStale, exchangeOfViewer, closeExchange, insertExchange, openExchange } from './exchanges_repo';
import { pendingExchangeRecord } from '../letters/letter_record';
import { EXCHANGE_LIFETIME_MS, EXCHANGE_ROUNDS, LetterMessages, roundsOf } from '../letters/letter_rules';
import { idOf, memberConversation } from '../letters/letters_service';
import { openCard, snapshotKey } from './snapshot_card';
import { heldSnapshots } from './snapshots_repo';

/**
 * POST /exchanges: after 3 rounds, or between pen pals (a re-exchange). Only
 * the caller's own missing verification is refused with a text that names
 * real-name verification, so that the app offers it only where it helps. The
 * peer need not be verified yet: accepting is what asks them for it.
 */
export async function startExchange(
  ctx: AppContext,
  viewerId: number,
  conversationText: string | null | undefined,
): Promise<PendingExchange> {
  const { db } = ctx;
  const c = await memberConversation(db, viewerId, idOf(conversationText, LetterMessages.conversationNotFound));
  const atDate = ctx.now();
  const at = atDate.getTime();
  await expireStale(db, c.id, at);
  if (await openExchange(db, c.id, at)) throw conflict(LetterMessages.exchangeOpen, 'EXCHANGE_OPEN');
  if (c.state !== 'PENPAL' && roundsOf(c.runs) < EXCHANGE_ROUNDS)
    throw conflict(LetterMessages.exchangeRounds, 'EXCHANGE_LOCKED');
  if (!(await realnameOf(db, viewerId))) throw forbidden(LetterMessages.exchangeRealname, 'REALNAME_REQUIRED');
  if (await isVerifiedMinor(db, viewerId, atDate)) throw forbidden(LetterMessages.exchangeMinor, 'EXCHANGE_MINOR');
  // The caller's own readable contact card, and at most one re-exchange per pen pal a week.
  await checkStartAllowed(ctx, viewerId, c, at);
  if (await isVerifiedMinor(db, c.peer_id, atDate)) throw conflict(LetterMessages.exchangePeerMinor, 'EXCHANGE_PEER_MINOR');
  const viewer = await userById(db, viewerId);
  if (!viewer) throw new AppError(401, '登录已失效，请重新登录', 'UNAUTHORIZED');
  const kind = c.state === 'PENPAL' ? 'RE_EXCHANGE' : 'FIRST';
  // Asking and withdrawing over and over would flood the peer's notifications.
  await spendTowardUser(ctx, ActionLimits.exchange, viewerId, c.peer_id);
  try {
    const row = await db.transaction().execute(async (trx) => {
      const e = await insertExchange(trx, {
        conversationId: c.id,
        requesterId: viewerId,
        addresseeId: c.peer_id,
        kind,
        at,
        expiresAt: at + EXCHANGE_LIFETIME_MS,
      });
      const text =
        kind === 'RE_EXCHANGE' ? `${viewer.nickname} 更新了通讯地址，请求重新交换` : `${viewer.nickname} 请求与你交换通讯地址`;
      await addNotification(
        trx,
        c.peer_id,
        'EXCHANGE_REQUEST',
        { text, fromUserId: String(viewerId), from: viewer.nickname, conversationId: String(c.id), exchangeId: String(e.id) },
        at,
      );
      return e;
    });
    return pendingExchangeRecord(row, viewerId);
  } catch (err) {
    // Both asked at the same moment: the other request is the open one.
    if (isUniqueViolation(err)) throw conflict(LetterMessages.exchangeOpen, 'EXCHANGE_OPEN');
    throw err;
  }
}

/** POST /exchanges/:id/cancel: withdraws the caller's own open request. */
export async function cancelExchange(ctx: AppContext, viewerId: number, exchangeText: string): Promise<{ ok: true }> {
  const { db } = ctx;
  const e = await exchangeOfViewer(db, viewerId, idOf(exchangeText, LetterMessages.exchangeNotFound));
  if (!e) throw notFound(LetterMessages.exchangeNotFound);
  await memberConversation(db, viewerId, e.conversation_id);
  if (e.requester_id !== viewerId) throw forbidden(LetterMessages.cancelOthers, 'EXCHANGE_NOT_OWN');
  if (!(await closeExchange(db, e.id, 'CANCELLED', ctx.now().getTime()))) {
    throw conflict(LetterMessages.exchangeClosed, 'EXCHANGE_CLOSED');
  }
  return { ok: true };
}

/**
 * GET /me/snapshots: held copies of others' cards; only an active one, of a pair without a block and of
 * an owner whose account is not deactivated, shows its card.
 */
export async function heldSnapshotList(ctx: AppContext, viewerId: number): Promise<HeldSnapshot[]> {
  const key = snapshotKey(ctx.settings);
  return (await heldSnapshots(ctx.db, viewerId)).map((s) => {
    const withheld = Number(s.unblocked) !== 1 || Number(s.owner_present) !== 1;
    const status = withheld && s.status !== 'ARCHIVED' ? 'LAPSED' : s.status;
    const card = status === 'ACTIVE' ? openCard(key, s.card_sealed, s.owner_id, s.holder_id, s.card_version) : null;
    return {
      owner: { id: String(s.owner_id), nickname: s.owner_nickname },
      status,
      card,
      cardVersion: s.card_version,
      exchangedAt: new Date(s.created_at).toISOString(),
      unreadable: status === 'ACTIVE' && card === null,
    };
  });
}
