/** How one's own notice reads on its card: the state chip, the expiry line and which actions it offers. */
import type { Post } from '../api/decoders/post';
import { Palette } from '../theme/palette';
import { parseTimestamp } from '../widgets/common';

export type PostState = { label: string; color: string };

const EXPIRED: PostState = { label: '已过期', color: Palette.amber };

/** An active notice (or one without a state) past its expiry counts as expired. */
export function statusOf(post: Pick<Post, 'status' | 'expiresAt'>, now: Date = new Date()): PostState {
  const { status } = post;
  if (status === 'EXPIRED') return EXPIRED;
  if (status === 'ACTIVE' || status === '') {
    const expires = parseTimestamp(post.expiresAt);
    if (expires !== null && expires.getTime() < now.getTime()) return EXPIRED;
    return { label: '展示中', color: Palette.green };
  }
  if (status === 'PENDING') return { label: '审核中', color: Palette.fadedInk };
  if (status === 'REJECTED') return { label: '未通过审核', color: Palette.dangerRed };
  return { label: status, color: Palette.fadedInk };
}

/** "有效期至 3月7日", or after the expiry how to show the notice again; empty without a time. */
export function expiryText(post: Pick<Post, 'expiresAt'>, now: Date = new Date()): string {
  const expires = parseTimestamp(post.expiresAt);
  if (expires === null) return '';
  const month = expires.getMonth() + 1;
  const day = expires.getDate();
  return expires.getTime() < now.getTime() ? `已于 ${month}月${day}日 到期，续期后重新展示` : `有效期至 ${month}月${day}日`;
}

/** Notices under review or refused by it cannot be renewed. */
export function canRenew(post: Pick<Post, 'status'>): boolean {
  return post.status !== 'REJECTED' && post.status !== 'PENDING';
}
