/**
 * The addressee's side of an address exchange: the requests waiting for an
 * answer and the answer itself. Accepting makes the pair pen pals and hands
 * each side a sealed snapshot of the other's current card.
 */
import type { ExchangeRecord } from '../../../contract/exchange';
import type { AppContext } from '../context';
import { AppError, badRequest, conflict, forbidden, notFound } from '../errors';
import { CardMessages } from './card_rules';
import { currentCard } from './contact_card_service';
import { markPenpal, reachableUser } from '../letters/conversations_repo';
import { closeExchange, exchangeOfViewer } from './exchanges_repo';
import { LetterMessages } from '../letters/letter_rules';
import { idOf, memberConversation } from '../letters/letters_service';
import { sealCard, snapshotKey, type SnapshotCard } from './snapshot_card';
import { insertSnapshot } from './snapshots_repo';
import { addNotification } from '../notifications/notifications_repo';
import { isVerifiedMinor } from '../accounts/realname';
import { realnameOf, userById } from '../accounts/users_repo';
import { levelName } from '../accounts/levels';
import { type Body } from '../validate';
import { activeSnapshotVersion, archiveActiveSnapshots, expireAddressedTo, pendingAddressedTo } from './exchange_answer_repo';
import { ExchangeMessages } from './exchange_rules';

/** GET /exchanges/pending */
export async function pendingExchanges(ctx: AppContext, viewerId: number): Promise<ExchangeRecord[]> {
  // One clock reading serves both calls, so the moment used to mark requests lapsed is also the
  // one the list is filtered by.
  const at = ctx.now().getTime();
  await expireAddressedTo(ctx.db, viewerId, at);
  return (await pendingAddressedTo(ctx.db, viewerId, at)).map((r) => ({
    exchangeId: String(r.id),
    conversationId: String(r.conversation_id),
    from: {
      id: String(r.requester_id),
      nickname: r.nickname,
      avatarUrl: r.avatar_url,
      level: r.level,
      levelName: levelName(r.level),
    },
    kind: r.kind,
    createdAt: new Date(r.created_at).toISOString(),
    expiresAt: new Date(r.expires_at).toISOString(),
  }));
}

/**
 * Only a real boolean counts as an answer: the string "true", 1 or a missing field is refused. The
 * safety confirmation is merely read here, with anything but literal true counting as false,
 * because declining does not need it.
 */
function answerOf(body: Body): { accept: boolean; confirmed: boolean } {
  const accept = body.accept;
  if (typeof accept !== 'boolean') throw badRequest(ExchangeMessages.answerMissing, 'ANSWER_REQUIRED');
  return { accept, confirmed: body.confirmedSafetyNotice === true };
}

/**
 * The card and its version come from one read and must stay paired, since the version is both
 * stored with the snapshot and bound into its seal.
 */
type Side = { id: number; card: SnapshotCard; version: number };

/** Both sides may exchange: the caller's own missing verification is the only refusal that says "实名". */
async function checkAcceptAllowed(ctx: AppContext, viewerId: number, peerId: number, atDate: Date): Promise<[Side, Side]> {
  const { db } = ctx;
  // The caller's own obstacles are tested before the peer's and answered as forbidden; the peer's
  // are conflicts, since the caller cannot remove them.
  if (!(await realnameOf(db, viewerId))) throw forbidden(LetterMessages.exchangeRealname, 'REALNAME_REQUIRED');
  if (await isVerifiedMinor(db, viewerId, atDate)) throw forbidden(LetterMessages.exchangeMinor, 'EXCHANGE_MINOR');
  if (!(await realnameOf(db, peerId))) throw conflict(LetterMessages.exchangePeerUnverified, 'EXCHANGE_PEER_UNVERIFIED');
  if (await isVerifiedMinor(db, peerId, atDate)) throw conflict(LetterMessages.exchangePeerMinor, 'EXCHANGE_PEER_MINOR');
  const own = await currentCard(ctx, viewerId);
  if (own.state === 'missing') throw conflict(CardMessages.ownMissing, 'CONTACT_CARD_REQUIRED');
  if (own.state === 'unreadable') throw conflict(ExchangeMessages.ownCardUnreadable, 'CARD_UNREADABLE');
  const peer = await currentCard(ctx, peerId);
  // A missing and an unreadable peer card give the same refusal, so the caller does not learn
  // which it is.
  if (peer.state !== 'ok') throw conflict(CardMessages.peerMissing, 'PEER_CARD_UNAVAILABLE');
  return [
    { id: viewerId, card: own.card, version: own.version },
    { id: peerId, card: peer.card, version: peer.version },
  ];
}

/** POST /exchanges/:id/respond: only the addressee of an open, unexpired request may answer it. */
export async function respondToExchange(
  ctx: AppContext,
  viewerId: number,
  exchangeText: string,
  body: Body,
): Promise<{ ok: true }> {
  const { db } = ctx;
  const e = await exchangeOfViewer(db, viewerId, idOf(exchangeText, LetterMessages.exchangeNotFound));
  if (!e) throw notFound(LetterMessages.exchangeNotFound);
  // A block hides the pair's conversation and its requests alike.
  const c = await memberConversation(db, viewerId, e.conversation_id);
  // The lookup also finds requests the viewer sent, so a requester trying to answer their own
  // request gets this far and is stopped here.
  if (e.addressee_id !== viewerId) throw forbidden(ExchangeMessages.notAddressee, 'EXCHANGE_NOT_ADDRESSEE');
  const atDate = ctx.now();
  const at = atDate.getTime();
  if (e.state === 'EXPIRED') throw conflict(ExchangeMessages.expired, 'EXCHANGE_EXPIRED');
  if (e.state !== 'PENDING') throw conflict(ExchangeMessages.closed, 'EXCHANGE_CLOSED');
  // The row can still say PENDING after its time has run out. The limit itself counts as expired,
  // matching closeExchange, which needs expires_at > at: with both at 1000 the request is over.
  // The marking runs outside any transaction, so the throw that follows does not undo it.
  if (e.expires_at <= at) {
    await expireAddressedTo(db, viewerId, at);
    throw conflict(ExchangeMessages.expired, 'EXCHANGE_EXPIRED');
  }
  // A request of an account deactivated since is closed, whatever its row still says.
  if (!(await reachableUser(db, e.requester_id))) throw conflict(ExchangeMessages.closed, 'EXCHANGE_CLOSED');
  // The body is read only now, so a malformed answer to a finished request reports the request's
  // state rather than the bad field.
  const { accept, confirmed } = answerOf(body);
  const viewer = await userById(db, viewerId);
  if (!viewer) throw new AppError(401, '登录已失效，请重新登录', 'UNAUTHORIZED');
  const from = { fromUserId: String(viewerId), from: viewer.nickname, conversationId: String(c.id) };

  if (!accept) {
    await db.transaction().execute(async (trx) => {
      // The update matches only a row that is still open. Of two simultaneous answers one gets
      // false and throws, which rolls back its transaction, so the requester is notified once.
      if (!(await closeExchange(trx, e.id, 'DECLINED', at))) throw conflict(ExchangeMessages.closed, 'EXCHANGE_CLOSED');
      await addNotification(
        trx,
        e.requester_id,
        'EXCHANGE_DECLINED',
        { text: `${viewer.nickname} 婉拒了你的交换请求`, ...from },
        at,
      );
    });
    return { ok: true };
  }

  if (!confirmed) throw badRequest(ExchangeMessages.safetyNotice, 'SAFETY_NOTICE_REQUIRED');
  const sides = await checkAcceptAllowed(ctx, viewerId, e.requester_id, atDate);
  const key = snapshotKey(ctx.settings);
  await db.transaction().execute(async (trx) => {
    // Closing comes first, so a lost race ends before pen-pal state, snapshots or notifications
    // are touched; a later failure rolls the closing back too.
    if (!(await closeExchange(trx, e.id, 'ACCEPTED', at))) throw conflict(ExchangeMessages.closed, 'EXCHANGE_CLOSED');
    await markPenpal(trx, c.id, at);
    // Two passes, one per direction: first the viewer's card goes to the requester, then the
    // requester's card to the viewer. Each is decided separately, so if only the requester moved
    // from version 1 to 2, only the viewer's copy is replaced.
    for (const [owner, holder] of [sides, [sides[1], sides[0]]] as const) {
      // A re-exchange replaces only a copy of an older version; an unchanged card keeps its copy.
      if ((await activeSnapshotVersion(trx, owner.id, holder.id)) === owner.version) continue;
      await archiveActiveSnapshots(trx, owner.id, holder.id, at);
      // Owner, holder and version must be the same in the row and in the seal: openCard rebuilds
      // the binding from the row's columns, and a mismatch would make the card unreadable.
      await insertSnapshot(trx, {
        ownerId: owner.id,
        holderId: holder.id,
        conversationId: c.id,
        exchangeId: e.id,
        cardVersion: owner.version,
        cardSealed: sealCard(key, owner.card, owner.id, holder.id, owner.version),
        at,
      });
    }
    await addNotification(
      trx,
      e.requester_id,
      'EXCHANGE_ACCEPTED',
      { text: `${viewer.nickname} 同意了交换通讯地址，去笔友通讯录看看吧`, ...from },
      at,
    );
  });
  return { ok: true };
}
