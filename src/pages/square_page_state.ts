/**
 * The square's list: the newest notices in pages, a keyword search that waits
 * until typing pauses (and while an input method is still composing), the
 * cached first page painted before the network answers, and paging ahead of
 * the end of the list.
 */
import { call } from '../api/call';
import type { CacheStore } from '../api/cache';
import { badAnswer, isJsonObject, type ApiClient } from '../api/client';
import { decodePostList, decodePostPage, type Post, type PostPage } from '../api/decoders/post';
import { keepUnchanged } from '../state/same_value';
import { Loader } from '../state/loader';
import type { SessionState } from '../state/session';
import { PageState } from '../state/page_state';
import { KEYWORD_MAX_LENGTH } from '../../contract/post_rules';
import { limitLength } from '../widgets/limit_length';

/** The unfiltered first page (its items only), painted at once on the next opening. */
export const SQUARE_CACHE_KEY = 'posts:latest';
/** Typing pauses this long before a search starts. */
export const SEARCH_DEBOUNCE_MS = 450;
/** The next page is asked for this far before the end of the list. */
export const PAGE_AHEAD_PX = 320;

export const REALNAME_REASON = '发布寻友启事需要完成实名认证';

export type ScrollSample = {
  /** Distance scrolled from the top. */
  offset: number;
  /** The largest offset the list can reach. */
  maxOffset: number;
};

export type SquareHooks = {
  /** Offers real-name verification; true once the user verified. */
  promptRealname: (reason: string, screen: { readonly mounted: boolean }) => Promise<boolean>;
  /** Opens the editor; true when a notice was published. */
  openEditor: () => Promise<boolean>;
};

export class SquarePageState extends PageState {
  /** The search field's text as typed. */
  _keyword = '';
  /** An input method is composing (pinyin not yet committed). */
  _composing = false;
  /**
   * The first page for the latest keyword, and the pages added to it. The
   * unfiltered one is painted from its cached copy before the answer; a
   * failure is the error toast unless that copy is on screen; of
   * overlapping loads only the newest changes anything.
   */
  readonly feed: Loader<'GET /posts', PostPage>;
  _loadingMore = false;
  _hasMore = false;
  _nextSkip = 0;
  _loadSeq = 0;
  _debounce: ReturnType<typeof setTimeout> | null = null;
  /** The trimmed keyword of the latest first-page load. */
  _lastKeyword = '';
  /**
   * The keyword whose first page the feed shows. The field starts empty, so the
   * unfiltered page's cached copy is painted with the state itself, in the
   * screen's first frame, before the first load runs.
   */
  private _feedKeyword = '';
  _fabExtended = true;
  private _lastOffset = 0;
  /**
   * The list's scroll extent when the last page was added: until the list has
   * drawn that page (its extent grew), scrolling asks for no further one.
   */
  private _extentAtLastPage: number | null = null;

  constructor(
    private readonly api: ApiClient,
    cache: CacheStore,
    private readonly session: Pick<SessionState, 'me'>,
    private readonly hooks: SquareHooks,
  ) {
    super();
    this.feed = new Loader(this, {
      api,
      endpoint: 'GET /posts',
      args: () => [{ query: { cursorSkip: 0, keyword: this._lastKeyword === '' ? undefined : this._lastKeyword } }],
      decode: decodePostPage,
      cache: {
        store: cache,
        key: () => (this._feedKeyword === '' ? SQUARE_CACHE_KEY : null),
        shape: 'array',
        keep: (answer) => (isJsonObject(answer) && Array.isArray(answer.items) ? answer.items : []),
        read: (copy) => {
          const items = decodePostList(copy);
          return items === null ? null : { items, nextSkip: null, hasMore: false };
        },
        onlyWhileShown: true,
      },
      failure: 'toast',
      overlap: 'latest',
      // a fresh first page that brings the cached notices unchanged does not draw their cards again
      replace: (shown, fresh) => ({ ...fresh, items: keepUnchanged(shown.items, fresh.items) }),
      onData: (page) => {
        this._extentAtLastPage = null;
        this._nextSkip = page.nextSkip ?? page.items.length;
        this._hasMore = page.hasMore;
      },
    });
  }

  get _items(): Post[] {
    return this.feed.data?.items ?? [];
  }

  /** Nothing to show while the first page loads: neither a cached copy nor items. */
  get _loading(): boolean {
    return (this.feed.loading || !this.feed.settled) && !this.feed.fromCache && this._items.length === 0;
  }

  /** A first-page load runs behind the items on screen (not behind the cached copy). */
  get _refreshing(): boolean {
    return this.feed.loading && !this.feed.fromCache && this._items.length > 0;
  }

  initState(): void {
    void this._load();
  }

  override dispose(): void {
    this._cancelDebounce();
    super.dispose();
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  /** The first page for the field's current text; only the latest of overlapping loads changes anything. */
  _load(): Promise<void> {
    this._cancelDebounce();
    const keyword = this._keyword.trim();
    const first = this._loadSeq === 0;
    this._loadSeq++;
    this._lastKeyword = keyword;
    this._feedKeyword = keyword;
    if (first && this.feed.fromCache) {
      // the copy painted with the state is what this load would paint: the screen is not drawn again for it
      if (keyword === '') return this.feed.load();
      // a search never shows the cached copy (one painted before any load was not asked for)
      this.feed.reset();
    } else if (keyword !== '' && this.feed.fromCache) {
      // a search typed while the cached list shows: the list stays under the search's progress bar
      this.feed.keepShown();
    }
    this.feed.paintCached();
    this.notifyListeners();
    return this.feed.load();
  }

  /** The next page; dropped when a first-page load started meanwhile. Failures are silent. */
  async _loadMore(extent: number | null = null): Promise<void> {
    if (!this._hasMore || this._loadingMore) return;
    this._loadingMore = true;
    this.notifyListeners();
    const seq = this._loadSeq;
    const skip = this._nextSkip;
    const keyword = this._lastKeyword;
    try {
      const answer = await this.whileShown(
        call(this.api, 'GET /posts', { query: { cursorSkip: skip, keyword: keyword === '' ? undefined : keyword } }),
      );
      const page = decodePostPage(answer);
      if (page === null) throw badAnswer();
      if (seq !== this._loadSeq) return;
      // Notices published meanwhile shift the pages: one already shown is not listed twice.
      const shown = new Set(this._items.map((p) => p.id));
      const added = page.items.filter((p) => !shown.has(p.id));
      this.feed.update((first) => ({ ...first, items: [...first.items, ...added] }));
      this._extentAtLastPage = added.length > 0 ? extent : null;
      this._nextSkip = page.nextSkip ?? skip + page.items.length;
      this._hasMore = page.hasMore;
    } catch {
      // the next scroll near the end asks again
    } finally {
      this._loadingMore = false;
      this.notifyListeners();
    }
  }

  /** The search field changed (typing, or an input method committing or starting to compose). */
  _onKeywordChanged(): void {
    this.notifyListeners();
    if (this._composing) return;
    this._cancelDebounce();
    if (this._keyword.trim() === this._lastKeyword) return;
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this._load();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The field takes no more than the service searches for. */
  _setKeyword(text: string): void {
    this._keyword = limitLength(text, KEYWORD_MAX_LENGTH);
    this._onKeywordChanged();
  }

  _setComposing(composing: boolean): void {
    if (this._composing === composing) return;
    this._composing = composing;
    this._onKeywordChanged();
  }

  /** The clear button: everything again, at once. */
  _clear(): void {
    this._keyword = '';
    this.notifyListeners();
    void this._load();
  }

  _onScroll(sample: ScrollSample): void {
    this._updateFab(sample.offset);
    if (!this._hasMore || this._loadingMore || this._loading || this._refreshing) return;
    if (this._extentAtLastPage !== null) {
      if (sample.maxOffset <= this._extentAtLastPage) return;
      this._extentAtLastPage = null;
    }
    if (sample.offset >= sample.maxOffset - PAGE_AHEAD_PX) void this._loadMore(sample.maxOffset);
  }

  /** The floating button shows its label at the top and while scrolling up, only its icon while scrolling down. */
  _updateFab(offset: number): void {
    const last = this._lastOffset;
    this._lastOffset = offset;
    let extended = this._fabExtended;
    if (offset <= 0 || offset < last) extended = true;
    else if (offset > last) extended = false;
    if (extended === this._fabExtended) return;
    this._fabExtended = extended;
    this.notifyListeners();
  }

  async _openEditor(): Promise<void> {
    if (this.session.me?.realnameVerified === false) {
      const verified = await this.whileShown(this.hooks.promptRealname(REALNAME_REASON, this));
      if (!verified) return;
    }
    const published = await this.whileShown(this.hooks.openEditor());
    if (published) void this._load();
  }
}
