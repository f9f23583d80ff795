/** Inbox rows (GET /conversations?box=…): one conversation with its peer and latest letter. */
import type { InboxRow as InboxRowAnswer } from '../../../contract/letters';
import { CONVERSATION_STATES, type ConversationState } from '../../../contract/codes';
import { asObject, intOr, keyOf, listOf, nonEmptyText, oneOf, textOr } from '../json';

export type PeerSummary = {
  id: string | null;
  nickname: string;
  avatarUrl: string | null;
  level: number;
  levelName: string;
};

export type LastLetter = { senderId: string | null; content: string; createdAt: string | null };

export type InboxRow = {
  id: string;
  peer: PeerSummary;
  lastMessage: LastLetter | null;
  /** Null when absent or not one of the states. */
  state: ConversationState | null;
  unreadCount: number;
};

const r = keyOf<InboxRowAnswer>();

/** Never null: a missing summary reads as an unnamed person without id. */
export function decodePeerSummary(value: unknown): PeerSummary {
  const o = asObject(value) ?? {};
  return {
    id: nonEmptyText(o, 'id'),
    nickname: textOr(o, 'nickname', ''),
    avatarUrl: nonEmptyText(o, 'avatarUrl'),
    level: intOr(o, 'level', 0),
    levelName: textOr(o, 'levelName', ''),
  };
}

/** A row without a conversation id cannot be opened (null). */
export function decodeInboxRow(value: unknown): InboxRow | null {
  const o = asObject(value);
  if (!o) return null;
  const id = nonEmptyText(o, r('id'));
  if (id === null) return null;
  const last = asObject(o[r('lastMessage')]);
  return {
    id,
    peer: decodePeerSummary(o[r('peer')]),
    lastMessage: last
      ? {
          senderId: textOr(last, 'senderId', null),
          content: textOr(last, 'content', ''),
          createdAt: textOr(last, 'createdAt', null),
        }
      : null,
    state: oneOf(o, r('state'), CONVERSATION_STATES),
    unreadCount: intOr(o, r('unreadCount'), 0),
  };
}

/** One box; null when the answer is not a list or a row lacks its conversation id. */
export const decodeInboxRows = (value: unknown): InboxRow[] | null => listOf(value, decodeInboxRow);
