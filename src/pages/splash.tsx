/*
 * Draws a centred column of stamp, title and tagline from fixed values; it takes no props and
 * keeps no state, so whoever mounts it decides how long it shows.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../theme/palette';
import { StampMark } from '../theme/stationery';

/** Shown while the session restores: stamp, title and tagline on paper. No controls, no timer. */
export function Splash() {
  // The perforations take the page's background colour, so they look like holes through to the
  // paper; change both together.
  return (
    <View style={styles.page} testID="splash">
      <StampMark width={52} angle={0.1} perforationColor={Palette.paper} testID="splash-stamp" />
      <View style={styles.gap24} />
      <Text style={styles.title}>信笺岛</Text>
      <View style={styles.gap12} />
      <Text style={styles.tagline}>把想说的话，写进信里</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap24: { height: 24 },
  gap12: { height: 12 },
  title: {
    fontSize: 30,
    fontWeight: '700',
    letterSpacing: 10,
    color: Palette.ink,
  },
  tagline: {
    fontSize: 13.5,
    letterSpacing: 3,
    color: Palette.fadedInk,
  },
});
