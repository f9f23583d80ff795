/** The dashed rule under a card's text: measured once laid out, then painted dash by dash. */
import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { DashPainter } from './painters';
import { Palette } from './palette';

/** A full-width strip, 1 high, with a dashed rule in the paper-line colour. */
export function DashedLine({ style }: { style?: StyleProp<ViewStyle> }) {
  const [width, setWidth] = useState(0);
  // a screen covered by another is taken out of the layout and reports 0: the dashes stay as they are
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setWidth(w);
  }, []);
  return (
    <View style={[styles.strip, style]} onLayout={onLayout} testID="dashed-line">
      {width > 0 ? <DashPainter width={width} color={Palette.paperLine} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 1,
    alignSelf: 'stretch',
  },
});
