/**
 * The dashed rule in the browser: one stroked line as wide as its strip, so that it needs no
 * measuring (a long list would otherwise lay out every card's rule twice). The dashes are the
 * painted ones, 4 long with gaps of 4 from the left edge, the stroke centred on the strip's top;
 * only a last dash that would run past the right edge ends there.
 */
import type { CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Palette } from './palette';

const svgStyle: CSSProperties = { overflow: 'visible', pointerEvents: 'none' };

/** A full-width strip, 1 high, with a dashed rule in the paper-line colour. */
export function DashedLine({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.strip, style]} testID="dashed-line">
      <svg width="100%" height={1} style={svgStyle} data-testid="dash-painter">
        <line x1={0} y1={0} x2="100%" y2={0} stroke={Palette.paperLine} strokeWidth={1} strokeDasharray="4 4" />
      </svg>
    </View>
  );
}

// the strip of the painted rule on the phone
const styles = StyleSheet.create({ strip: { height: 1, alignSelf: 'stretch' } });
