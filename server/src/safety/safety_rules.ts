/**
 * What the service accepts for blocks and reports: the other user must exist
 * and not be the caller; a report names one of the six reasons and at most a
 * short, displayable description.
 */
import { REPORT_CATEGORIES, REPORT_DETAIL_MAX, type ReportCategory } from '../../../contract/safety';
import { blockedByViewer, blockedEitherWay } from './blocks_repo';
import type { Db } from '../db';
import { reachableUser } from '../letters/conversations_repo';
import { badRequest, notFound } from '../errors';
import { visibleField } from '../visible_field';

export const SafetyMessages = {
  noSuchUser: '用户不存在',
  blockSelf: '不能拉黑自己',
  reportSelf: '不能举报自己',
  noTarget: '请选择要举报的用户',
  noCategory: '请选择举报原因',
  detailTooLong: `补充说明最多 ${REPORT_DETAIL_MAX} 字`,
} as const;

/** The numeric id of a path or body; anything that cannot be one answers as a user who is not there. */
export function userIdText(text: string): number {
  if (!/^[1-9]\d{0,14}$/.test(text)) throw notFound(SafetyMessages.noSuchUser, 'USER_NOT_FOUND');
  return Number(text);
}

/**
 * The user a block or report is aimed at, when the caller may know of them:
 * an account that is there and not deactivated, and that has not blocked the
 * caller (unless the caller has blocked them too). Everyone else answers as
 * an id that was never used, so that neither a deactivation nor a block can
 * be told from a missing account.
 */
export async function reachableTargetId(db: Db, viewerId: number, text: string): Promise<number> {
  const id = userIdText(text);
  if (id === viewerId) return id;
  const hidden =
    !(await reachableUser(db, id)) || ((await blockedEitherWay(db, viewerId, id)) && !(await blockedByViewer(db, viewerId, id)));
  if (hidden) throw notFound(SafetyMessages.noSuchUser, 'USER_NOT_FOUND');
  return id;
}

export function reportCategoryOf(raw: string | null | undefined): ReportCategory {
  const v = (raw ?? '').trim();
  if (v === '') throw badRequest(SafetyMessages.noCategory, 'REPORT_CATEGORY_REQUIRED');
  if (!(REPORT_CATEGORIES as readonly string[]).includes(v))
    throw badRequest(SafetyMessages.noCategory, 'REPORT_CATEGORY_INVALID');
  return v as ReportCategory;
}

/** The description as stored: trimmed, displayable, null when blank. */
export function reportDetailOf(raw: string | null | undefined): string | null {
  const trimmed = (raw ?? '').trim();
  if (trimmed === '') return null;
  const text = visibleField('补充说明', trimmed, { multiline: true });
  if (text.length > REPORT_DETAIL_MAX) throw badRequest(SafetyMessages.detailTooLong, 'REPORT_DETAIL_TOO_LONG');
  return text;
}
