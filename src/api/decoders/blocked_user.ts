/**
 * The users whom the signed-in user has blocked (GET /me/blocks). A row
 * without an id cannot be unblocked: the answer is malformed; a missing nickname is
 * empty and a missing time leaves the row's time label empty.
 */
import type { BlockedUser as BlockedUserAnswer } from '../../../contract/safety';
import { isJsonObject, keyOf, listOf, str, type Json } from '../json';

export type BlockedUser = {
  userId: string;
  nickname: string;
  /** ISO 8601 as received. */
  blockedAt: string | null;
};

const k = keyOf<BlockedUserAnswer>();

export function decodeBlockedUser(v: Json | undefined): BlockedUser | null {
  if (v === undefined || !isJsonObject(v)) return null;
  const userId = str(v, k('userId'));
  if (userId === null || userId === '') return null;
  return { userId, nickname: str(v, k('nickname')) ?? '', blockedAt: str(v, k('blockedAt')) };
}

/** The block list; null when the answer is not a list or a row lacks its id. */
export const decodeBlockedUsers = (v: Json | undefined): BlockedUser[] | null => listOf(v, decodeBlockedUser);
