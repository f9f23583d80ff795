import { showError } from '../toast';
import { ChangeNotifier } from './notifier';

export { ChangeNotifier, useListenable } from './notifier';

export type RunBusyOptions = {
  /** Runs first; returning false stops before anything is marked busy (it shows its own message). */
  before?: () => boolean;
  /** A screen's own reaction to a failure, after its error toast, only while the screen is shown. */
  onError?: (failure: unknown) => void;
};

/**
 * A screen's state object: `mounted` turns false on dispose, and every
 * operation checks it after each `await` before it touches the screen.
 */
export class PageState extends ChangeNotifier {
  mounted = true;
  /** The screen's one busy action is running (see `runBusy`). */
  _busy = false;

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
    super.dispose();
  }
}
