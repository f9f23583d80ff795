/** GET /notifications and PATCH /notifications/read. */
import { NOTIFICATIONS_PAGE, type NotificationRecord } from '../../../contract/exchange';
import type { AppContext } from '../context';
import { badRequest } from '../errors';
import type { Body } from '../validate';
import { markNotificationsRead, notificationsOf, type NotificationRow } from './notification_list_repo';

const textOr = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A stored payload that cannot be read still answers, as a plain "通知". */
function payloadOf(raw: string): NotificationRecord['payload'] {
  let v: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) v = parsed as Record<string, unknown>;
  } catch {
    // left as the empty payload
  }
  return {
    text: textOr(v.text) ?? '通知',
    fromUserId: textOr(v.fromUserId),
    from: textOr(v.from),
    conversationId: textOr(v.conversationId),
    postId: textOr(v.postId),
  };
}

function record(n: NotificationRow): NotificationRecord {
  return {
    id: String(n.id),
    kind: n.kind,
    payload: payloadOf(n.payload),
    readAt: n.read_at === null ? null : new Date(Number(n.read_at)).toISOString(),
    createdAt: new Date(Number(n.created_at)).toISOString(),
  };
}

export async function notificationList(ctx: AppContext, viewerId: number): Promise<NotificationRecord[]> {
  return (await notificationsOf(ctx.db, viewerId, NOTIFICATIONS_PAGE)).map(record);
}

/** Ids that are not ids of any notification are simply not the caller's: they change nothing. */
export async function markRead(ctx: AppContext, viewerId: number, body: Body): Promise<{ ok: true; updated: number }> {
  const raw = body.ids ?? [];
  if (!Array.isArray(raw) || raw.some((x) => typeof x !== 'string')) throw badRequest('通知格式不正确', 'BAD_REQUEST');
  const ids = [...new Set((raw as string[]).filter((t) => /^[1-9]\d{0,14}$/.test(t)).map(Number))];
  return { ok: true, updated: await markNotificationsRead(ctx.db, viewerId, ids, ctx.now().getTime()) };
}
