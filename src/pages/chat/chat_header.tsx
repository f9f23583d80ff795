/** The thread's title bar: the peer's name with the subtitle (a tap opens the profile), and the menu. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon } from '../../theme/icons';
import { Palette } from '../../theme/palette';
import { OverflowMenu } from '../../widgets/overflow_menu';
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
  return <OverflowMenu entries={entries} onSelect={onSelect} testID="chat-menu" />;
}

const styles = StyleSheet.create({
  title: { alignItems: 'center', maxWidth: 240 },
  // the row keeps to the title's width, so that a long name is cut instead of running under the buttons
  nameLine: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  name: { color: Palette.ink, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  subtitle: { color: Palette.fadedInk, fontSize: 11, marginTop: 1 },
});
