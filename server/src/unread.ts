/*
 * Totals a user's unread items by handing one zeroed record to a list of sources in turn, to be
 * filled in place.
 */
import type { Db } from './db';
import type { UnreadCounts, UnreadSource } from './unread_counts';
import { lettersUnreadSource } from './letters/letters_unread';
import { unreadNotificationCount } from './notifications/notification_list_repo';

export type { UnreadCounts, UnreadSource } from './unread_counts';

const notificationSource: UnreadSource = async (db, userId, into) => {
  // `+=` reads the old count before the await, so an addition made meanwhile would be overwritten.
  into.notifications += await unreadNotificationCount(db, userId);
};

/** Sources in order; the letter tables add theirs here (messages, conversations, boxes). */
export const UNREAD_SOURCES: UnreadSource[] = [notificationSource, lettersUnreadSource];

export async function computeUnread(
  db: Db,
  userId: number,
  sources: readonly UnreadSource[] = UNREAD_SOURCES,
): Promise<UnreadCounts> {
  const counts: UnreadCounts = { messages: 0, conversations: 0, notifications: 0, boxes: {} };
  // Awaited one by one for that reason; one rejecting source fails the whole count.
  for (const source of sources) await source(db, userId, counts);
  return counts;
}
