/**
 * The unsent letter of one peer, kept in the per-user cache: stored 600 ms
 * after the last change, and at once when the screen goes away. Blank text
 * removes the stored draft.
 */
import type { CacheStore } from '../../api/cache';

export const DRAFT_DEBOUNCE_MS = 600;

export const draftKey = (peerId: string): string => `draft:${peerId}`;

export class DraftSaver {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _cache: CacheStore,
    private readonly _peerId: string,
    private readonly _text: () => string,
  ) {}

  /** The stored draft, or the empty text. */
  read(): string {
    return this._cache.read(draftKey(this._peerId), 'text') ?? '';
  }

  /** Call on every change of the text: only the last change within the debounce is stored. */
  schedule(): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.persist();
    }, DRAFT_DEBOUNCE_MS);
  }

  /** Stores the text as it is now (not waited for). */
  persist(): void {
    const text = this._text();
    const key = draftKey(this._peerId);
    const done = text.trim() !== '' ? this._cache.write(key, text) : this._cache.remove(key);
    // a lost draft write costs only the draft; the screen carries on
    done.catch(() => {});
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
