import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { ChangeNotifier, useListenable } from '../state/change_notifier';
import { Palette } from '../theme/palette';

type Entry = { id: number; node: (close: (value: unknown) => void) => ReactNode; close: (value: unknown) => void };

class DialogStack extends ChangeNotifier {
  entries: Entry[] = [];
  private _seq = 0;

  open<T>(build: (close: (value: T | undefined) => void) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++this._seq;
      const close = (value: unknown) => {
        if (!this.entries.some((e) => e.id === id)) return;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notifyListeners();
        resolve(value as T | undefined);
      };
      this.entries = [...this.entries, { id, node: build as Entry['node'], close }];
      this.notifyListeners();
    });
  }

  /** Closes every open dialog as dismissed (used when the screen goes away). */
  dismissAll(): void {
    for (const e of [...this.entries]) e.close(undefined);
  }
}

export const dialogs = new DialogStack();

/**
 * Shows a dialog built by `build`; completes with the value passed to
 * `close`, or undefined when it was dismissed.
 */
export function openDialog<T>(build: (close: (value: T | undefined) => void) => ReactNode): Promise<T | undefined> {
  return dialogs.open<T>(build);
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

/** Renders the open dialogs above everything; mounted once at the root. */
export function DialogHost() {
  useListenable(dialogs);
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
