/**
 * The rules of letters: daily quotas counted by the calendar day in China,
 * rounds, the recall window, money-transfer hints and the texts of refusals.
 */
import { LETTER_MAX_LENGTH } from '../../../contract/letter_rules';
import { HOUR, SECOND } from '../time';

export const MAX_LETTER_CHARS = LETTER_MAX_LENGTH;
export const RECALL_WINDOW_MS = 120 * SECOND;
export const EXCHANGE_ROUNDS = 3;
export const EXCHANGE_LIFETIME_MS = 48 * HOUR;
/** How long the status bar reminds a pen pal of the peer's paper letter. */
export const LETTER_MARK_BANNER_MS = 7 * 24 * HOUR;

export type QuotaLimits = { dailyTargets: number; perTarget: number };
export const FREE_LIMITS: QuotaLimits = { dailyTargets: 5, perTarget: 1 };
export const MEMBER_LIMITS: QuotaLimits = { dailyTargets: 50, perTarget: 10 };

export const PER_TARGET_EXCEEDED = 'PER_TARGET_EXCEEDED';
export const TARGETS_EXCEEDED = 'TARGETS_EXCEEDED';

export function memberActive(user: { member_until: number | null }, at: number): boolean {
  return user.member_until !== null && user.member_until > at;
}

export function limitsFor(member: boolean): QuotaLimits {
  return member ? MEMBER_LIMITS : FREE_LIMITS;
}

const CHINA_OFFSET_MS = 8 * HOUR;
const DAY_MS = 24 * HOUR;

/** Start of the calendar day in China (UTC+8, no daylight saving) that contains `at`; quotas renew then. */
export function chinaDayStart(at: number): number {
  return Math.floor((at + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

export function nextChinaDayStart(at: number): number {
  return chinaDayStart(at) + DAY_MS;
}

/** Today's letters of a writer: to this peer, and how many different people. */
export type DayUsage = { perTarget: number; targets: number };

export type QuotaVerdict = {
  canSend: boolean;
  perTargetUsed: number;
  perTargetLimit: number;
  targetsUsed: number;
  memberActive: boolean;
  reason: typeof PER_TARGET_EXCEEDED | typeof TARGETS_EXCEEDED | null;
};

/**
 * Whether one more letter to the peer fits today's quota. A peer already
 * written to today takes no new place among the day's people.
 */
export function quotaVerdict(usage: DayUsage, member: boolean): QuotaVerdict {
  const limits = limitsFor(member);
  let reason: QuotaVerdict['reason'] = null;
  if (usage.perTarget >= limits.perTarget) reason = PER_TARGET_EXCEEDED;
  else if (usage.perTarget === 0 && usage.targets >= limits.dailyTargets) reason = TARGETS_EXCEEDED;
  return {
    canSend: reason === null,
    perTargetUsed: usage.perTarget,
    perTargetLimit: limits.perTarget,
    targetsUsed: usage.targets,
    memberActive: member,
    reason,
  };
}

export function quotaRefusalMessage(verdict: QuotaVerdict): string {
  if (verdict.reason === PER_TARGET_EXCEEDED) {
    return verdict.perTargetLimit > 1
      ? `今天写给 TA 的 ${verdict.perTargetLimit} 条信笺都已用完，明天 0 点恢复`
      : '今天写给 TA 的信笺已寄出（每人每天 1 条），明天 0 点恢复';
  }
  return `今天的额度用完了：已给 ${verdict.targetsUsed} 位朋友写过信，明天 0 点恢复`;
}

/** Completed rounds: letters grouped into runs by writer, two runs to a round. */
export function roundsOf(runs: number): number {
  return Math.floor(Math.max(0, runs) / 2);
}

/** Runs of a sequence of writers, in the order the letters were written. */
export function runsOf(senders: readonly number[]): number {
  return senders.reduce((n, s, i) => (i === 0 || senders[i - 1] !== s ? n + 1 : n), 0);
}

/** A letter may be recalled by its writer until 120 seconds have passed. */
export function withinRecallWindow(createdAt: number, at: number): boolean {
  return at - createdAt < RECALL_WINDOW_MS;
}

const MONEY_TALK =
  /转账|转帐|转钱|转给我|汇款|汇钱|打钱|打款|借钱|借款|借我|垫付|银行卡|卡号|收款码|付款码|收款账户|保证金|刷单|网贷|贷款/;
// Spaces, punctuation and symbols written between the characters to get past the check.
const FILLER = /[\s\p{P}\p{S}\p{Default_Ignorable_Code_Point}]/gu;

/** True when a letter talks about sending money, so that the reader is warned. */
export function scamHintOf(text: string): boolean {
  return MONEY_TALK.test(text.normalize('NFKC').replace(FILLER, ''));
}

/** What a recalled letter reads as, for its writer and for the reader. */
export function recalledWording(mine: boolean): string {
  return mine ? '你撤回了一条消息' : '对方撤回了一条消息';
}

/** An inbox row's preview of a recalled last letter: the app puts "我：" before the writer's own. */
export function recalledPreview(mine: boolean): string {
  return mine ? '撤回了一条消息' : recalledWording(false);
}

export const LetterMessages = {
  conversationNotFound: '会话不存在',
  letterNotFound: '消息不存在',
  userNotFound: '用户不存在',
  exchangeNotFound: '交换申请不存在',
  toSelf: '不能给自己写信',
  empty: '请填写信件内容',
  tooLong: `信件内容最多 ${MAX_LETTER_CHARS} 个字`,
  youBlocked: '你已将对方拉黑，解除拉黑后才能写信',
  filtered: '对方设置了来信条件，暂时无法给 TA 写新信',
  recallOthers: '只能撤回自己写的信',
  recallLate: '超过 2 分钟的信不能撤回',
  ignoreNotNew: '只能忽略尚未回复的新来信',
  notPenpal: '你们还不是笔友',
  exchangeOpen: '已有一个进行中的交换申请，请等待处理',
  exchangeRounds: `聊满 ${EXCHANGE_ROUNDS} 个回合后才能交换通讯地址`,
  exchangeRealname: '交换通讯地址需要先完成实名认证',
  exchangeMinor: '未满 14 周岁不能交换通讯地址',
  exchangePeerUnverified: '对方尚未完成身份认证，暂时不能交换通讯地址',
  exchangePeerMinor: '对方暂不满足交换通讯地址的条件',
  cancelOthers: '只能撤回自己发起的交换申请',
  exchangeClosed: '这条交换申请已结束',
} as const;

export const ThreadBanners = {
  dissolved: '笔友关系已解除，历史消息仍保留',
  letterOnWay: 'TA 已寄出一封信，留意信箱',
} as const;
