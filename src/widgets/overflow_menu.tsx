/**
 * The "更多" button of a title bar or card and its menu. The menu is mounted
 * only while open: a hidden Paper menu moves the keyboard focus to its
 * button in the browser, which leaves a focus ring on every screen that has one.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { AppIconProvider } from '../theme/icons';
import { Palette } from '../theme/palette';

export type OverflowEntry<V extends string> = { value: V; label: string; enabled?: boolean };

export function OverflowMenu<V extends string>({
  entries,
  onSelect,
  testID,
}: {
  entries: readonly OverflowEntry<V>[];
  onSelect: (value: V) => void;
  /** the button's test id; entries get `{testID}-{value}` */
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  const button = (
    <IconButton
      testID={testID}
      accessibilityLabel="更多"
      icon={(p) => <AppIconProvider {...p} name="more_vert" />}
      iconColor={Palette.ink}
      onPress={() => setOpen(true)}
    />
  );
  if (!open) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" contentStyle={styles.menu} anchor={button}>
      {entries.map((e) => (
        <Menu.Item
          key={e.value}
          testID={`${testID}-${e.value}`}
          title={e.label}
          disabled={e.enabled === false}
          titleStyle={styles.item}
          onPress={() => {
            setOpen(false);
            onSelect(e.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: Palette.cardPaper },
  item: { fontSize: 14 },
});
