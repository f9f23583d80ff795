import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Palette } from '../theme/palette';

/** A thin linear progress bar; without `progress` it runs to and fro (indeterminate). */
export function ProgressLine({ progress, testID }: { progress: number | null; testID?: string }) {
  const run = useRef(new Animated.Value(0)).current;
  const indeterminate = progress === null;

  useEffect(() => {
    if (!indeterminate) return;
    // `left` in percent: the JS driver (the native one animates transforms and opacity only)
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, run]);

  return (
    <View
      style={styles.track}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      {indeterminate ? (
        <Animated.View
          style={[styles.fill, styles.runner, { left: run.interpolate({ inputRange: [0, 1], outputRange: ['-35%', '100%'] }) }]}
        />
      ) : (
        <View style={[styles.fill, { width: `${Math.min(1, Math.max(0, progress)) * 100}%` }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, backgroundColor: Palette.paperLine, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: Palette.brown },
  runner: { position: 'absolute', top: 0, width: '35%' },
});
