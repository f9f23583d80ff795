/** The thread's title bar: the peer's name with the subtitle (a tap opens the profile), and the menu. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { AppIcon, AppIconProvider } from '../../theme/icons';
import { Palette } from '../../theme/palette';
import type { MenuEntry, MenuValue } from './thread_controls';

export function ChatTitle({ name, subtitle, onPress }: { name: string; subtitle: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.title} accessibilityRole="button" testID="chat-title">
      <View style={styles.nameLine}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <AppIcon name="chevron_right" size={16} color={Palette.fadedInk} />
      </View>
      <Text style={styles.subtitle} numberOfLines={1} testID="chat-subtitle">
        {subtitle}
      </Text>
    </Pressable>
  );
}

export function ChatMenu({ entries, onSelect }: { entries: MenuEntry[]; onSelect: (value: MenuValue) => void }) {
  const [open, setOpen] = useState(false);
  const button = (
    <IconButton
      testID="chat-menu"
      accessibilityLabel="更多"
      icon={(p) => <AppIconProvider {...p} name="more_vert" />}
      iconColor={Palette.ink}
      onPress={() => setOpen(true)}
    />
  );
  // mounted only while open: a hidden menu moves the keyboard focus to its button in the browser
  if (!open) return button;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" contentStyle={styles.menu} anchor={button}>
      {entries.map((e) => (
        <Menu.Item
          key={e.value}
          testID={`chat-menu-${e.value}`}
          title={e.label}
          disabled={!e.enabled}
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
  title: { alignItems: 'center', maxWidth: 240 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { color: Palette.ink, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  subtitle: { color: Palette.fadedInk, fontSize: 11, marginTop: 1 },
  menu: { backgroundColor: Palette.cardPaper },
  item: { fontSize: 14 },
});
