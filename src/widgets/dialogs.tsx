import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { ChangeNotifier, useListenable } from '../state/change_notifier';
import { Palette } from '../theme/palette';
import { screenStack, type AnyNavigationState } from './screen_stack';

type Entry = {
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

export type ConfirmOptions = {
  title?: string;
  content: ReactNode;
  cancelText?: string;
  confirmText?: string;
  /** Confirm button in the danger colour (deleting, signing out). */
  danger?: boolean;
};

/** Cancel first, confirm second; dismissing counts as cancelling. */
export async function confirm(o: ConfirmOptions): Promise<boolean> {
  const v = await openDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} style={dialogStyles.dialog}>
      {o.title ? <Dialog.Title style={dialogStyles.title}>{o.title}</Dialog.Title> : null}
      <Dialog.Content>
        {typeof o.content === 'string' ? <Text style={dialogStyles.content}>{o.content}</Text> : o.content}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={Palette.fadedInk} onPress={() => close(false)}>
          {o.cancelText ?? '取消'}
        </Button>
        <Button textColor={o.danger ? Palette.dangerRed : Palette.brown} onPress={() => close(true)}>
          {o.confirmText ?? '确定'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return v === true;
}

/**
 * Renders the open dialogs above everything; mounted once at the root. A
 * screen's dialogs close when the screen leaves the navigation tree.
 */
export function DialogHost() {
  useListenable(dialogs);
  useEffect(() => {
    const stack = screenStack();
    return stack?.addListener('state', () => dialogs.closeOrphans(routeKeysOf(stack.getRootState())));
  }, []);
  return (
    <Portal>
      {dialogs.entries.map((e) => (
        <DialogSlot key={e.id} entry={e} />
      ))}
    </Portal>
  );
}

function DialogSlot({ entry }: { entry: Entry }) {
  return <>{entry.node(entry.close)}</>;
}

export const dialogStyles = StyleSheet.create({
  dialog: { backgroundColor: Palette.paper, borderRadius: 20 },
  title: { color: Palette.ink, fontSize: 17, fontWeight: '700' },
  content: { color: Palette.ink, fontSize: 14.5, lineHeight: 14.5 * 1.6 },
});
