import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { screenStack, type AnyNavigationState } from './screen_stack';

// The open dialogs, apart from the views that draw them (dialogs.tsx): the root listens to this
// from its first render, and the dialog views' code runs only once one is drawn.

export type Entry = {
  id: number;
  node: (close: (value: unknown) => void) => ReactNode;
  close: (value: unknown) => void;
  /** Key of the screen (route) that was shown when the dialog opened; null for an app-wide dialog. */
  owner: string | null;
};

export type DialogOptions = {
  /** The dialog belongs to no screen (it stays when screens come and go). */
  appWide?: boolean;
};

/** Keys of every route in the navigation tree, nested navigators included. */
export function routeKeysOf(state: AnyNavigationState | undefined, into = new Set<string>()): Set<string> {
  for (const r of state?.routes ?? []) {
    if (r.key) into.add(r.key);
    routeKeysOf(r.state as AnyNavigationState | undefined, into);
  }
  return into;
}

/** The key of the focused screen, deepest navigator first. */
function focusedRouteKey(): string | null {
  const stack = screenStack();
  if (!stack?.isReady()) return null;
  return stack.getCurrentRoute()?.key ?? null;
}

class DialogStack extends ChangeNotifier {
  entries: Entry[] = [];
  private _seq = 0;

  open<T>(build: (close: (value: T | undefined) => void) => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    const owner = opts.appWide ? null : focusedRouteKey();
    return new Promise<T | undefined>((resolve) => {
      const id = ++this._seq;
      const close = (value: unknown) => {
        if (!this.entries.some((e) => e.id === id)) return;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      this.entries = [...this.entries, { id, node: build as Entry['node'], close, owner }];
      this.notifyListeners();
    });
  }

  /** Closes every open dialog as dismissed (used when the screen goes away). */
  dismissAll(): void {
    for (const e of [...this.entries]) e.close(undefined);
  }

  /**
   * Closes, as dismissed, the dialogs whose screen is no longer in the
   * navigation tree (popped by the back button or the browser's back, or
   * replaced with the bottom screen after a sign-out).
   */
  closeOrphans(liveRouteKeys: Set<string>): void {
    for (const e of [...this.entries]) if (e.owner !== null && !liveRouteKeys.has(e.owner)) e.close(undefined);
  }
}

export const dialogs = new DialogStack();

/**
 * Shows a dialog built by `build`; completes with the value passed to
 * `close`, or undefined when it was dismissed.
 */
export function openDialog<T>(
  build: (close: (value: T | undefined) => void) => ReactNode,
  opts?: DialogOptions,
): Promise<T | undefined> {
  return dialogs.open<T>(build, opts);
}
