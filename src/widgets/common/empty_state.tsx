/** The empty or failed state of a list. */
import { StyleSheet, Text, View } from 'react-native';
import { OutlinedButton } from '../../theme/buttons';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { Palette, withOpacity } from '../../theme/palette';

export interface EmptyStateProps {
  icon: AppIconName;
  title: string;
  /**
   * Null and undefined both leave the line out; an empty string still renders a text with its top
   * margin.
   */
  subtitle?: string | null;
  /**
   * The button needs this and `onAction` together; with either one missing it is not drawn, so a
   * label never appears without a handler.
   */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

export function EmptyState({ icon, title, subtitle, actionLabel, onAction }: EmptyStateProps) {
  return (
    <View style={styles.root}>
      <View style={styles.circle}>
        <AppIcon name={icon} size={36} color={withOpacity(Palette.brown, 0.55)} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {subtitle != null && <Text style={styles.subtitle}>{subtitle}</Text>}
      {actionLabel != null && onAction != null && (
        <OutlinedButton onPress={onAction} style={styles.button}>
          {actionLabel}
        </OutlinedButton>
      )}
    </View>
  );
}

/**
 * The root has no flex, so the block is placed by its 96 top padding and not centred vertically.
 * The circle's radius must stay half its side, 42 of 84, to remain round.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingTop: 96, paddingHorizontal: 32, paddingBottom: 24 },
  circle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: withOpacity(Palette.brown, 0.07),
    borderWidth: 1,
    borderColor: withOpacity(Palette.brown, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: Palette.ink, fontSize: 15.5, fontWeight: '600', textAlign: 'center' },
  subtitle: { color: Palette.fadedInk, fontSize: 13, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  button: { marginTop: 20 },
});
