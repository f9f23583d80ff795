/**
 * The daily letter quota: per thread (inside the thread and peer lookup
 * answers) and for the account (GET /me/quota). The app never enforces the
 * numbers itself; it only shows what the service says.
 */
import type { AccountQuota as AccountQuotaAnswer, ThreadQuota as ThreadQuotaAnswer } from '../../../contract/letters';
import { QUOTA_REASONS } from '../../../contract/codes';
import { asObject, intOr, isTrue, keyOf, oneOf } from '../json';

export type ThreadQuota = Omit<ThreadQuotaAnswer, 'canSend'> & {
  /** Exactly true, exactly false, or null when the service did not say (the composer stays). */
  canSend: boolean | null;
};

export type AccountQuota = { dailyTargets: number; perTarget: number } & Omit<AccountQuotaAnswer, 'limits'>;

const q = keyOf<ThreadQuotaAnswer>();

/** Used counts absent count as 0, a missing per-person limit as 1. */
export function decodeThreadQuota(value: unknown): ThreadQuota | null {
  const o = asObject(value);
  if (!o) return null;
  const canSend = o[q('canSend')];
  return {
    canSend: canSend === true ? true : canSend === false ? false : null,
    perTargetUsed: intOr(o, q('perTargetUsed'), 0),
    perTargetLimit: intOr(o, q('perTargetLimit'), 1),
    targetsUsed: intOr(o, q('targetsUsed'), 0),
    memberActive: isTrue(o, q('memberActive')),
    // a reason the app does not know reads as none
    reason: oneOf(o, q('reason'), QUOTA_REASONS),
  };
}

const a = keyOf<AccountQuotaAnswer>();

export function decodeAccountQuota(value: unknown): AccountQuota | null {
  const o = asObject(value);
  const limits = asObject(o?.[a('limits')]);
  if (!o || !limits) return null;
  return {
    dailyTargets: intOr(limits, 'dailyTargets', 0),
    perTarget: intOr(limits, 'perTarget', 0),
    usedTargets: intOr(o, a('usedTargets'), 0),
    memberActive: isTrue(o, a('memberActive')),
  };
}
