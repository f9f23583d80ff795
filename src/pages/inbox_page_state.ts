/**
 * The inbox: four boxes of conversations, each painted from its cached copy
 * and then refreshed. Loads never overlap: a load asked for while one runs is
 * remembered once and run afterwards, for the box selected by then; an answer
 * for a box the user has left only refreshes that box's cache.
 */
import type { InboxBox } from '../../contract/letters';
import { call } from '../api/call';
import type { CacheStore } from '../api/cache';
import type { ApiClient } from '../api/client';
import { decodeInboxRows, type InboxRow } from '../api/decoders/letters_inbox';
import { pushForResult } from '../navigation/navigator_key';
import { Loader } from '../state/loader';
import { keepUnchanged } from '../state/same_value';
import { PageState } from '../state/page_state';
import { userIdOf, type SessionState } from '../state/session';
import type { UnreadState } from '../state/unread';
import type { AppIconName } from '../theme/icons';
import { showError, showOk } from '../toast';
import type { NewLetterChoice } from '../widgets/new_letter_sheet';
import type { CallingScreen } from '../widgets/safety_actions';

export type BoxInfo = {
  key: InboxBox;
  label: string;
  emptyIcon: AppIconName;
  emptyTitle: string;
  emptyText: string;
};

/** The boxes in tab order. */
export const INBOX_BOXES: readonly BoxInfo[] = [
  {
    key: 'new',
    label: '新来信',
    emptyIcon: 'mark_email_unread_outlined',
    emptyTitle: '还没有新来信',
    emptyText: '别急，好信总在路上。\n也可以去广场或今日来客，主动写下第一句问候。',
  },
  {
    key: 'active',
    label: '沟通中',
    emptyIcon: 'forum_outlined',
    emptyTitle: '暂无进行中的对话',
    emptyText: '有往来的对话，以及你主动发起、\n还在等待回复的对话都会在这里。',
  },
  {
    key: 'penpal',
    label: '已结为笔友',
    emptyIcon: 'handshake_outlined',
    emptyTitle: '还没有结为笔友',
    emptyText: '与合拍的人聊满 3 个回合，\n交换通讯地址后就正式结为笔友了。',
  },
  {
    key: 'dissolved',
    label: '已解除',
    emptyIcon: 'link_off',
    emptyTitle: '没有已解除的笔友',
    emptyText: '和平解除笔友关系后，会话会归到这里，\n历史消息仍保留，可随时回看。',
  },
];

export const inboxCacheKey = (box: InboxBox) => `inbox:${box}`;

export type InboxDeps = {
  api: ApiClient;
  cache: CacheStore;
  unread: UnreadState;
  session: Pick<SessionState, 'me'>;
  /** The sheet offered on a long press in "新来信"; undefined when it was closed otherwise. */
  chooseNewLetterAction: (row: InboxRow) => Promise<NewLetterChoice | undefined>;
  /** Asks whether to block the writer and blocks; true once the service accepted. */
  confirmAndBlock: (nickname: string | null, userId: string, screen: CallingScreen) => Promise<boolean>;
};

/** What a row shows, worked out from the record and the signed-in user. */
export function rowFacts(row: InboxRow, myId: string | null) {
  const last = row.lastMessage;
  const mine = last !== null && myId !== null && last.senderId === myId;
  const content = last?.content ?? '';
  return {
    penpal: row.state === 'PENPAL',
    preview: last === null ? '' : mine ? `我：${content}` : content,
    unread: row.unreadCount,
    at: last?.createdAt ?? null,
  };
}

export class InboxPageState extends PageState {
  _tab = 0;
  /**
   * The rows of the selected box, painted from its cached copy and then
   * loaded; a failure is the error toast only while nothing came from the
   * cache. A load asked for while one runs is queued once and runs for the
   * box selected by then.
   */
  readonly rows: Loader<'GET /conversations', InboxRow[]>;
  _seenShown: number;
  _seenMessages: number;
  /** A pull to refresh is running. */
  _refreshing = false;
  private readonly _unreadListener = () => this._onUnreadChanged();

  constructor(private readonly deps: InboxDeps) {
    super();
    this._seenShown = deps.unread.inboxTick;
    this._seenMessages = deps.unread.messages;
    this.rows = new Loader(this, {
      api: deps.api,
      endpoint: 'GET /conversations',
      args: () => [{ query: { box: this.box.key } }],
      decode: decodeInboxRows,
      cache: { store: deps.cache, key: () => inboxCacheKey(this.box.key), shape: 'array', silentWhileKept: true },
      failure: 'toast',
      overlap: 'queue',
      // a reload or a poll that brings a row unchanged keeps it, and its view is not drawn again
      replace: keepUnchanged,
    });
  }

  get _rows(): InboxRow[] {
    return this.rows.data ?? [];
  }

  /** Nothing to show yet for the selected box (no cached list). */
  get _loading(): boolean {
    return this.rows.waiting;
  }

  get _unread(): UnreadState {
    return this.deps.unread;
  }

  get box(): BoxInfo {
    return INBOX_BOXES[this._tab];
  }

  get myId(): string | null {
    return userIdOf(this.deps.session.me);
  }

  initState(): void {
    this.deps.unread.addListener(this._unreadListener);
    // counters that moved between the first paint and now still count
    this._seenShown = this.deps.unread.inboxTick;
    this._seenMessages = this.deps.unread.messages;
    void this._load();
  }

  override dispose(): void {
    this.deps.unread.removeListener(this._unreadListener);
    super.dispose();
  }

  /** A box tab was chosen: its cached list (or the spinner) at once, then a load. */
  _selectTab(index: number): void {
    if (index === this._tab || index < 0 || index >= INBOX_BOXES.length) return;
    this._tab = index;
    this.rows.switchKey();
    this.notifyListeners();
    void this._load();
  }

  _onUnreadChanged(): void {
    const shown = this.deps.unread.inboxTick;
    const messages = this.deps.unread.messages;
    const changed = shown !== this._seenShown || messages !== this._seenMessages;
    this._seenShown = shown;
    this._seenMessages = messages;
    if (changed && this.mounted) void this._load();
  }

  _load(): Promise<void> {
    return this.rows.load();
  }

  /** Pull to refresh: the list and the counters together. */
  async _refresh(): Promise<void> {
    this._refreshing = true;
    this.notifyListeners();
    try {
      await this.whileShown(Promise.all([this._load(), this.deps.unread.refresh()]));
    } finally {
      this._refreshing = false;
      this.notifyListeners();
    }
  }

  async _openNotifications(): Promise<void> {
    await this.whileShown(pushForResult('Notifications'));
    void this.deps.unread.refresh();
    void this._load();
  }

  async _openThread(row: InboxRow): Promise<void> {
    const peerId = row.peer.id;
    if (peerId === null) return;
    await this.whileShown(pushForResult('Chat', { peerId, peerName: row.peer.nickname, conversationId: row.id }));
    void this._load();
  }

  /** A long press: only letters in "新来信" offer ignore and block. */
  async _onLongPress(row: InboxRow): Promise<void> {
    if (this.box.key !== 'new') return;
    await this._newLetterActions(row);
  }

  async _newLetterActions(row: InboxRow): Promise<void> {
    const choice = await this.whileShown(this.deps.chooseNewLetterAction(row));
    if (choice === 'ignore') {
      try {
        await this.whileShown(call(this.deps.api, 'POST /conversations/:id/ignore', {}, { params: { id: row.id } }));
      } catch (e) {
        showError(e);
        return;
      }
      showOk('已忽略这封来信');
      this._drop(row.id);
      void this._load();
    } else if (choice === 'block') {
      const peerId = row.peer.id;
      if (peerId === null) return;
      const blocked = await this.whileShown(this.deps.confirmAndBlock(row.peer.nickname || null, peerId, this));
      if (!blocked) return;
      this._drop(row.id);
      void this._load();
    }
  }

  /** An ignored or blocked writer's row leaves the box at once; the reload confirms the rest. */
  private _drop(conversationId: string): void {
    this.rows.update((list) => list.filter((r) => r.id !== conversationId));
  }
}
