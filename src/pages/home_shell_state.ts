/** The home shell's state: the selected tab, the unread poll, the back key's double-press exit. */
import { PageState } from '../state/page_state';
import type { UnreadState } from '../state/unread';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import type { AppExit } from '../platform/app_exit';
import { hideToast, showOk } from '../toast';
import { DoubleBackExit, type BackAction } from '../widgets/double_back_exit';

export const INBOX_TAB = 2;
export const UNREAD_POLL_MS = 60_000;
export const EXIT_HINT = '再返回一次退出';
export const EXIT_HINT_MS = 2000;

/** The mailbox badge text: the count below 100, "99+" from 100 on, none below 1. */
export function inboxBadgeText(count: number): string | undefined {
  if (!(count >= 1)) return undefined;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

export class HomeShellState extends PageState {
  _tab = 0;
  readonly _backExit: DoubleBackExit;
  _poller: ReturnType<typeof setInterval> | null = null;
  _foreground = true;
  /** Shows a tab in the navigator without the side effects of a tap; set by the view. */
  showTab: ((index: number) => void) | null = null;
  private _stopLifecycle: (() => void) | null = null;
  private _stopBack: (() => void) | null = null;

  constructor(
    private readonly unread: UnreadState,
    private readonly lifecycle: Lifecycle,
    private readonly appExit: AppExit,
    backExit: DoubleBackExit = new DoubleBackExit(),
  ) {
    super();
    this._backExit = backExit;
    // before the first paint: a fresh shell never shows the counts of the previous user
    this.unread.reset();
  }

  initState(): void {
    this._stopLifecycle = this.lifecycle.subscribe((s) => this._onLifecycle(s));
    void this.unread.refresh();
    this._poller = setInterval(() => {
      if (this._foreground) void this.unread.refresh();
    }, UNREAD_POLL_MS);
  }

  _onLifecycle(state: LifecycleState): void {
    this._foreground = state === 'resumed';
    if (state !== 'resumed') return;
    void this.unread.refresh();
    if (this._tab === INBOX_TAB) this.unread.inboxShown();
  }

  /** The tab the navigator starts on (a web address may name one); no side effects. */
  _adoptInitialTab(index: number): void {
    if (index < 0 || index === this._tab) return;
    this._tab = index;
    this.notifyListeners();
  }

  /** A tab was chosen (tapped, or reached by its web address). */
  _selectTab(index: number): void {
    if (index === this._tab) return;
    this._disarm();
    if (index === INBOX_TAB) {
      this.unread.inboxShown();
      void this.unread.refresh();
    }
    this._tab = index;
    this.notifyListeners();
  }

  _disarm(): void {
    this._backExit.reset();
    hideToast();
  }

  /** The system back key reached the shell; it never lets itself be popped. */
  _onPopInvoked(): BackAction {
    const action = this._backExit.onBack(this._tab);
    switch (action) {
      case 'switchToFirstTab':
        this._tab = 0;
        this.showTab?.(0);
        this.notifyListeners();
        break;
      case 'showExitHint':
        hideToast();
        showOk(EXIT_HINT, EXIT_HINT_MS);
        break;
      case 'exit':
        hideToast();
        this.appExit.exit();
        break;
    }
    return action;
  }

  /** Takes the back key while the shell is the screen on top. */
  _listenBack(): void {
    if (this._stopBack || !this.mounted) return;
    this._stopBack = this.appExit.onBackPress(() => {
      this._onPopInvoked();
      return true;
    });
  }

  _releaseBack(): void {
    this._stopBack?.();
    this._stopBack = null;
  }

  override dispose(): void {
    if (this._poller !== null) clearInterval(this._poller);
    this._poller = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    this._releaseBack();
    this.showTab = null;
    super.dispose();
  }
}
