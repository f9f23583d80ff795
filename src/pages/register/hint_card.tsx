/*
 * Draws one paragraph of advice in a rounded box that fills its parent's width, and keeps no
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Palette, withOpacity } from '../../theme/palette';

/** A short explanation on a faint brown tint. */
export function HintCard({ text }: { text: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The bottom margin is part of the card, so hints stacked one after another need no spacer.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 16,
    backgroundColor: withOpacity(Palette.brown, 0.07),
  },
  text: { fontSize: 13, lineHeight: 13 * 1.6, color: Palette.ink },
});
