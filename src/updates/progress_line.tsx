/*
 * Draws a bar that fills to a fraction from 0 to 1 or, when `progress` is null, loops a segment
 * from left to right. The segment's size and travel come from the track's measured width, so it
 * appears only after layout.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Palette } from '../theme/palette';

/**
 * Segment width as a share of the track: on a track of 200 it is 70 wide and travels from -70 to
 * 200, starting and ending out of sight.
 */
const RUNNER = 0.35;

/** A thin linear progress bar; without `progress` a segment runs across it (indeterminate). */
export function ProgressLine({ progress, testID }: { progress: number | null; testID?: string }) {
  // Held in a ref so that re-renders keep the same animated value.
  const run = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  const indeterminate = progress === null;

  useEffect(() => {
    if (!indeterminate || width === 0) return;
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Ends the loop on unmount, on a new width, or once `progress` is a number.
    return () => loop.stop();
  }, [indeterminate, width, run]);

  return (
    <View
      style={styles.track}
      testID={testID}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      {indeterminate ? (
        width > 0 ? (
          <Animated.View
            style={[
              styles.fill,
              {
                width: width * RUNNER,
                transform: [{ translateX: run.interpolate({ inputRange: [0, 1], outputRange: [-width * RUNNER, width] }) }],
              },
            ]}
          />
        ) : null
      ) : (
        <View style={[styles.fill, { width: `${Math.min(1, Math.max(0, progress)) * 100}%` }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, backgroundColor: Palette.paperLine, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: Palette.brown },
});
