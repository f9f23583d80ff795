/**
 * Rules of letters that the app and the service both apply. Plain data and
 * functions without dependencies, so the app may import them too.
 */

/** Longest letter, in UTF-16 code units (what the text field counts). */
export const LETTER_MAX_LENGTH = 1000;

export type QuotaReason = 'PER_TARGET_EXCEEDED' | 'TARGETS_EXCEEDED';

/** What a sentence about a spent quota needs to know. */
export type QuotaSpent = { reason: QuotaReason | null; perTargetLimit: number; targetsUsed: number };

/** The sentence for a spent daily quota, without a closing full stop. */
export function quotaSpentSentence(q: QuotaSpent): string {
  if (q.reason === 'PER_TARGET_EXCEEDED') {
    return q.perTargetLimit > 1
      ? `今天写给 TA 的 ${q.perTargetLimit} 条信笺都已用完，明天 0 点恢复`
      : '今天写给 TA 的信笺已寄出（每人每天 1 条），明天 0 点恢复';
  }
  return `今天的额度用完了：已给 ${q.targetsUsed} 位朋友写过信，明天 0 点恢复`;
}
