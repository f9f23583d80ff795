/**
 * The loading pattern of the screens that show server data: paint the cached
 * copy at once, load from the server, replace the copy on success (and keep
 * it for the next opening), and on failure keep what is shown.
 */
import { badAnswer, type Json } from '../api/client';
import type { CacheShape, CacheStore } from '../api/cache';
import type { PageState } from '../state/change_notifier';
import { failureText, showError } from '../toast';

export type CachedLoaderOptions<T> = {
  /** The server request; its answer goes through `decode`. */
  fetch: () => Promise<Json>;
  /** The decoded value, or null for an answer the screen cannot use (a malformed answer). */
  decode: (answer: Json) => T | null;
  /** Where the last answer is kept, per user; without it nothing is cached. */
  cache?: { store: CacheStore; key: string; shape: CacheShape };
};

/**
 * Held by a screen's state (`owner`): it repaints through the owner and
 * touches nothing once the owner is disposed.
 *
 * Failures: without anything on screen the error text is kept (`error`) for
 * the error view; behind a cached copy the failure is silent; behind data
 * loaded from the server earlier (a reload, a pull to refresh) it becomes
 * the error toast and the data stays.
 */
export class CachedLoader<T> {
  data: T | null = null;
  /** The failure of the last load while nothing was on screen. */
  error: string | null = null;
  /** What is shown came from the cache and has not been confirmed by the server yet. */
  fromCache = false;
  /** A pull to refresh is running (for the list's refresh indicator). */
  refreshing = false;
  private _running: Promise<void> | null = null;

  constructor(
    private readonly owner: PageState,
    private readonly opts: CachedLoaderOptions<T>,
  ) {
    this._paintCached();
  }

  /** A load is running. */
  get loading(): boolean {
    return this._running !== null;
  }

  /** Loads from the server; while a load runs, a second call joins it. */
  reload(): Promise<void> {
    if (!this._running) {
      this._running = this._load().finally(() => {
        this._running = null;
      });
    }
    return this._running;
  }

  /** A pull to refresh: `refreshing` is set while the load runs. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    this._repaint();
    try {
      await this.reload();
    } finally {
      this.refreshing = false;
      this._repaint();
    }
  }

  private _paintCached(): void {
    const c = this.opts.cache;
    if (!c) return;
    const stored = c.store.read(c.key, c.shape);
    if (stored === null) return;
    const value = this.opts.decode(stored);
    if (value === null) return;
    this.data = value;
    this.fromCache = true;
  }

  private async _load(): Promise<void> {
    this.error = null;
    this._repaint();
    let answer: Json;
    let value: T | null;
    try {
      answer = await this.opts.fetch();
      value = this.opts.decode(answer);
      if (value === null) throw badAnswer();
    } catch (e) {
      if (!this.owner.mounted) return;
      if (this.data === null) this.error = failureText(e);
      else if (!this.fromCache) showError(e);
      this._repaint();
      return;
    }
    if (!this.owner.mounted) return;
    this.data = value;
    this.fromCache = false;
    this._repaint();
    const c = this.opts.cache;
    // the copy for the next opening; a failed save only costs that instant paint
    if (c) c.store.write(c.key, answer).catch(() => {});
  }

  private _repaint(): void {
    if (this.owner.mounted) this.owner.notifyListeners();
  }
}
