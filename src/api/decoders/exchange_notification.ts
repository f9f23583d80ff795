/** Notifications of the signed-in user (GET /notifications), newest first. */
import type { NotificationRecord } from '../../../contract/exchange';
import { isJsonObject, keyOf, listOf, obj, str, type Json } from '../json';

export type AppNotification = {
  id: string;
  /** One of the service's kinds; an unknown one gets a generic icon and opens nothing. */
  kind: string | null;
  payload: {
    /** The line shown; "通知" when the service sent none. */
    text: string;
    fromUserId: string | null;
    from: string | null;
    conversationId: string | null;
  };
  /** Null while unread. */
  readAt: string | null;
  createdAt: string | null;
};

const k = keyOf<NotificationRecord>();

const nonEmpty = (s: string | null): string | null => (s === null || s === '' ? null : s);

/** A notification without an id cannot be marked read (null). */
export function decodeNotification(v: Json): AppNotification | null {
  if (!isJsonObject(v)) return null;
  const id = nonEmpty(str(v, k('id')));
  if (id === null) return null;
  const p = obj(v, k('payload'));
  return {
    id,
    kind: str(v, k('kind')),
    payload: {
      text: nonEmpty(str(p, 'text')) ?? '通知',
      fromUserId: nonEmpty(str(p, 'fromUserId')),
      from: nonEmpty(str(p, 'from')),
      conversationId: nonEmpty(str(p, 'conversationId')),
    },
    readAt: str(v, k('readAt')),
    createdAt: str(v, k('createdAt')),
  };
}

/** GET /notifications; null when the answer is not a list or a notification lacks its id. */
export const decodeNotifications = (v: Json): AppNotification[] | null => listOf(v, decodeNotification);
