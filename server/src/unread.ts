import type { Db } from './db';

/** The unread record of GET /me/unread. */
export type UnreadCounts = {
  messages: number;
  conversations: number;
  notifications: number;
  /** Unread letters per inbox box name. */
  boxes: Record<string, number>;
};

/** One source of unread counts; each adds what its own tables hold. */
export type UnreadSource = (db: Db, userId: number, into: UnreadCounts) => void;

const notificationSource: UnreadSource = (db, userId, into) => {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
    .get(userId) as { n: number };
  into.notifications += row.n;
};

/** Sources in order; the letter tables add theirs here (messages, conversations, boxes). */
export const UNREAD_SOURCES: UnreadSource[] = [notificationSource];

export function computeUnread(db: Db, userId: number, sources: readonly UnreadSource[] = UNREAD_SOURCES): UnreadCounts {
  const counts: UnreadCounts = { messages: 0, conversations: 0, notifications: 0, boxes: {} };
  for (const source of sources) source(db, userId, counts);
  return counts;
}
