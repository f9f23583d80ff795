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
export type UnreadSource = (db: Db, userId: number, into: UnreadCounts) => Promise<void>;
