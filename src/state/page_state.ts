import { showError } from '../toast';
import { ChangeNotifier } from './notifier';

export type RunBusyOptions = {
  /** Runs first; returning false stops before anything is marked busy (it shows its own message). */
  before?: () => boolean;
  /** A screen's own reaction to a failure, after its error toast, only while the screen is shown. */
  onError?: (failure: unknown) => void;
};

/** Something a screen's state holds that must be let go with it (a loader, its poll). */
export interface Disposable {
  dispose(): void;
}

/**
 * A screen's state object: `mounted` turns false on dispose. What it holds
 * through `own` (its loaders) is disposed with it, and `whileShown` lets an
 * operation go on after a wait only while the screen is still shown.
 */
export class PageState extends ChangeNotifier {
  mounted = true;
  /** The screen's one busy action is running (see `runBusy`). */
  _busy = false;
  private readonly _owned: Disposable[] = [];

  /** Keeps `part` until the screen goes away, then disposes it. */
  own<D extends Disposable>(part: D): D {
    this._owned.push(part);
    return part;
  }

  /**
   * The outcome of `work`, but only while the screen is shown: once it went
   * away the returned promise never settles, so nothing after the wait runs
   * (no state change, no toast, no navigation).
   */
  whileShown<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (v) => {
          if (this.mounted) resolve(v);
        },
        (e: unknown) => {
          if (this.mounted) reject(e);
        },
      );
    });
  }

  /**
   * Runs the screen's busy action `work`: ignored while one runs; `_busy` is
   * set and repainted around it; a failure becomes the error toast. After the
   * screen went away neither a toast nor a repaint follows.
   */
  async runBusy(work: () => Promise<void>, opts: RunBusyOptions = {}): Promise<void> {
    if (this._busy) return;
    if (opts.before && !opts.before()) return;
    this._busy = true;
    this.notifyListeners();
    try {
      await work();
    } catch (e) {
      if (this.mounted) {
        showError(e);
        opts.onError?.(e);
      }
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.mounted = false;
    for (const part of this._owned.splice(0)) part.dispose();
    super.dispose();
  }
}
