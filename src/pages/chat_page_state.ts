/**
 * The state of a letter thread with one peer: the cached copy first, then
 * the service's answer, refreshed every 10 seconds for as long as the screen
 * lives; optimistic sending, paging back, recall, the per-peer draft, and the
 * exchange, card, letter-mark and dissolve actions of the thread.
 */
import { call } from '../api/call';
import { ApiException, badAnswer, type ApiClient } from '../api/client';
import type { CacheStore } from '../api/cache';
import {
  decodeLetter,
  decodeSendResult,
  decodeThread,
  decodeThreadItems,
  decodePeerLookup,
  type Letter,
  type Thread,
} from '../api/decoders/letters';
import { decodeSnapshots } from '../api/decoders/exchange_snapshot';
import { decodePendingExchange, type PendingExchange } from '../api/decoders/letters_exchange';
import type { ThreadQuota } from '../api/decoders/letters_quota';
import { flag } from '../api/json';
import { pop, push, pushForResult } from '../navigation/navigator_key';
import type { Clipboard } from '../platform/clipboard';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { userIdOf, type SessionState } from '../state/session';
import type { UnreadState } from '../state/unread';
import { showError, showOk } from '../toast';
import { CARD_COPIED, cardCopyText } from '../widgets/card_copy';
import { confirm } from '../widgets/dialogs';
import { promptRealnameIfNeeded } from '../widgets/realname_prompt';
import { confirmAndBlock, showReportSheet } from '../widgets/safety_actions';
import { DraftSaver } from './chat/draft_saver';
import { openPeerCardSheet } from './chat/peer_card_sheet';
import { openQuotaSheet } from './chat/quota_sheet';
import type { ThreadFacts } from './chat/thread_controls';
import { appendEarlier, PAGE_SIZE, pageBackSkip, pendingId, visibleLetters } from './chat/thread_list';

/** How often the open thread asks for new letters. */
export const POLL_INTERVAL_MS = 10_000;

/** The refusal codes of the two daily limits: they open the quota sheet instead of an error toast. */
const QUOTA_CODES = new Set(['PER_TARGET_EXCEEDED', 'TARGETS_EXCEEDED']);

export type ChatInput = {
  peerId: string;
  /** Null when the opener did not know it. */
  peerName: string | null;
  conversationId: string | null;
};

/** What stands for the peer's name when the opener did not know it. */
const NO_NAME = 'TA';

const isNotFound = (e: unknown) => e instanceof ApiException && e.statusCode === 404;

export type ChatServices = {
  api: ApiClient;
  cache: CacheStore;
  session: SessionState;
  unread: () => UnreadState;
  clipboard: Clipboard;
};

export const chatCacheKey = (conversationId: string) => `chat:${conversationId}`;

export class ChatPageState extends PageState {
  /** The letter being written. */
  _composer = '';
  _conversationId: string | null;
  _state = 'NEW';
  _roundCount = 0;
  _banner: string | null = null;
  _pendingExchange: PendingExchange | null = null;
  _quota: ThreadQuota | null = null;
  /** The newest page, newest first. */
  _items: Letter[] = [];
  /** Optimistic letters in the order they were sent. */
  _pending: Letter[] = [];
  /** Older pages, in the order fetched. */
  _earlier: Letter[] = [];
  _loadingEarlier = false;
  _hasMore = false;
  _sending = false;
  /** The address names no thread of this user with this peer: the screen says so and sends nothing. */
  _notFound = false;
  /** The service has confirmed (now or in the cached copy) that the conversation is the one with this peer. */
  _pairConfirmed: boolean;

  /**
   * The newest page of the thread, from the cached copy "chat:{id}" (only
   * one the service gave for this very pair) and then the service, polled
   * every 10 seconds from the first load on. A 404, or a thread of another
   * peer, means the address names none of this user's threads with this
   * peer; of overlapping loads (a poll, the reload after a letter) only the
   * newest counts.
   */
  readonly thread: Loader<'GET /conversations/:id/messages', Thread>;
  private readonly _draft: DraftSaver;

  constructor(
    private readonly app: ChatServices,
    readonly input: ChatInput,
  ) {
    super();
    this._conversationId = input.conversationId;
    // without an id the thread is found by the peer itself
    this._pairConfirmed = input.conversationId === null;
    this._draft = new DraftSaver(app.cache, input.peerId, () => this._composer);
    this.thread = new Loader(this, {
      api: app.api,
      endpoint: 'GET /conversations/:id/messages',
      // the service answers 404 unless the conversation is this user's with this very peer
      args: () => [{ params: { id: this._conversationId ?? '' }, query: { peerId: this.input.peerId } }],
      decode: (answer) => {
        const thread = decodeThread(answer);
        // another peer's thread is, for this pair, no thread at all
        if (thread !== null && thread.peerId !== null && thread.peerId !== this.input.peerId) {
          throw new ApiException(404, '找不到这段通信');
        }
        return thread;
      },
      cache: {
        store: app.cache,
        key: () => (this._conversationId === null ? null : chatCacheKey(this._conversationId)),
        shape: 'object',
        read: (copy) => {
          const thread = decodeThread(copy);
          return thread !== null && thread.peerId === this.input.peerId ? thread : null;
        },
      },
      failure: 'toast',
      // the thread's own loads say why they failed, also behind the cached thread; the poll stays silent
      toastBehindCopy: true,
      goneOn404: true,
      overlap: 'latest',
      pollMs: POLL_INTERVAL_MS,
      onData: (thread) => {
        this._apply(thread);
        this._pairConfirmed = true;
        if (this._earlier.length === 0) this._hasMore = thread.items.length >= PAGE_SIZE;
        if (thread.unreadCleared > 0) this.app.unread().messagesCleared(thread.unreadCleared);
      },
      onFailure: () => {
        if (this.thread.gone) this._showNotFound();
      },
    });
    // both before the first paint: the cached thread and the draft show at once
    this._hydrateFromCache();
    this._composer = this._draft.read();
  }

  initState(): void {
    if (this._conversationId === null) void this._resolvePeer();
    else void this._load();
  }

  override dispose(): void {
    this._draft.cancel();
    // the last text is kept at once, without waiting for the debounce
    this._draft.persist();
    super.dispose();
  }

  // ---- reading -------------------------------------------------------------

  /** The title: the peer's nickname. */
  get peerTitle(): string {
    return this.input.peerName || NO_NAME;
  }

  get myId(): string | null {
    return userIdOf(this.app.session.me);
  }

  get visible(): Letter[] {
    return visibleLetters(this._pending, this._items, this._earlier);
  }

  /** Letters go out only in a thread the service has confirmed for this peer. */
  get canWrite(): boolean {
    return this._pairConfirmed && !this._notFound;
  }

  get facts(): ThreadFacts {
    return {
      state: this._state,
      roundCount: this._roundCount,
      banner: this._banner,
      pendingExchange: this._pendingExchange,
      quota: this._quota,
      hasConversation: this._conversationId !== null,
    };
  }

  // ---- the composer --------------------------------------------------------

  /** Every change of the text, typed or not, schedules the draft save. */
  setComposer(text: string): void {
    this._composer = text;
    this._draft.schedule();
    this.notifyListeners();
  }

  // ---- loading -------------------------------------------------------------

  private _apply(t: Thread): void {
    this._items = t.items;
    if (t.state !== null) this._state = t.state;
    if (t.roundCount !== null) this._roundCount = t.roundCount;
    this._banner = t.banner;
    this._pendingExchange = t.pendingExchange;
    this._quota = t.quota;
  }

  _hydrateFromCache(): void {
    if (!this.thread.paintCached() || this.thread.data === null) return;
    this._apply(this.thread.data);
    this._pairConfirmed = true;
  }

  async _resolvePeer(): Promise<void> {
    let found: string | null;
    try {
      const lookup = decodePeerLookup(
        await this.whileShown(call(this.app.api, 'GET /conversations/with/:peerId', { params: { peerId: this.input.peerId } })),
      );
      if (lookup === null) return;
      // a letter sent meanwhile has bound the screen already
      if (this._conversationId !== null) return;
      this._quota = lookup.quota;
      found = lookup.conversationId;
      if (found !== null) {
        this._conversationId = found;
        this._hydrateFromCache();
      }
      this.notifyListeners();
    } catch (e) {
      // no such person to write to; any other failure leaves a new, empty thread that the first letter creates
      if (isNotFound(e)) this._showNotFound();
      return;
    }
    if (found !== null) await this._load();
  }

  /** Drops whatever the screen held: the address did not lead to one of this user's threads with this peer. */
  private _showNotFound(): void {
    this._notFound = true;
    this._conversationId = null;
    this._items = [];
    this._earlier = [];
    this._pending = [];
    this._pendingExchange = null;
    this._hasMore = false;
    // nothing more is asked: no poll, no reload
    this.thread.dispose();
    this.notifyListeners();
  }

  _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this._conversationId === null) return Promise.resolve();
    return this.thread.load({ silent });
  }

  async _loadEarlier(): Promise<void> {
    const id = this._conversationId;
    if (this._loadingEarlier || id === null) return;
    this._loadingEarlier = true;
    this.notifyListeners();
    const skip = pageBackSkip(this._items.length + this._earlier.length);
    try {
      const page = decodeThreadItems(
        await this.whileShown(
          call(this.app.api, 'GET /conversations/:id/messages', { params: { id }, query: { skip, take: PAGE_SIZE } }),
        ),
      );
      if (page === null) throw badAnswer();
      this._earlier = appendEarlier(this._items, this._earlier, page.letters);
      this._hasMore = page.received >= PAGE_SIZE;
    } catch (e) {
      showError(e);
    } finally {
      this._loadingEarlier = false;
      this.notifyListeners();
    }
  }

  // ---- writing -------------------------------------------------------------

  async _send(): Promise<void> {
    const text = this._composer.trim();
    if (text === '' || this._sending || !this.canWrite) return;
    const now = Date.now();
    const optimistic: Letter = {
      id: pendingId(now),
      senderId: this.myId,
      content: text,
      createdAt: new Date(now).toISOString(),
      recalled: false,
      scamHint: false,
      pending: true,
    };
    const withoutIt = () => this._pending.filter((m) => m !== optimistic);
    this._pending = [...this._pending, optimistic];
    this._sending = true;
    this.setComposer('');
    try {
      const conversationId = decodeSendResult(
        await call(this.app.api, 'POST /messages', { targetUserId: this.input.peerId, content: text }),
      );
      if (conversationId !== null) this._conversationId = conversationId;
      if (this.mounted) {
        this._pending = withoutIt();
        this.notifyListeners();
      }
      if (this._conversationId === null) await this._resolvePeer();
      else await this._load({ silent: true });
    } catch (e) {
      if (!this.mounted) return;
      this._pending = withoutIt();
      this.setComposer(text);
      if (e instanceof ApiException && e.code !== null && QUOTA_CODES.has(e.code)) void this._showQuotaSheet(e.message);
      else showError(e);
    } finally {
      if (this.mounted) {
        this._sending = false;
        this.notifyListeners();
      }
    }
  }

  async _recallMessage(letter: Letter): Promise<void> {
    let answer;
    try {
      answer = await this.whileShown(call(this.app.api, 'POST /messages/:id/recall', {}, { params: { id: letter.id } }));
    } catch (e) {
      showError(e);
      return;
    }
    // the letter reads as recalled at once; the reload brings the rest of the thread
    const recalled = decodeLetter(answer);
    if (recalled !== null && recalled.id === letter.id) {
      const swap = (list: Letter[]) => list.map((l) => (l.id === recalled.id ? recalled : l));
      this._items = swap(this._items);
      this._earlier = swap(this._earlier);
      this.notifyListeners();
    }
    await this.whileShown(this._load({ silent: true }));
    showOk('已撤回');
  }

  async _copyLetter(letter: Letter): Promise<void> {
    try {
      await this.whileShown(this.app.clipboard.setText(letter.content));
    } catch {
      showError('复制失败，请稍后再试');
      return;
    }
    showOk('已复制');
  }

  // ---- quota and exchange --------------------------------------------------

  async _showQuotaSheet(message: string): Promise<void> {
    const member = flag(this.app.session.me, 'memberActive');
    const choice = await this.whileShown(openQuotaSheet(message, member));
    if (choice === 'membership') push('Membership');
  }

  /** The status bar's "交换" and the menu entry; a refusal for want of real-name verification offers it and tries again. */
  async _initiateExchange(): Promise<void> {
    for (;;) {
      const id = this._conversationId;
      if (id === null) return;
      try {
        const started = decodePendingExchange(
          await this.whileShown(call(this.app.api, 'POST /exchanges', { conversationId: id })),
        );
        showOk(
          started?.kind === 'RE_EXCHANGE'
            ? '重新交换申请已发出，等待对方 48 小时内确认'
            : '交换申请已发出，等待对方 48 小时内确认',
        );
        // the bar shows the open request at once; the reload confirms it
        if (started !== null) {
          this._pendingExchange = started;
          this.notifyListeners();
        }
        await this._load({ silent: true });
        return;
      } catch (e) {
        const verified = await this.whileShown(promptRealnameIfNeeded(e, this));
        if (!verified) return;
      }
    }
  }

  async _cancelExchange(): Promise<void> {
    const exchangeId = this._pendingExchange?.exchangeId;
    if (!exchangeId) return;
    const sure = await this.whileShown(
      confirm({
        title: '撤回交换申请？',
        content: '撤回后对方将无法再同意这次申请；之后可以重新发起。',
        cancelText: '再想想',
        confirmText: '撤回',
      }),
    );
    if (!sure) return;
    try {
      await this.whileShown(call(this.app.api, 'POST /exchanges/:id/cancel', {}, { params: { id: exchangeId } }));
      showOk('已撤回交换申请');
      this._pendingExchange = null;
      this.notifyListeners();
    } catch (e) {
      showError(e);
    }
    // in both cases the bar shows what the service holds now
    await this._load({ silent: true });
  }

  async _openExchangeRequests(): Promise<void> {
    await this.whileShown(pushForResult('ExchangeRequests'));
    await this._load({ silent: true });
  }

  async _letterMark(): Promise<void> {
    const id = this._conversationId;
    if (id === null) return;
    const sure = await this.whileShown(
      confirm({
        title: '告诉 TA 信已寄出？',
        content: '对方会收到一条「信在路上」的提醒，知道该留意信箱了。',
        cancelText: '还没寄',
        confirmText: '已寄出',
      }),
    );
    if (!sure) return;
    try {
      await this.whileShown(call(this.app.api, 'POST /conversations/:id/letter-mark', {}, { params: { id } }));
      showOk('已通知对方：信在路上');
    } catch (e) {
      showError(e);
    }
  }

  async _showPeerCard(): Promise<void> {
    let card;
    try {
      const held = decodeSnapshots(await this.whileShown(call(this.app.api, 'GET /me/snapshots')));
      if (held === null) throw badAnswer();
      card = held.find((s) => s.owner?.id === this.input.peerId && s.status === 'ACTIVE')?.card ?? null;
    } catch (e) {
      showError(e);
      return;
    }
    const choice = await this.whileShown(openPeerCardSheet(this.peerTitle, card));
    if (choice !== 'copy' || card === null) return;
    try {
      await this.whileShown(this.app.clipboard.setText(cardCopyText(card)));
    } catch {
      showError('复制失败，请稍后再试');
      return;
    }
    showOk(CARD_COPIED);
  }

  async _dissolve(): Promise<void> {
    const sure = await this.whileShown(
      confirm({
        title: '解除笔友关系',
        content: '解除后双方持有的通讯地址快照将全部失效，历史消息保留。此操作无需对方同意，对方会收到一条中性通知。',
        cancelText: '再想想',
        confirmText: '确认解除',
        danger: true,
      }),
    );
    const id = this._conversationId;
    if (!sure || id === null) return;
    try {
      await this.whileShown(call(this.app.api, 'POST /conversations/:id/dissolve', {}, { params: { id } }));
      showOk('已解除笔友关系');
    } catch (e) {
      showError(e);
      return;
    }
    await this._load();
  }

  // ---- people --------------------------------------------------------------

  _openPeerProfile(): void {
    push('Profile', { userId: this.input.peerId, ...(this.input.peerName ? { nickname: this.input.peerName } : {}) });
  }

  _report(): Promise<void> {
    return showReportSheet(this.app.api, this, this.input.peerName, this.input.peerId);
  }

  /** Leaves the thread once the peer is blocked. */
  async _block(): Promise<void> {
    const blocked = await this.whileShown(confirmAndBlock(this.app.api, this, this.input.peerName, this.input.peerId));
    if (blocked) pop();
  }
}
