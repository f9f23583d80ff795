/**
 * Writing, reading and recalling letters, and the small actions on a thread
 * (ignore, letter mark, dissolve). Every function takes the signed-in user's
 * id; a conversation or letter of another pair is simply not found.
 */
import type { AccountQuota, LetterRecord, PeerLookup, ThreadRecord } from '../../../contract/letters';
import { blockedEitherWay } from '../safety/blocks_repo';
import type { AppContext } from '../context';
import { isUniqueViolation, type Db } from '../db';
import type { UserRow } from '../db/schema';
import { AppError, badRequest, conflict, forbidden, notFound, tooMany } from '../errors';
import { addNotification } from '../notifications/notifications_repo';
import { ActionLimits, spendTowardUser } from '../safety/action_limits';
import { realnameAge } from '../accounts/realname';
import { realnameOf, userById } from '../accounts/users_repo';
import { visibleField } from '../visible_field';
import {
  boxOf,
  conversationOfMember,
  conversationWithPeer,
  insertConversation,
  markDissolved,
  reachableUser,
  setIgnored,
  setLetterMark,
  stateWord,
  type MemberConversation,
} from './conversations_repo';
import { closePairExchanges, openExchange } from '../exchanges/exchanges_repo';
import { lockedWriterContext, writeLetter, type LetterWriter } from './letter_context_repo';
import { letterRecord, pendingExchangeRecord } from './letter_record';
import {
  LETTER_MARK_BANNER_MS,
  LetterMessages,
  MAX_LETTER_CHARS,
  ThreadBanners,
  chinaDayStart,
  limitsFor,
  memberActive,
  nextChinaDayStart,
  quotaRefusalMessage,
  quotaVerdict,
  roundsOf,
  scamHintOf,
  withinRecallWindow,
  type QuotaVerdict,
} from './letter_rules';
import { dayTargets, dayUsage, markRead, messageOfViewer, messagePage, recallOwnMessage } from './messages_repo';
import { lapsePairSnapshots } from '../exchanges/snapshots_repo';

/**
 * Carries out the letter actions behind the routes. Ids arrive as text and pass through idOf;
 * actions on an existing thread then go through memberConversation, which checks membership and
 * blocks before anything is read or changed. Sending takes its own path: one transaction reads
 * writer, pair and usage, decides on blocks, filter and quota, and only then writes. The clock is
 * taken from ctx.now() and the resulting time is handed down, so that day limits, membership and
 * stored times agree within a call.
 */
export const THREAD_PAGE_SIZE = 50;

/** PostgreSQL answers a boolean, SQLite 0 or 1. */
const sqlTrue = (v: unknown): boolean => v === true || Number(v) === 1;

/** An id from the address or body; anything that cannot be one is simply not found. */
export function idOf(text: string | null | undefined, missing: string): number {
  // At most 15 digits, so Number() stays exact (999999999999999 is below 2^53). "0", "007", "-1"
  // and "1.5" do not match and get the caller's not-found message.
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) throw notFound(missing);
  return Number(text);
}

async function signedInUser(db: Db, userId: number): Promise<UserRow> {
  const user = await userById(db, userId);
  // A viewer id without a user row means that the sign-in no longer holds, so it answers 401 and
  // not 404.
  if (!user) throw new AppError(401, '登录已失效，请重新登录', 'UNAUTHORIZED');
  return user;
}

/** The viewer's conversation, unless it is another pair's or hidden by a block. */
export async function memberConversation(db: Db, viewerId: number, conversationId: number): Promise<MemberConversation> {
  const c = await conversationOfMember(db, viewerId, conversationId);
  // An unknown id, another pair's thread and a block in either direction give the same answer, so
  // the caller cannot tell a block from a missing conversation.
  if (!c || (await blockedEitherWay(db, viewerId, c.peer_id))) throw notFound(LetterMessages.conversationNotFound);
  return c;
}

/**
 * Counts over the China day that contains `at`, start included and end excluded. The result is for
 * display; sendLetter takes its own counts inside its transaction.
 */
async function quotaToward(db: Db, writer: UserRow, peerId: number, at: number): Promise<QuotaVerdict> {
  const usage = await dayUsage(db, writer.id, peerId, chinaDayStart(at), nextChinaDayStart(at));
  return quotaVerdict(usage, memberActive(writer, at));
}

/** GET /conversations/with/:peerId */
export async function lookupPeer(ctx: AppContext, viewerId: number, peerText: string): Promise<PeerLookup> {
  const peerId = idOf(peerText, LetterMessages.userNotFound);
  const at = ctx.now().getTime();
  const viewer = await signedInUser(ctx.db, viewerId);
  if (peerId === viewerId) throw badRequest(LetterMessages.toSelf, 'LETTER_TO_SELF');
  // A blocked peer and an unreachable one look alike here.
  if (!(await reachableUser(ctx.db, peerId)) || (await blockedEitherWay(ctx.db, viewerId, peerId))) {
    throw notFound(LetterMessages.userNotFound);
  }
  const c = await conversationWithPeer(ctx.db, viewerId, peerId);
  // The id is null while the two have no conversation; the quota is still given, since a first
  // letter counts against it too.
  return { conversationId: c ? String(c.id) : null, quota: await quotaToward(ctx.db, viewer, peerId, at) };
}

function bannerOf(c: MemberConversation, at: number): string | null {
  if (c.state === 'DISSOLVED') return ThreadBanners.dissolved;
  // Only the peer's mark counts, so the one who set a mark does not see this banner for it. The
  // comparison is strict: at exactly LETTER_MARK_BANNER_MS after the mark the banner is gone.
  if (c.state === 'PENPAL' && c.peer_letter_mark_at !== null && at - c.peer_letter_mark_at < LETTER_MARK_BANNER_MS) {
    return ThreadBanners.letterOnWay;
  }
  return null;
}

/**
 * GET /conversations/:id/messages: a page, newest first; reading it marks the
 * viewer's unread letters read. With `expectedPeer` the conversation must be
 * the one with that user, or it is not found.
 */
export async function threadPage(
  ctx: AppContext,
  viewerId: number,
  conversationText: string,
  skip: number,
  take: number,
  expectedPeer?: string,
): Promise<ThreadRecord> {
  const { db } = ctx;
  const at = ctx.now().getTime();
  const c = await memberConversation(db, viewerId, idOf(conversationText, LetterMessages.conversationNotFound));
  // Checked before markRead, so that a request naming the wrong peer leaves the letters unread.
  if (expectedPeer !== undefined && expectedPeer !== String(c.peer_id)) throw notFound(LetterMessages.conversationNotFound);
  const viewer = await signedInUser(db, viewerId);
  // Covers the viewer's unread letters in the whole conversation, not just those on the requested
  // page.
  const unreadCleared = await markRead(db, viewerId, c.id, at);
  // A larger `take` is cut to the page size: 200 becomes 50, while 20 stays 20. `skip` counts from
  // the newest letter.
  const rows = await messagePage(db, c.id, skip, Math.min(take, THREAD_PAGE_SIZE));
  const open = await openExchange(db, c.id, at);
  return {
    peerId: String(c.peer_id),
    items: rows.map((m) => letterRecord(m, viewerId)),
    state: stateWord(c, viewerId),
    roundCount: roundsOf(c.runs),
    banner: bannerOf(c, at),
    pendingExchange: open ? pendingExchangeRecord(open, viewerId) : null,
    quota: await quotaToward(db, viewer, c.peer_id, at),
    unreadCleared,
  };
}

/** The letter text as stored: trimmed, displayable, 1 to 1000 characters. */
export function letterContentOf(raw: string | null | undefined): string {
  // Trimming comes first so that a text of blanks alone is refused as empty. The length is
  // measured last, on the text visibleField returns, and counts UTF-16 units, so many emoji count
  // as two.
  const trimmed = (raw ?? '').trim();
  if (trimmed === '') throw badRequest(LetterMessages.empty, 'LETTER_EMPTY');
  const text = visibleField('信件内容', trimmed, { multiline: true });
  if (text.length > MAX_LETTER_CHARS) throw badRequest(LetterMessages.tooLong, 'LETTER_TOO_LONG');
  return text;
}

type InboundFilter = Pick<UserRow, 'gender' | 'filter_enabled' | 'filter_gender' | 'filter_age_min' | 'filter_age_max'>;

/** Whether the target's inbound filter lets the writer start a new thread. */
async function passesInboundFilter(db: Db, writer: LetterWriter, target: InboundFilter, at: Date): Promise<boolean> {
  if (target.filter_enabled !== 1) return true;
  const gender = target.filter_gender;
  if (gender === 'SAME' || gender === 'OPPOSITE') {
    // With a gender rule set, a gender missing on either side refuses the writer, since neither
    // SAME nor OPPOSITE can be shown.
    if (!writer.gender || !target.gender) return false;
    // Refuses when the finding and the rule disagree: equal genders under OPPOSITE give true
    // against false and are refused, under SAME true against true and pass.
    if ((writer.gender === target.gender) !== (gender === 'SAME')) return false;
  }
  // Without an age bound the real-name record is not read at all, and an unverified writer can
  // pass.
  if (target.filter_age_min === null && target.filter_age_max === null) return true;
  // Only a verified age can show that the writer is within the range.
  const age = realnameAge(await realnameOf(db, writer.id), at);
  if (age === null) return false;
  // Both bounds are inclusive and either may be null: with 20 and 30, the ages 20 and 30 pass
  // while 19 and 31 are refused.
  if (target.filter_age_min !== null && age < target.filter_age_min) return false;
  if (target.filter_age_max !== null && age > target.filter_age_max) return false;
  return true;
}

/** POST /messages */
export async function sendLetter(
  ctx: AppContext,
  writerId: number,
  targetText: string | null | undefined,
  raw: string | null | undefined,
): Promise<LetterRecord & { conversationId: string }> {
  const targetId = idOf(targetText, LetterMessages.userNotFound);
  const content = letterContentOf(raw);
  if (targetId === writerId) throw badRequest(LetterMessages.toSelf, 'LETTER_TO_SELF');
  const scamHint = scamHintOf(content);
  // Kept as a function because it may have to run a second time as a whole, with a new transaction
  // and a new reading of the clock.
  const attempt = () =>
    ctx.db.transaction().execute(async (trx) => {
      const atDate = ctx.now();
      const at = atDate.getTime();
      // The same `at` sets the day's bounds, the membership check and the letter's date, so a
      // letter sent around midnight is counted in the day it is stored under.
      const { writer, pair } = await lockedWriterContext(
        trx,
        ctx.engine,
        writerId,
        targetId,
        chinaDayStart(at),
        nextChinaDayStart(at),
      );
      if (!writer) throw new AppError(401, '登录已失效，请重新登录', 'UNAUTHORIZED');
      if (!pair || !sqlTrue(pair.reachable)) throw notFound(LetterMessages.userNotFound);
      if (sqlTrue(pair.blocked)) {
        // Whoever blocked is told why; to the blocked writer the peer is simply not there.
        if (sqlTrue(pair.blocked_by_writer)) throw forbidden(LetterMessages.youBlocked, 'LETTER_BLOCKED');
        throw notFound(LetterMessages.userNotFound);
      }
      const existing = pair.conversation_id;
      // The filter guards new threads only. Once a conversation exists, letters in it pass even if
      // the target has tightened the filter since.
      if (existing === null && !(await passesInboundFilter(trx, writer, pair, atDate))) {
        throw forbidden(LetterMessages.filtered, 'INBOUND_FILTERED');
      }
      const verdict = quotaVerdict({ perTarget: pair.per_target, targets: pair.targets }, memberActive(writer, at));
      if (!verdict.canSend) throw tooMany(quotaRefusalMessage(verdict), verdict.reason ?? 'TARGETS_EXCEEDED');
      // Comes after the refusals above, so a refused letter never reaches the point of opening a
      // conversation.
      const conversationId = existing ?? (await insertConversation(trx, writerId, targetId, at));
      const row = await writeLetter(trx, ctx.engine, {
        conversationId,
        senderId: writerId,
        recipientId: targetId,
        content,
        scamHint,
        at,
      });
      return { ...letterRecord(row, writerId), conversationId: String(conversationId) };
    });
  try {
    return await attempt();
  } catch (err) {
    // The two wrote each other their first letters at the same moment: the other transaction made the conversation.
    if (isUniqueViolation(err)) return attempt();
    throw err;
  }
}

/** POST /messages/:id/recall: the writer's own letter, within 120 seconds. */
export async function recallLetter(ctx: AppContext, viewerId: number, messageText: string): Promise<LetterRecord> {
  const { db } = ctx;
  const id = idOf(messageText, LetterMessages.letterNotFound);
  const m = await messageOfViewer(db, viewerId, id);
  if (!m) throw notFound(LetterMessages.letterNotFound);
  // messageOfViewer also finds letters the viewer received, so the recipient gets this refusal
  // while an outsider gets not found.
  if (m.sender_id !== viewerId) throw forbidden(LetterMessages.recallOthers, 'RECALL_NOT_OWN');
  // Recalling a letter that is already recalled skips the time check and answers the same as the
  // first time, even long after the window has passed.
  if (m.recalled !== 1) {
    if (!withinRecallWindow(m.created_at, ctx.now().getTime())) throw conflict(LetterMessages.recallLate, 'RECALL_WINDOW_PASSED');
    await recallOwnMessage(db, viewerId, id);
  }
  // `m` was read before the update, so the blanked fields are laid over it here; they must match
  // what recallOwnMessage stores, or the answer would show the old text.
  return letterRecord({ ...m, recalled: 1, content: '', scam_hint: 0 }, viewerId);
}

/** POST /conversations/:id/ignore: hides a new letter until the viewer writes. */
export async function ignoreConversation(ctx: AppContext, viewerId: number, conversationText: string): Promise<{ ok: true }> {
  const c = await memberConversation(ctx.db, viewerId, idOf(conversationText, LetterMessages.conversationNotFound));
  // The box depends on who is looking, so it is worked out for this viewer.
  if (boxOf(c, viewerId) !== 'new') throw conflict(LetterMessages.ignoreNotNew, 'NOT_NEW_LETTER');
  await setIgnored(ctx.db, viewerId, c.id);
  return { ok: true };
}

/**
 * The nickname is copied into the payload as it is at this moment; ids go in as strings.
 */
function notificationFrom(user: UserRow, conversationId: number, text: string) {
  return { text, fromUserId: String(user.id), from: user.nickname, conversationId: String(conversationId) };
}

/** POST /conversations/:id/letter-mark: tells the pen pal that a paper letter is on its way. */
export async function letterMark(ctx: AppContext, viewerId: number, conversationText: string): Promise<{ ok: true }> {
  const c = await memberConversation(ctx.db, viewerId, idOf(conversationText, LetterMessages.conversationNotFound));
  if (c.state !== 'PENPAL') throw conflict(LetterMessages.notPenpal, 'NOT_PENPAL');
  const at = ctx.now().getTime();
  const viewer = await signedInUser(ctx.db, viewerId);
  // Comes after the state check, so a call refused for not being pen pals spends nothing. It
  // stands outside the transaction below.
  await spendTowardUser(ctx, ActionLimits.letterMark, viewerId, c.peer_id);
  // The mark and the notice are stored together, so the peer is not told of a mark that was not
  // saved.
  await ctx.db.transaction().execute(async (trx) => {
    await setLetterMark(trx, viewerId, c.id, at);
    await addNotification(
      trx,
      c.peer_id,
      'LETTER_ON_WAY',
      notificationFrom(viewer, c.id, `信在路上：${viewer.nickname} 寄出了一封信，留意信箱`),
      at,
    );
  });
  return { ok: true };
}

/**
 * POST /conversations/:id/dissolve: ends the pen-pal relation without the
 * peer's consent. Both sides' snapshots lapse and open requests close at
 * once; the peer gets a neutral notice. Dissolving again changes nothing.
 */
export async function dissolve(ctx: AppContext, viewerId: number, conversationText: string): Promise<{ ok: true }> {
  const c = await memberConversation(ctx.db, viewerId, idOf(conversationText, LetterMessages.conversationNotFound));
  // Checked before the PENPAL test, which would otherwise turn a repeated call into a conflict.
  if (c.state === 'DISSOLVED') return { ok: true };
  if (c.state !== 'PENPAL') throw conflict(LetterMessages.notPenpal, 'NOT_PENPAL');
  const at = ctx.now().getTime();
  const viewer = await signedInUser(ctx.db, viewerId);
  await ctx.db.transaction().execute(async (trx) => {
    // Two calls at once can both pass the state check above. The one for which markDissolved
    // reports no change stops here, so the peer gets a single notice; the caller still receives
    // ok.
    if (!(await markDissolved(trx, c.id, at))) return;
    await lapsePairSnapshots(trx, viewerId, c.peer_id, 'DISSOLVED', at);
    await closePairExchanges(trx, viewerId, c.peer_id, at);
    await addNotification(
      trx,
      c.peer_id,
      'PENPAL_DISSOLVED',
      notificationFrom(viewer, c.id, `${viewer.nickname} 解除了与你的笔友关系，历史消息仍保留`),
      at,
    );
  });
  return { ok: true };
}

/** GET /me/quota */
export async function accountQuota(ctx: AppContext, viewerId: number): Promise<AccountQuota> {
  const at = ctx.now().getTime();
  const viewer = await signedInUser(ctx.db, viewerId);
  const member = memberActive(viewer, at);
  const limits = limitsFor(member);
  // The per-target figure is only the limit. How much of it is used depends on the peer and comes
  // with lookupPeer and threadPage.
  return {
    limits: { dailyTargets: limits.dailyTargets, perTarget: limits.perTarget },
    usedTargets: await dayTargets(ctx.db, viewerId, chinaDayStart(at), nextChinaDayStart(at)),
    memberActive: member,
  };
}
