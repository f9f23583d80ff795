/** Rules of starting and answering address exchanges that the letters' own checks leave to this module. */
import type { AppContext } from '../context';
import type { Db } from '../db';
import { conflict, tooMany } from '../errors';
import { CardMessages } from './card_rules';
import { currentCard } from './contact_card_service';
import { conversationWithPeer, markDissolved } from '../letters/conversations_repo';
import { closePairExchanges } from './exchanges_repo';
import { lapsePairSnapshots } from './snapshots_repo';
import { DAY } from '../time';
import { reExchangesSince } from './exchange_answer_repo';

export const RE_EXCHANGE_WINDOW_MS = 7 * DAY;

export const ExchangeMessages = {
  notAddressee: '只能处理发给你的交换申请',
  closed: '这条交换申请已结束',
  expired: '这条交换申请已超过 48 小时，已自动失效',
  answerMissing: '请选择同意或婉拒',
  safetyNotice: '请先阅读并确认安全须知',
  weekly: '对同一笔友每周最多发起 1 次重新交换',
  ownCardUnreadable: '你的通讯卡片暂时无法读取，请在「我的通讯卡片」重新保存后再试',
} as const;

/**
 * POST /exchanges, after the letters' checks: the caller needs a readable
 * contact card of their own (an acceptance copies it), and a re-exchange
 * (between pen pals) may be started once a week per pen pal, counted over
 * the last 7 days; a withdrawn one does not count.
 */
export async function checkStartAllowed(
  ctx: Pick<AppContext, 'db' | 'settings'>,
  viewerId: number,
  c: { id: number; state: string },
  at: number,
): Promise<void> {
  if (c.state === 'PENPAL' && (await reExchangesSince(ctx.db, viewerId, c.id, at - RE_EXCHANGE_WINDOW_MS)) >= 1) {
    throw tooMany(ExchangeMessages.weekly, 'RE_EXCHANGE_WEEKLY');
  }
  const own = await currentCard(ctx, viewerId);
  if (own.state === 'missing') throw conflict(CardMessages.ownMissing, 'CONTACT_CARD_REQUIRED');
  if (own.state === 'unreadable') throw conflict(ExchangeMessages.ownCardUnreadable, 'CARD_UNREADABLE');
}

/**
 * A block ends the pair's exchange at once, as a dissolve does but without
 * telling anyone: a pen-pal relation is dissolved, active snapshots both ways
 * lapse, open requests close. Unblocking restores nothing.
 */
export async function lapseForBlock(db: Db, a: number, b: number, at: number): Promise<void> {
  const c = await conversationWithPeer(db, a, b);
  if (c) await markDissolved(db, c.id, at);
  await lapsePairSnapshots(db, a, b, 'BLOCKED', at);
  await closePairExchanges(db, a, b, at);
}
