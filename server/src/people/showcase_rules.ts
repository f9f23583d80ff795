/** Rules of the photo wall that need no database. */
import { CAPTION_MAX } from '../../../contract/profile_rules';
import type { ShowcaseItem } from '../../../contract/people';
import { badRequest } from '../errors';
import { SECOND } from '../time';
import { visibleField } from '../visible_field';
import type { ShowcaseRow } from './showcase_repo';

/** How long a new or replaced photo stays under review. */
export const SHOWCASE_REVIEW_DELAY_MS = 10 * SECOND;

export const ShowcaseMessages = {
  membersOnly: '照片墙为会员专属，开通会员后即可使用',
  noImage: '请先从相册选择一张图片',
  notOwnImage: '图片需先上传',
  captionTooLong: `配文最多 ${CAPTION_MAX} 个字`,
  badSlot: '照片墙格子不正确',
  emptySlot: '这一格还没有照片',
} as const;

/** A slot number of a path or body: 1 to 9. */
export function slotOf(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,2}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 9) throw badRequest(ShowcaseMessages.badSlot, 'SLOT_INVALID');
  return n;
}

/** The caption as stored: trimmed, displayable, at most 30 characters; empty gives none. */
export function captionOf(raw: string | null | undefined): string | null {
  const trimmed = (raw ?? '').trim();
  if (trimmed === '') return null;
  const caption = visibleField('配文', trimmed);
  if (caption.length > CAPTION_MAX) throw badRequest(ShowcaseMessages.captionTooLong, 'CAPTION_TOO_LONG');
  return caption;
}

/** The file name of one of the service's upload addresses ("/uploads/{name}"), or null. */
export function uploadNameOf(url: string): string | null {
  const m = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9._-]{0,199})$/.exec(url);
  return m && !m[1].includes('..') ? m[1] : null;
}

export function showcaseItem(row: ShowcaseRow): ShowcaseItem {
  const status = row.audit_status === 'APPROVED' || row.audit_status === 'PENDING' ? row.audit_status : 'REJECTED';
  return { slot: Number(row.slot), imageUrl: row.image_url, caption: row.caption, auditStatus: status };
}
