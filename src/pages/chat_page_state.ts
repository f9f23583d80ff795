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
import type { PendingExchange } from '../api/decoders/letters_exchange';
import type { ThreadQuota } from '../api/decoders/letters_quota';
import { pop, push } from '../navigation/navigator_key';
import type { Clipboard } from '../platform/clipboard';
import { Loader } from '../state/loader';
import { PageState } from '../state/page_state';
import { userIdOf, type SessionState } from '../state/session';
import type { UnreadState } from '../state/unread';
import { showError, showOk } from '../toast';
import { confirmAndBlock, showReportSheet } from '../widgets/safety_actions';
import { DraftSaver } from './chat/draft_saver';
import {
  cancelExchange,
  dissolve,
  initiateExchange,
  letterMark,
  openExchangeRequests,
  showPeerCard,
  showQuotaSheet,
  type ThreadActionsHost,
} from './chat/thread_actions';
import type { ThreadFacts } from './chat/thread_controls';
import { appendEarlier, PAGE_SIZE, pageBackSkip, pendingId, visibleLetters } from './chat/thread_list';

/** How often the open thread asks for new letters. */
export const POLL_INTERVAL_MS = 10_000;

/** The refusal codes of the two daily limits: they open the quota sheet instead of an error toast. */
const QUOTA_CODES = new Set(['PER_TARGET_EXCEEDED', 'TARGETS_EXCEEDED']);

export type ChatInput = {
  /**
   * The one required key: it addresses the peer lookup and the sending of letters, names the
   * draft, and picks the peer's card out of the snapshots.
   */
  peerId: string;
  /** Null when the opener did not know it. */
  peerName: string | null;
  /**
   * Null when the opener had no conversation at hand; initState then looks one up by the peer.
   */
  conversationId: string | null;
};

/** What stands for the peer's name when the opener did not know it. */
const NO_NAME = 'TA';

const isNotFound = (e: unknown) => e instanceof ApiException && e.statusCode === 404;

export type ChatServices = {
  api: ApiClient;
  cache: CacheStore;
  session: SessionState;
  /**
   * A function rather than the object, so the unread state is fetched at the moment letters are
   * reported as cleared.
   */
  unread: () => UnreadState;
  clipboard: Clipboard;
};

/**
 * _hydrateFromCache and _load both build their key here, so what one writes the other finds:
 * conversation c1 is kept under chat:c1.
 */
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
  /**
   * Keyed by the peer and not by the conversation, so a draft can be kept before the first letter
   * has created one. It gets a function, and so reads the composer's current text instead of a
   * copy made here.
   */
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
    // The || also covers an empty name, not just null.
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

  /**
   * Built afresh on each read. The subtitle, the header menu and the status bar are all worked out
   * from this one object, so they agree about the thread.
   */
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
    // _send comes through here too, to empty the field and to put a refused text back, so the
    // stored draft follows those changes as well.
    this._composer = text;
    this._draft.schedule();
    this.notifyListeners();
  }

  // ---- loading -------------------------------------------------------------

  private _apply(t: Thread): void {
    // The newest page is replaced as a whole; the older pages in _earlier are left alone.
    this._items = t.items;
    // A null state or round count means "not told" and keeps the last known value. The three
    // fields below take null as it comes, so a banner or a pending exchange that has ended
    // disappears from the screen.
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

  // ---- quota and exchange, the peer's card, dissolving (chat/thread_actions.ts) ----

  private get _actions(): ThreadActionsHost {
    return {
      page: this,
      api: this.app.api,
      session: this.app.session,
      clipboard: this.app.clipboard,
      peerId: this.input.peerId,
      peerTitle: () => this.peerTitle,
      conversationId: () => this._conversationId,
      pendingExchange: () => this._pendingExchange,
      setPendingExchange: (exchange) => {
        this._pendingExchange = exchange;
        this.notifyListeners();
      },
      reload: (opts) => this._load(opts),
    };
  }

  _showQuotaSheet(message: string): Promise<void> {
    return showQuotaSheet(this._actions, message);
  }

  /** The status bar's "交换" and the menu entry; a refusal for want of real-name verification offers it and tries again. */
  _initiateExchange(): Promise<void> {
    return initiateExchange(this._actions);
  }

  _cancelExchange(): Promise<void> {
    return cancelExchange(this._actions);
  }

  _openExchangeRequests(): Promise<void> {
    return openExchangeRequests(this._actions);
  }

  _letterMark(): Promise<void> {
    return letterMark(this._actions);
  }

  _showPeerCard(): Promise<void> {
    return showPeerCard(this._actions);
  }

  _dissolve(): Promise<void> {
    return dissolve(this._actions);
  }

  // ---- people --------------------------------------------------------------

  _openPeerProfile(): void {
    // An unknown name is left out altogether, so the TA placeholder is not passed on as a
    // nickname.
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
