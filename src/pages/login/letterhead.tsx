/*
 * Draws the decorative line at the head of the letter: a motto in the middle of a row, with an SVG
 * rule on either side that takes up the remaining width. Both rules come from one component, told
 * which way the text lies.
 */
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../../theme/svg';
import { Palette } from '../../theme/palette';

/** A hairline fading from transparent (far end) to brown at 50 % (towards the text). */
function FadingHairline({ towards }: { towards: 'left' | 'right' }) {
  // The gradient is looked up by name through `url(#id)`, so the two rules in a row need different
  // ids. Characters outside letters, digits, `_` and `-` are dropped from React's id to keep that
  // reference readable.
  const id = `hair${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Offset 0 is the transparent stop, so swapping x1 and x2 mirrors the fade: 'right' runs 0 to 1,
  // 'left' runs 1 to 0.
  const [x1, x2] = towards === 'right' ? ['0', '1'] : ['1', '0'];
  return (
    <View style={styles.hairline}>
      <Svg width="100%" height={1}>
        <Defs>
          <LinearGradient id={id} x1={x1} y1="0" x2={x2} y2="0">
            <Stop offset="0" stopColor={Palette.brown} stopOpacity={0} />
            <Stop offset="1" stopColor={Palette.brown} stopOpacity={0.5} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height={1} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** "纸 短 情 长 · 笔 友 相 逢" between two fading hairlines. */
export function Letterhead() {
  return (
    <View style={styles.row}>
      <FadingHairline towards="right" />
      <Text style={styles.text}>纸 短 情 长 · 笔 友 相 逢</Text>
      <FadingHairline towards="left" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  hairline: { flex: 1, height: 1 },
  text: { marginHorizontal: 10, fontSize: 11.5, letterSpacing: 1.5, color: Palette.fadedInk },
});
