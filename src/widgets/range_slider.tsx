/**
 * A two-thumb slider over whole steps, in the theme's colours, each thumb
 * with its own label above it. Built on @react-native-assets/slider, which
 * works through the responder system on Android and in the browser alike.
 */
import { useCallback, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RangeSlider as BaseRangeSlider } from '@react-native-assets/slider';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';

export type ThumbKind = 'min' | 'max';

export type RangeSliderProps = {
  value: readonly [number, number];
  minimumValue: number;
  maximumValue: number;
  step?: number;
  onChange: (range: [number, number]) => void;
  /** The text above a thumb. */
  thumbLabel: (value: number, thumb: ThumbKind) => string;
  testID?: string;
};

const THUMB = 20;

export function RangeSlider({ value, minimumValue, maximumValue, step = 1, onChange, thumbLabel, testID }: RangeSliderProps) {
  const colors = AppStyles.slider;
  // one component type per label function, so that the thumbs are not rebuilt on every move
  const Thumb: ComponentType<{ value: number; thumb: ThumbKind }> = useCallback(
    ({ value: v, thumb }: { value: number; thumb: ThumbKind }) => (
      <View style={styles.thumb} testID={`${testID ?? 'range-slider'}-${thumb}`}>
        <Text style={styles.label} numberOfLines={1}>
          {thumbLabel(v, thumb)}
        </Text>
      </View>
    ),
    [thumbLabel, testID],
  );
  return (
    <View style={styles.frame} testID={testID}>
      <BaseRangeSlider
        range={[value[0], value[1]]}
        minimumValue={minimumValue}
        maximumValue={maximumValue}
        step={step}
        minimumRange={0}
        crossingAllowed={false}
        outboundColor={colors.inactiveTrackColor}
        inboundColor={colors.activeTrackColor}
        trackHeight={4}
        thumbSize={THUMB}
        CustomThumb={Thumb}
        onValueChange={(range) => onChange([range[0], range[1]])}
        style={styles.slider}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingTop: 22, paddingHorizontal: THUMB / 2 },
  slider: { height: 36 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: Palette.brown,
    borderWidth: 2,
    borderColor: Palette.cardPaper,
    alignItems: 'center',
  },
  label: {
    position: 'absolute',
    bottom: THUMB + 4,
    minWidth: 40,
    textAlign: 'center',
    color: AppStyles.slider.valueLabelColor,
    fontSize: 12,
    fontWeight: '600',
  },
});
