/** The seal-red count pills: on the inbox's box tabs, rows and bell, and on the Me screen's exchange requests. */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Palette } from '../theme/palette';

/** A count as shown on a pill: the number below 100, "99+" from 100 on, nothing below 1. */
export function countLabel(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** `whole` shows the count itself at any size (the Me screen's pending requests). */
export function CountPill({
  count,
  whole = false,
  style,
  testID,
}: {
  count: number;
  whole?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const label = whole ? (count >= 1 ? String(Math.trunc(count)) : null) : countLabel(count);
  if (label === null) return null;
  return (
    <View style={[styles.pill, style]} testID={testID}>
      <Text style={styles.text} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: Palette.sealRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Palette.white, fontSize: 10.5, fontWeight: '700', lineHeight: 14 },
});
