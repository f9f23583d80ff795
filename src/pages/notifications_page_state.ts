/**
 * The user's notifications: an icon per kind, where a tap leads, marking read
 * on open and all at once. Marking read changes only the local copy and the
 * service; a failed mark-read is silent.
 */
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodeNotifications, type AppNotification } from '../api/decoders/exchange_notification';
import type { RootStackParamList } from '../navigation/routes';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import type { AppIconName } from '../theme/icons';

/**
 * Null and kinds this version does not know fall through to the general icon, so a new kind from
 * the service still renders.
 */
export function iconOf(kind: string | null): AppIconName {
  switch (kind) {
    case 'LETTER_ON_WAY':
      return 'local_post_office_outlined';
    case 'EXCHANGE_REQUEST':
      return 'swap_horiz';
    case 'EXCHANGE_ACCEPTED':
      return 'handshake_outlined';
    case 'EXCHANGE_DECLINED':
      return 'dnd_forwardslash_outlined';
    case 'PENPAL_DISSOLVED':
      return 'link_off';
    case 'POST_AUDIT':
      return 'history_edu_outlined';
    default:
      return 'notifications_outlined';
  }
}

/** A screen to push, by its name in the screen list. */
export type Destination =
  | { route: 'Chat'; params: RootStackParamList['Chat'] }
  | { route: 'ExchangeRequests' | 'Snapshots' | 'MyPosts'; params?: undefined };

/**
 * Null means there is nothing to open. A thread needs its peer, so without `fromUserId` there is
 * no destination; the other fields have fallbacks. For example `{ fromUserId: 'u2', from: null,
 * conversationId: null }` gives peer `u2` titled "笔友" with `conversationId` undefined.
 */
export function destinationOf(n: AppNotification): Destination | null {
  const p = n.payload;
  switch (n.kind) {
    case 'LETTER_ON_WAY':
    case 'PENPAL_DISSOLVED':
      if (p.fromUserId === null) return null;
      return {
        route: 'Chat',
        params: { peerId: p.fromUserId, peerName: p.from ?? '笔友', conversationId: p.conversationId ?? undefined },
      };
    case 'EXCHANGE_REQUEST':
      return { route: 'ExchangeRequests' };
    case 'EXCHANGE_ACCEPTED':
      return { route: 'Snapshots' };
    case 'POST_AUDIT':
      return { route: 'MyPosts' };
    default:
      return null;
  }
}

export const isUnread = (n: AppNotification) => n.readAt === null;

export type NotificationsHooks = {
  /** Pushes the destination and completes when the user comes back. */
  open: (d: Destination) => Promise<unknown>;
};

export class NotificationsPageState extends PageState {
  /** A failed load is the error toast and keeps what is shown. */
  readonly notifications: Loader<'GET /notifications', AppNotification[]>;

  constructor(
    private readonly api: ApiClient,
    private readonly hooks: NotificationsHooks,
  ) {
    super();
    this.notifications = new Loader(this, {
      api,
      endpoint: 'GET /notifications',
      decode: decodeNotifications,
      failure: 'toast',
    });
  }

  get items(): AppNotification[] {
    return this.notifications.data ?? [];
  }

  /** Before the first answer and while a load runs. */
  get loading(): boolean {
    return this.notifications.loading || !this.notifications.settled;
  }

  get hasUnread(): boolean {
    return this.items.some(isUnread);
  }

  _load(): Promise<void> {
    return this.notifications.load();
  }

  _iconOf(kind: string | null): AppIconName {
    return iconOf(kind);
  }

  _destinationOf(n: AppNotification): Destination | null {
    return destinationOf(n);
  }

  async _open(n: AppNotification): Promise<void> {
    if (isUnread(n)) await this._markRead([n.id]);
    const d = destinationOf(n);
    if (d === null || !this.mounted) return;
    await this.whileShown(this.hooks.open(d));
    void this._load();
  }

  async _markRead(ids: string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.whileShown(call(this.api, 'PATCH /notifications/read', { ids }));
    } catch {
      // silent: the notifications stay unread
      return;
    }
    const readAt = new Date().toISOString();
    const marked = new Set(ids);
    this.notifications.update((list) => list.map((n) => (marked.has(n.id) && isUnread(n) ? { ...n, readAt } : n)));
  }

  /**
   * The ids are collected before the request, so only notifications already in the list are
   * marked.
   */
  async _markAllRead(): Promise<void> {
    await this._markRead(this.items.filter(isUnread).map((n) => n.id));
  }
}
