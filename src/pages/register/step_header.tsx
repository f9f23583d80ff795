/*
 * Shows how far the registration has come, as two numbered dots joined by a line. The single
 * `step` number, counted from 0, decides every colour, so the header keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../theme/palette';

/**
 * Looked up by the dot's index, so the order here must match the step numbers.
 */
const steps = ['手机验证', '完善资料'] as const;

/** "1 手机验证 —— 2 完善资料"; reached steps and the line between them in brown. */
export function StepHeader({ step }: { step: number }) {
  // The line belongs to the second step: plain at step 0, brown from step 1 on.
  return (
    <View style={styles.row}>
      <StepDot index={0} step={step} />
      <View style={[styles.line, step >= 1 && styles.lineReached]} testID="step-line" />
      <StepDot index={1} step={step} />
    </View>
  );
}

/**
 * `index` counts from 0, while the printed number and the test ID count from 1.
 */
function StepDot({ index, step }: { index: number; step: number }) {
  // Earlier steps stay reached: at step 1 both dots are, at step 0 the first alone.
  const reached = index <= step;
  return (
    <View style={styles.item} testID={`step-${index + 1}`} accessibilityState={{ selected: reached }}>
      <View style={[styles.circle, reached && styles.circleReached]}>
        <Text style={[styles.number, reached && styles.numberReached]}>{String(index + 1)}</Text>
      </View>
      <Text style={[styles.caption, reached && styles.captionReached]}>{steps[index]}</Text>
    </View>
  );
}

/**
 * The line's top margin of 13 centres it on the dots: half of 28 less half of its height of 2.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 24, marginBottom: 20 },
  item: { alignItems: 'center', width: 72 },
  circle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.paperLine,
  },
  circleReached: { backgroundColor: Palette.brown },
  number: { fontSize: 14, fontWeight: '700', color: Palette.fadedInk },
  numberReached: { color: Palette.paper },
  caption: { marginTop: 6, fontSize: 12.5, color: Palette.fadedInk },
  captionReached: { color: Palette.brown, fontWeight: '600' },
  line: { flex: 1, height: 2, marginTop: 13, borderRadius: 1, backgroundColor: Palette.paperLine },
  lineReached: { backgroundColor: Palette.brown },
});
