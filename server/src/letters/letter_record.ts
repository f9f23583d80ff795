/** Answer records of the letters: a letter, a thread quota, an inbox row, a pending exchange. */
import type { InboxRow, LetterRecord, PendingExchange } from '../../../contract/letters';
import { isoOrNull } from '../time';
import { levelName } from '../accounts/levels';
import { stateWord, type InboxRowData } from './conversations_repo';
import type { ExchangeRow } from '../exchanges/exchanges_repo';
import { recalledPreview, recalledWording } from './letter_rules';
import type { MessageRow } from './messages_repo';

/** A letter as the viewer sees it: a recalled letter reads as the server's wording. */
export function letterRecord(m: MessageRow, viewerId: number): LetterRecord {
  // The stored text of a recalled letter never enters the record, and its scam hint is dropped
  // with it.
  const recalled = m.recalled === 1;
  return {
    id: String(m.id),
    senderId: String(m.sender_id),
    content: recalled ? recalledWording(m.sender_id === viewerId) : m.content,
    createdAt: new Date(m.created_at).toISOString(),
    recalled,
    scamHint: !recalled && m.scam_hint === 1,
  };
}

/**
 * `viewerId` must be the user the row was read for: the peer and the unread count are already that
 * user's side.
 */
export function inboxRecord(r: InboxRowData, viewerId: number): InboxRow {
  // The left join gives nulls when there is no last letter; without this check a null time would
  // become a 1970 date.
  const last =
    r.last_sender_id === null || r.last_created_at === null
      ? null
      : {
          senderId: String(r.last_sender_id),
          content: r.last_recalled === 1 ? recalledPreview(r.last_sender_id === viewerId) : (r.last_content ?? ''),
          createdAt: new Date(r.last_created_at).toISOString(),
        };
  // The state depends on the viewer: in an OPEN conversation with runs 1 the starter gets ACTIVE
  // and the peer NEW; at runs 2 both get ACTIVE.
  return {
    id: String(r.id),
    peer: { id: String(r.peer_id), nickname: r.nickname, avatarUrl: r.avatar_url, level: r.level, levelName: levelName(r.level) },
    lastMessage: last,
    state: stateWord(r, viewerId),
    unreadCount: r.unread,
  };
}

/**
 * `initiatedByMe` is true only for the requester, so one user's record can't be reused for the
 * other.
 */
export function pendingExchangeRecord(e: ExchangeRow, viewerId: number): PendingExchange {
  return {
    exchangeId: String(e.id),
    initiatedByMe: e.requester_id === viewerId,
    kind: e.kind,
    expiresAt: isoOrNull(e.expires_at),
  };
}
