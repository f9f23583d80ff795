/**
 * The one way a screen loads server data. A loader is made for one endpoint
 * of the contract and holds what the screen's rules for it are: the decoder
 * (which tells a malformed answer from an empty one), the per-user cache key
 * whose copy is painted at once, what a failure shows, what a 404 does, what
 * a load asked for while one runs does, and the poll. It repaints through the
 * screen's state and does nothing once that state is disposed.
 */
import { call, type CallArgs, type JsonEndpoint } from '../api/call';
import type { CacheShape, CacheStore } from '../api/cache';
import { ApiException, badAnswer, type ApiClient, type Json } from '../api/client';
import { failureText, showError } from '../toast';
import type { Disposable, PageState } from './page_state';

export type LoaderCache<T = unknown> = {
  store: CacheStore;
  /** The cache key; a function when it follows the screen's state (a conversation bound later). */
  key: string | (() => string | null);
  shape: CacheShape;
  /** What of a valid answer is kept (the whole answer unless said). */
  keep?: (answer: Json) => Json;
  /** How a kept copy is read when `keep` keeps only part of the answer (the decoder unless said). */
  read?: (copy: Json) => T | null;
  /** The copy is written only while the screen is shown (an answer after it went is dropped whole). */
  onlyWhileShown?: boolean;
  /**
   * A failure is silent whenever a valid copy is kept under the key, not
   * only while that copy is what is shown (a list whose copy an earlier
   * answer of this screen wrote).
   */
  silentWhileKept?: boolean;
};

export type LoaderOptions<K extends JsonEndpoint, T> = {
  api: ApiClient;
  endpoint: K;
  /** The call's body and path parameters, read at each load. */
  args?: () => CallArgs<K>;
  /** The value of a valid answer, or null for one the screen cannot use (never read as empty). */
  decode: (answer: Json) => T | null;
  cache?: LoaderCache<T>;
  /**
   * What a failure shows while nothing is on screen: `view` keeps its text
   * for the error view (`LoadOrError`), `toast` shows the error toast. Behind
   * a cached copy a failure is silent; behind data from the server it is the
   * error toast under either rule.
   */
  failure?: 'view' | 'toast';
  /** A load that is not silent shows its failure's toast behind a cached copy too (the letter thread). */
  toastBehindCopy?: boolean;
  /** A 404 means the record is gone: the cached copy and the data are dropped and `gone` is set. */
  goneOn404?: boolean;
  /**
   * A failed load drops a copy not yet confirmed by the server (cached or `seed`ed), so the failure
   * shows as it would with nothing on screen: a copy that may be out of date is not left standing.
   */
  dropCopyOnFailure?: boolean;
  /**
   * A load asked for while one runs: `join` waits for the running one,
   * `queue` runs once more after it, `latest` starts at once and only the
   * newest load's outcome counts.
   */
  overlap?: 'join' | 'queue' | 'latest';
  /** Loads again, silently, this often for the life of the screen (from the first load on). */
  pollMs?: number;
  /**
   * How a valid answer takes the place of what is shown (the answer itself unless said): a list
   * keeps its unchanged records, so their views are not drawn again.
   */
  replace?: (shown: T, fresh: T) => T;
  /** The screen's reaction to a valid answer (after the data is set, before the repaint). */
  onData?: (value: T, answer: Json) => void;
  /** The screen's own reaction to a failure (after the rule above). */
  onFailure?: (failure: unknown) => void;
};

export type LoadOptions = {
  /** A background load (a poll, a reload after an action): its failure shows nothing. */
  silent?: boolean;
};

export class Loader<K extends JsonEndpoint, T> implements Disposable {
  data: T | null = null;
  /** The failure's text for the error view, while nothing is on screen (rule `view`). */
  error: string | null = null;
  /** What is shown came from the cache and has not been confirmed by the server yet. */
  fromCache = false;
  /** The last load answered 404 (with `goneOn404`). */
  gone = false;
  /** A pull to refresh is running. */
  refreshing = false;
  /** At least one load has finished, well or not. */
  settled = false;
  private _running: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;
  private _seq = 0;
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;

  constructor(
    private readonly owner: PageState,
    private readonly opts: LoaderOptions<K, T>,
  ) {
    owner.own(this);
    this.paintCached();
  }

  /** A load is running. */
  get loading(): boolean {
    return this._running !== null;
  }

  /** Nothing to show yet and nothing failed: the progress indicator's time. */
  get waiting(): boolean {
    return this.data === null && this.error === null && !this.gone && (this.loading || !this.settled);
  }

  /** Paints the cached copy of the current cache key, when there is a valid one. */
  paintCached(): boolean {
    const value = this._readCopy(this._cacheKey());
    if (value === null) return false;
    this.data = value;
    this.fromCache = true;
    return true;
  }

  private _readCopy(key: string | null): T | null {
    const c = this.opts.cache;
    if (!c || key === null) return null;
    const stored = c.store.read(key, c.shape);
    if (stored === null) return null;
    return c.read ? c.read(stored) : this.opts.decode(stored);
  }

  /**
   * The cache key now names another record (another box of a list): its
   * cached copy is shown, or nothing until its load answers. A load still
   * running for the old key only refreshes that key's copy.
   */
  switchKey(): void {
    this.data = null;
    this.error = null;
    this.fromCache = false;
    this.gone = false;
    this.settled = false;
    this.paintCached();
  }

  /** Loads from the server (see `overlap` for a load asked for while one runs). */
  load(opts: LoadOptions = {}): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._startPoll();
    const overlap = this.opts.overlap ?? 'join';
    if (this._running === null || overlap === 'latest') return this._start(opts);
    if (overlap === 'join') return this._running;
    if (this._queued === null) {
      this._queued = this._running.then(() => {
        this._queued = null;
        return this._start(opts);
      });
    }
    return this._queued;
  }

  /** A pull to refresh: `refreshing` is set while the load runs. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    this._repaint();
    try {
      await this.load();
    } finally {
      this.refreshing = false;
      this._repaint();
    }
  }

  /**
   * A change the screen made itself (a mutation the server accepted): the
   * loaded value becomes `change(value)` at once; the cached copy follows
   * with the next load.
   */
  update(change: (value: T) => T): void {
    if (this.data === null || this._disposed) return;
    this.data = change(this.data);
    this._repaint();
  }

  /**
   * Shows a copy the screen got another way (the opener's record of it) until a load answers:
   * unconfirmed, as a cached copy is.
   */
  seed(value: T): void {
    if (this._disposed) return;
    this.data = value;
    this.fromCache = true;
  }

  /**
   * What is shown stays, but as plain items rather than an unconfirmed copy: a
   * load for another query runs behind it with its progress shown, and its
   * failure is not hidden behind a copy it did not read.
   */
  keepShown(): void {
    this.fromCache = false;
  }

  /** Sets the value outright (an answer the screen got another way). */
  set(value: T): void {
    if (this._disposed) return;
    this.data = value;
    this.fromCache = false;
    this.error = null;
    this._repaint();
  }

  /** Forgets what is shown (a new search, another record): the next load starts from nothing. */
  reset(): void {
    this._seq++;
    this.data = null;
    this.error = null;
    this.fromCache = false;
    this.gone = false;
    this.settled = false;
  }

  dispose(): void {
    this._disposed = true;
    if (this._poll !== null) clearInterval(this._poll);
    this._poll = null;
  }

  private _start(opts: LoadOptions): Promise<void> {
    const run = this._run(opts).finally(() => {
      if (this._running !== run) return;
      this._running = null;
      // the screen reads `loading` too: it repaints once the load has ended
      this._repaint();
    });
    this._running = run;
    return run;
  }

  private _startPoll(): void {
    const ms = this.opts.pollMs;
    if (ms === undefined || this._poll !== null) return;
    this._poll = setInterval(() => void this.load({ silent: true }), ms);
  }

  private _cacheKey(): string | null {
    const key = this.opts.cache?.key;
    if (key === undefined) return null;
    return typeof key === 'function' ? key() : key;
  }

  private async _run({ silent = false }: LoadOptions): Promise<void> {
    const seq = ++this._seq;
    const c = this.opts.cache;
    const key = this._cacheKey();
    const scope = c?.store.userId;
    const kept = c?.silentWhileKept === true && this._readCopy(key) !== null;
    if (this.error !== null) {
      this.error = null;
      this._repaint();
    }
    let answer: Json;
    let value: T | null;
    try {
      const args = (this.opts.args?.() ?? []) as CallArgs<K>;
      answer = (await call(this.opts.api, this.opts.endpoint, ...args)) as Json;
      value = this.opts.decode(answer);
      if (value === null) throw badAnswer();
    } catch (e) {
      if (seq !== this._seq) return;
      if (this._goneFor(e) && c && key !== null && c.store.userId === scope) c.store.remove(key).catch(() => {});
      if (this._disposed || !this.owner.mounted || key !== this._cacheKey()) return;
      this._fail(e, silent || kept);
      return;
    }
    if (seq !== this._seq) return;
    // kept for the next opening even when the screen went meanwhile, but never for another user
    const shown = !this._disposed && this.owner.mounted;
    if (c && key !== null && c.store.userId === scope && (shown || c.onlyWhileShown !== true)) {
      c.store.write(key, c.keep ? c.keep(answer) : answer).catch(() => {});
    }
    // an answer for a record the screen has left (see `switchKey`) only refreshes that record's copy
    if (this._disposed || !this.owner.mounted || key !== this._cacheKey()) return;
    this.data = this.data !== null && this.opts.replace ? this.opts.replace(this.data, value) : value;
    this.fromCache = false;
    this.gone = false;
    this.error = null;
    this.settled = true;
    this.opts.onData?.(this.data, answer);
    this._repaint();
  }

  private _goneFor(e: unknown): boolean {
    return this.opts.goneOn404 === true && e instanceof ApiException && e.statusCode === 404;
  }

  private _fail(e: unknown, silent: boolean): void {
    const rule = this.opts.failure ?? 'view';
    if (this.fromCache && this.opts.dropCopyOnFailure === true) {
      this.data = null;
      this.fromCache = false;
    }
    if (this._goneFor(e)) {
      this.data = null;
      this.fromCache = false;
      this.gone = true;
      this.error = failureText(e);
    } else if (this.data === null) {
      if (rule === 'view') this.error = failureText(e);
      else if (!silent) showError(e);
    } else if ((!this.fromCache || this.opts.toastBehindCopy === true) && !silent) {
      showError(e);
    }
    this.settled = true;
    this.opts.onFailure?.(e);
    this._repaint();
  }

  private _repaint(): void {
    if (!this._disposed && this.owner.mounted) this.owner.notifyListeners();
  }
}
