/*
 * Draws the dialogs held in the shared stack and builds a ready-made yes/no question on top of it.
 * The promise a caller gets stays pending until the entry's `close` runs, so opening and closing
 * are only changes to `dialogs.entries`, which the host redraws when the stack notifies.
 * Navigation changes flow the other way: the host passes the live route keys to the stack, which
 * dismisses dialogs left without their screen.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { useListenable } from '../state/change_notifier';
import { Palette } from '../theme/palette';
import { screenStack } from './screen_stack';
import { dialogs, openDialog, routeKeysOf, type Entry } from './dialog_stack';

export { dialogs, openDialog, routeKeysOf, type DialogOptions } from './dialog_stack';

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
  // The buttons and `onDismiss` give true or false, but the stack closes a dialog with undefined
  // when its screen is gone; the comparison turns that into false.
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
    // The unsubscribe function that `addListener` returns doubles as the effect's cleanup.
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

/**
 * The builder runs inside this component's render, again on each re-render, so it must have no
 * side effects.
 */
function DialogSlot({ entry }: { entry: Entry }) {
  return <>{entry.node(entry.close)}</>;
}

export const dialogStyles = StyleSheet.create({
  dialog: { backgroundColor: Palette.paper, borderRadius: 20 },
  title: { color: Palette.ink, fontSize: 17, fontWeight: '700' },
  content: { color: Palette.ink, fontSize: 14.5, lineHeight: 14.5 * 1.6 },
});
