/** The choices offered on a long press on a new letter: ignore it, or block its writer. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon, type AppIconName } from '../theme/icons';
import { Palette } from '../theme/palette';
import { openSheet } from './bottom_sheet';

/**
 * The value travels unchanged from a tapped row to the promise's result, and it also forms the
 * row's key and testID, so the row for 'block' is found as new-letter-block.
 */
export type NewLetterChoice = 'ignore' | 'block';

/**
 * Rows appear in this order. Both `title` and `note` are shown, the note telling the user what the
 * choice leads to before it is made.
 */
const ENTRIES: readonly { value: NewLetterChoice; icon: AppIconName; title: string; note: string }[] = [
  {
    value: 'ignore',
    icon: 'visibility_off_outlined',
    title: '忽略此来信',
    note: '从信箱移除，不通知对方；之后你主动联系 TA 会重新出现',
  },
  { value: 'block', icon: 'block_outlined', title: '拉黑对方', note: '对方将无法看到你、无法再联系你' },
];

/** Completes with the choice, or undefined when the sheet was closed another way. */
export function chooseNewLetterAction(): Promise<NewLetterChoice | undefined> {
  // Each row hands its own value to `close`, which ends the sheet and completes the promise with
  // it. A sheet closed without a row being pressed yields undefined, so a caller has to treat that
  // as no choice rather than as 'ignore'.
  return openSheet<NewLetterChoice>(
    (close) => (
      <View style={styles.list}>
        {ENTRIES.map((e) => (
          <Pressable
            key={e.value}
            accessibilityRole="button"
            testID={`new-letter-${e.value}`}
            onPress={() => close(e.value)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <AppIcon name={e.icon} size={22} color={e.value === 'block' ? Palette.sealRed : Palette.brown} />
            <View style={styles.text}>
              <Text style={styles.title}>{e.title}</Text>
              <Text style={styles.note}>{e.note}</Text>
            </View>
          </Pressable>
        ))}
      </View>
    ),
    { testID: 'new-letter-sheet' },
  );
}

/**
 * `text` takes the width left beside the icon, so a long note wraps inside the row.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14, borderRadius: 12 },
  pressed: { backgroundColor: Palette.paperLine },
  text: { flex: 1 },
  title: { color: Palette.ink, fontSize: 15, fontWeight: '600' },
  note: { color: Palette.fadedInk, fontSize: 12.5, lineHeight: 18, marginTop: 3 },
});
