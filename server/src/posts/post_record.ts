/** Notice rows as the app reads them (the post record of the contract). */
import type { PostRecord } from '../../../contract/posts';
import { ageOn, chinaDate, parseStoredDate } from '../security/id_card';
import { DAY, isoOrNull } from '../time';
import { ageRangeLabel } from '../accounts/age_range';
import { levelName } from '../accounts/levels';
import type { PostRow } from './posts_repo';

/** An author without a sign-in for this long is shown as long inactive. */
export const INACTIVE_AFTER_MS = 30 * DAY;

/** PostgreSQL answers a boolean, SQLite 0 or 1. */
const sqlTrue = (v: unknown): boolean => v === true || Number(v) === 1;

/** The calendar day in China of the last `at` asked about: a list's rows all ask about the same moment. */
let today: { at: number; date: ReturnType<typeof chinaDate> } | null = null;
function chinaToday(at: Date) {
  if (today?.at !== at.getTime()) today = { at: at.getTime(), date: chinaDate(at) };
  return today.date;
}

export function postRecord(row: PostRow, viewerId: number, at: Date): PostRecord {
  const now = at.getTime();
  const birth = row.birth_date ? parseStoredDate(row.birth_date) : null;
  const lastSeen = Math.max(Number(row.user_created_at), Number(row.last_seen ?? 0));
  const expiresAt = Number(row.expires_at);
  const expired = row.status === 'ACTIVE' && expiresAt <= now;
  return {
    id: String(row.id),
    body: row.content,
    status: expired ? 'EXPIRED' : (row.status as PostRecord['status']),
    createdAt: isoOrNull(Number(row.created_at)) as string,
    expiresAt: isoOrNull(expiresAt) as string,
    isMine: Number(row.author_id) === viewerId,
    isFavorited: sqlTrue(row.favorited),
    author: {
      id: String(row.author_id),
      nickname: row.nickname,
      avatarUrl: row.avatar_url,
      gender: row.gender ?? '',
      ageRange: ageRangeLabel(birth ? ageOn(birth, chinaToday(at)) : null),
      level: Number(row.level),
      levelName: levelName(Number(row.level)),
      province: row.province === '' ? null : row.province,
      city: row.city === '' ? null : row.city,
      hasShowcase: sqlTrue(row.showcase),
      inactive: now - lastSeen > INACTIVE_AFTER_MS,
    },
  };
}
