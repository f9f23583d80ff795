import type { UnreadSource } from '../unread_counts';
import { BOX_NAMES, boxOf, unreadByConversation } from './conversations_repo';

/** Unread letters of the viewer's boxes: in total, by conversation and per box (every box named, 0 included). */
export const lettersUnreadSource: UnreadSource = async (db, userId, into) => {
  for (const box of BOX_NAMES) into.boxes[box] ??= 0;
  for (const c of await unreadByConversation(db, userId)) {
    into.messages += c.unread;
    into.conversations += 1;
    const box = boxOf(c, userId);
    into.boxes[box] = (into.boxes[box] ?? 0) + c.unread;
  }
};
