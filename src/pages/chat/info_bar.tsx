/**
 * The status bar above the letters: an icon, a line of text and up to two
 * buttons, in seal red when it asks for something, in brown otherwise.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { Palette, withOpacity } from '../../theme/palette';

/**
 * Each button needs both its label and its handler; with either one missing it is not drawn.
 * `disabled` applies to both buttons together.
 */
export type InfoBarProps = {
  icon: AppIconName;
  text: string;
  actionLabel?: string;
  onAction?: () => void;
  emphasize?: boolean;
  secondaryLabel?: string;
  onSecondary?: () => void;
  disabled?: boolean;
};

export function InfoBar({
  icon,
  text,
  actionLabel,
  onAction,
  emphasize = false,
  secondaryLabel,
  onSecondary,
  disabled,
}: InfoBarProps) {
  // This one colour drives the icon, the text, both buttons, the fill and the border, so emphasis
  // is decided here alone.
  const color = emphasize ? Palette.sealRed : Palette.brown;
  // Built once and placed in one of two spots below: at the end of the text row when it is the
  // only button, or before the second button in a row of their own.
  const action =
    actionLabel && onAction ? (
      <Button
        mode="text"
        compact
        textColor={color}
        labelStyle={styles.label}
        style={styles.button}
        onPress={onAction}
        disabled={disabled}
      >
        {actionLabel}
      </Button>
    ) : null;
  // The double negation matters for types only in that it gives a real boolean; an empty label
  // counts as no second button.
  const withSecondary = !!(secondaryLabel && onSecondary);
  return (
    <View
      testID="chat-status-bar"
      style={[styles.box, { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.18) }]}
    >
      <View style={styles.row}>
        <AppIcon name={icon} size={15} color={color} />
        <Text style={[styles.text, { color }]}>{text}</Text>
        {withSecondary ? null : action}
      </View>
      {withSecondary ? (
        <View style={styles.buttons}>
          {action}
          <Button
            mode="contained"
            compact
            buttonColor={color}
            textColor={Palette.paper}
            labelStyle={styles.label}
            style={styles.button}
            onPress={onSecondary}
            disabled={disabled}
          >
            {secondaryLabel}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The text row and the buttons share a minimum height of 32, so a bar without a button is not
 * drawn lower than that. `flex: 1` on the text lets long lines wrap beside the button.
 */
const styles = StyleSheet.create({
  box: { marginHorizontal: 12, marginTop: 8, borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  text: { flex: 1, fontSize: 12.5, lineHeight: 17.5 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 2 },
  button: { minHeight: 32, justifyContent: 'center' },
  label: { fontSize: 12.5, fontWeight: '700', marginVertical: 6, marginHorizontal: 10 },
});
