import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppStyles } from '../theme/styles';
import { Palette } from '../theme/palette';
import { openDialog } from './dialogs';
import { useKeyboardHeight } from './keyboard_height';

/** Screen-reader label of the shaded area around a sheet; tapping it closes the sheet. */
export const SHEET_CLOSE_LABEL = '关闭';

export type SheetOptions = {
  /**
   * Height of the sheet: 'content' (as tall as it needs, up to 90 % of the
   * window), 'full' (may take the whole height) or a fraction of the window.
   */
  height?: 'content' | 'full' | number;
  /** Lifts the sheet above the keyboard: its bottom margin becomes the keyboard's height plus 24. */
  risesWithKeyboard?: boolean;
  /** Wraps the content in a scroll view (default true). */
  scroll?: boolean;
  testID?: string;
};

/**
 * Opens a bottom sheet built by `build`; completes with the value given to
 * `close`, or undefined when the sheet was dismissed (tap outside, the back
 * key, the screen going away). Sheets live in the dialog host, so they close
 * with the screen that opened them.
 */
export function openSheet<T>(
  build: (close: (value: T | undefined) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return openDialog<T>((close) => (
    <BottomSheet options={options} onDismiss={() => close(undefined)}>
      {build(close)}
    </BottomSheet>
  ));
}

function BottomSheet({ options, onDismiss, children }: { options: SheetOptions; onDismiss: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const { height = 'content', risesWithKeyboard = false, scroll = true, testID } = options;
  const lift = risesWithKeyboard && keyboard > 0 ? keyboard + 24 : 0;
  const avail = window.height - insets.top - lift;
  const sizing: ViewStyle =
    typeof height === 'number'
      ? { height: Math.min(avail, Math.round(window.height * height)) }
      : { maxHeight: height === 'full' ? avail : Math.min(avail, window.height * 0.9) };
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel={SHEET_CLOSE_LABEL}
      style={[styles.anchor, { marginBottom: lift }]}
      contentContainerStyle={[styles.sheet, sizing, { paddingBottom: 16 + (lift > 0 ? 0 : insets.bottom) }]}
      testID={testID}
    >
      <View style={styles.grip} />
      {scroll ? (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.content, styles.fill]}>{children}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', marginTop: 0 },
  sheet: { ...AppStyles.sheet, justifyContent: 'flex-start', paddingTop: 8 },
  grip: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.paperLine,
    marginBottom: 12,
  },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 20 },
  fill: { flex: 1 },
});
