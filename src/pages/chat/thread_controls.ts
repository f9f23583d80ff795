/**
 * What the thread shows around the letters, worked out from the last thread
 * answer: the subtitle, the status bar, the quota hint and the bar that
 * replaces the composer, and the menu. The service decides every number;
 * these only put its answer into words.
 */
import type { PendingExchange } from '../../api/decoders/letters_exchange';
import type { ThreadQuota } from '../../api/decoders/letters_quota';
import type { AppIconName } from '../../theme/icons';

export type ThreadFacts = {
  state: string;
  roundCount: number;
  banner: string | null;
  pendingExchange: PendingExchange | null;
  quota: ThreadQuota | null;
  hasConversation: boolean;
};

export const ROUNDS_TO_EXCHANGE = 3;

export const isPenpal = (f: Pick<ThreadFacts, 'state'>): boolean => f.state === 'PENPAL';
export const exchangeUnlocked = (f: Pick<ThreadFacts, 'state' | 'roundCount'>): boolean =>
  isPenpal(f) || f.roundCount >= ROUNDS_TO_EXCHANGE;

export function subtitle(f: ThreadFacts): string {
  if (isPenpal(f)) return '已结为笔友 · 深交在信里';
  if (!f.hasConversation) return '新朋友 · 先简短打个招呼吧';
  if (f.roundCount < ROUNDS_TO_EXCHANGE) return `已往来 ${f.roundCount}/3 回合 · 满 3 回合可交换地址`;
  return `已往来 ${f.roundCount} 回合 · 可交换通讯地址`;
}

/** What a status bar button does; the screen maps these to its operations. */
export type BarAction = 'peerCard' | 'letterMark' | 'exchange' | 'cancelExchange' | 'openRequests';

export type StatusBarSpec = {
  icon: AppIconName;
  text: string;
  emphasize: boolean;
  action?: { label: string; does: BarAction };
  secondary?: { label: string; does: BarAction };
};

/** The bar above the letters, or null; `remaining` turns an expiry time into "剩 … " (empty when unknown). */
export function statusBar(f: ThreadFacts, remaining: (expiresAt: string | null) => string): StatusBarSpec | null {
  const pe = f.pendingExchange;
  if (pe === null) {
    if (isPenpal(f)) {
      return {
        icon: 'history_edu',
        text: f.banner ?? '你们已交换通讯地址，提笔写信吧。',
        emphasize: false,
        action: { label: 'TA 的地址', does: 'peerCard' },
        secondary: { label: '我寄信了', does: 'letterMark' },
      };
    }
    if (f.roundCount > 2 && f.hasConversation && f.state !== 'DISSOLVED') {
      return {
        icon: 'swap_horiz',
        text: '已聊满 3 个回合，聊得来的话，可以交换通讯地址了',
        emphasize: true,
        action: { label: '交换', does: 'exchange' },
      };
    }
    if (f.banner !== null) return { icon: 'history_edu', text: f.banner, emphasize: false };
    return null;
  }
  const re = pe.kind === 'RE_EXCHANGE';
  const left = remaining(pe.expiresAt);
  const suffix = left !== '' ? `（${left}）` : '';
  if (pe.initiatedByMe) {
    return {
      icon: 'swap_horiz',
      text: `${re ? '重新交换' : '交换'}申请已发出，等待对方确认${suffix}`,
      emphasize: false,
      action: { label: '撤回', does: 'cancelExchange' },
    };
  }
  return {
    icon: 'swap_horiz',
    text: `${re ? 'TA 更新了通讯地址，请求重新交换' : 'TA 请求与你交换通讯地址'}${suffix}`,
    emphasize: true,
    action: { label: '去处理', does: 'openRequests' },
  };
}

/** The composer is replaced by the exhausted bar only when the service said exactly `canSend: false`. */
export function quotaExhausted(quota: ThreadQuota | null): boolean {
  return quota !== null && quota.canSend === false;
}

/** "今天还可给 TA 发 N 条" once something was sent to this peer today and some is left. */
export function quotaRemainHint(quota: ThreadQuota | null): string | null {
  if (quota === null || quota.canSend !== true) return null;
  const left = quota.perTargetLimit - quota.perTargetUsed;
  if (quota.perTargetUsed > 0 && left > 0) return `今天还可给 TA 发 ${left} 条`;
  return null;
}

/** The two sentences of the bar shown instead of the composer. */
export function quotaExhaustedText(quota: ThreadQuota, hasConversation: boolean): string {
  const perTarget = quota.reason === 'PER_TARGET_EXCEEDED';
  let first: string;
  if (perTarget && quota.perTargetLimit > 1) first = `今天写给 TA 的 ${quota.perTargetLimit} 条信笺都已用完，明天 0 点恢复。`;
  else if (perTarget) first = '今天写给 TA 的信笺已寄出（每人每天 1 条），明天 0 点恢复。';
  else first = `今天的额度用完了：已给 ${quota.targetsUsed} 位朋友写过信，明天 0 点恢复。`;
  return first + (hasConversation ? '想说的话，写进信里吧。' : '明天再来向 TA 问好。');
}

export const MEMBERSHIP_LINK = '会员每天可与 50 人通信 · 了解会员';

export type MenuValue = 'profile' | 'peercard' | 'exchange' | 'letter' | 'dissolve' | 'report' | 'block';
export type MenuEntry = { value: MenuValue; label: string; enabled: boolean };

/** The thread's menu, in its order; entries that are not shown are left out. */
export function menuEntries(f: ThreadFacts): MenuEntry[] {
  const penpal = isPenpal(f);
  const unlocked = exchangeUnlocked(f);
  let exchangeLabel: string;
  if (f.pendingExchange !== null) exchangeLabel = '交换申请处理中…';
  else if (penpal) exchangeLabel = '更新通讯地址（重新交换）';
  else if (!unlocked) exchangeLabel = '交换通讯地址（满 3 回合解锁）';
  else exchangeLabel = '交换通讯地址';
  const all: (MenuEntry & { shown: boolean })[] = [
    { value: 'profile', label: '查看 TA 的主页', enabled: true, shown: true },
    { value: 'peercard', label: 'TA 的通讯卡片', enabled: true, shown: penpal },
    { value: 'exchange', label: exchangeLabel, enabled: unlocked && f.pendingExchange === null, shown: true },
    { value: 'letter', label: '我寄信了', enabled: true, shown: penpal },
    { value: 'dissolve', label: '解除笔友关系', enabled: true, shown: penpal },
    { value: 'report', label: '举报', enabled: true, shown: true },
    { value: 'block', label: '拉黑', enabled: true, shown: true },
  ];
  return all.filter((e) => e.shown).map(({ value, label, enabled }) => ({ value, label, enabled }));
}
