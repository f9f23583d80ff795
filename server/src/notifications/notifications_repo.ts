/**
 * Notifications to users. Events of the letters and exchanges write them here;
 * `payload` is an object stored as JSON text.
 *
 * Two rules keep the list and its unread count in step however many arrive:
 * a notification of a kind that its sender already has waiting unread for the
 * user replaces that one (a burst from one user stays one line), and only the
 * newest `NOTIFICATIONS_PAGE` can be unread, since the list shows no more.
 */
import { sql } from 'kysely';
import { NOTIFICATIONS_PAGE } from '../../../contract/exchange';
import type { Db } from '../db';

/** What a notification caused by another user carries; other kinds may add their own keys. */
export type NotificationPayload = {
  /** The line shown to the user. */
  text: string;
  fromUserId?: string | null;
  /** The nickname of the user who caused it. */
  from?: string | null;
  conversationId?: string | null;
  [key: string]: unknown;
};

function senderOf(payload: NotificationPayload): number | null {
  const id = Number(payload.fromUserId);
  return typeof payload.fromUserId === 'string' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Adds an unread notification for `userId` at `at` (epoch ms), or renews the sender's unread one of that kind; answers its id. */
export async function addNotification(
  db: Db,
  userId: number,
  kind: string,
  payload: NotificationPayload,
  at: number,
): Promise<number> {
  const senderId = senderOf(payload);
  const json = JSON.stringify(payload);
  if (senderId !== null) {
    const renewed = await db
      .updateTable('notifications')
      .set({ payload: json, created_at: at })
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('sender_id', '=', senderId)
      .where('read_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (renewed) return Number(renewed.id);
  }
  const row = await db
    .insertInto('notifications')
    .values({ user_id: userId, kind, payload: json, created_at: at, sender_id: senderId })
    .returning('id')
    .executeTakeFirstOrThrow();
  await settleBeyondList(db, userId, at);
  return Number(row.id);
}

/** Marks read what has fallen below the newest `NOTIFICATIONS_PAGE` of the user, out of the list's reach. */
async function settleBeyondList(db: Db, userId: number, at: number): Promise<void> {
  const edge = await db
    .selectFrom('notifications')
    .select(['id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .offset(NOTIFICATIONS_PAGE - 1)
    .limit(1)
    .executeTakeFirst();
  if (!edge) return;
  await db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .where(sql<boolean>`(created_at < ${edge.created_at} or (created_at = ${edge.created_at} and id < ${edge.id}))`)
    .execute();
}

/** Tells a notice's author how its review ended. */
export async function notifyPostAudit(
  db: Db,
  authorId: number,
  postId: number,
  verdict: 'ACTIVE' | 'REJECTED',
  at: number,
): Promise<void> {
  const text = verdict === 'ACTIVE' ? '你的笔友启事已通过审核，正在广场展示' : '你的笔友启事未通过审核，请修改后重新发布';
  await addNotification(
    db,
    authorId,
    'POST_AUDIT',
    { text, fromUserId: null, from: null, conversationId: null, postId: String(postId) },
    at,
  );
}
