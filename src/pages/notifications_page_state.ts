/**
 * The user's notifications: an icon per kind, where a tap leads, marking read
 * on open and all at once. Marking read changes only the local copy and the
 * service; a failed mark-read is silent.
 */
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodeNotifications, type AppNotification } from '../api/decoders/exchange_notification';
import type { RootStackParamList } from '../navigation/routes';
import { PageState } from '../state/page_state';
import type { AppIconName } from '../theme/icons';
import { loadDecoded } from '../widgets/load_list';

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
  items: AppNotification[] = [];
  loading = true;

  constructor(
    private readonly api: ApiClient,
    private readonly hooks: NotificationsHooks,
  ) {
    super();
  }

  get hasUnread(): boolean {
    return this.items.some(isUnread);
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const list = await loadDecoded(this, () => call(this.api, 'GET /notifications'), decodeNotifications);
    if (!this.mounted) return;
    if (list !== null) this.items = list;
    this.loading = false;
    this.notifyListeners();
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
    await this.hooks.open(d);
    if (this.mounted) void this._load();
  }

  async _markRead(ids: string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await call(this.api, 'PATCH /notifications/read', { ids });
    } catch {
      // silent: the notifications stay unread
      return;
    }
    if (!this.mounted) return;
    const readAt = new Date().toISOString();
    const marked = new Set(ids);
    this.items = this.items.map((n) => (marked.has(n.id) && isUnread(n) ? { ...n, readAt } : n));
    this.notifyListeners();
  }

  async _markAllRead(): Promise<void> {
    await this._markRead(this.items.filter(isUnread).map((n) => n.id));
  }
}
