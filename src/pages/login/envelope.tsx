/*
 * Lays out the login card in layers: the dashed frame, then the content, then the stamp and the
 * postmark. The last two are positioned absolutely, so they take no room and the content must
 * leave space for them itself.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { DashedFramePainter } from '../../theme/painters';
import { Palette, withOpacity } from '../../theme/palette';
import { Postmark, StampMark } from '../../theme/stationery';

const POSTMARK_LINES = ['纸上见', '信笺岛'] as const;

/** The letter-paper card with its dashed inner frame, a stamp and a postmark in the top right. */
export function Envelope({ children }: { children: ReactNode }) {
  // Later siblings paint over earlier ones, so the postmark falls across the stamp. Both ignore
  // touches, which lets a tap reach the content below.
  return (
    <View style={styles.card} testID="login-envelope">
      <DashedFramePainter color={withOpacity(Palette.brown, 0.32)} radius={10} style={styles.frame} />
      <View style={styles.letter}>{children}</View>
      <View style={styles.stamp} pointerEvents="none">
        <StampMark width={46} angle={0.08} perforationColor={Palette.cardPaper} testID="login-stamp" />
      </View>
      <View style={styles.postmark} pointerEvents="none">
        <Postmark diameter={62} angle={-0.21} lines={POSTMARK_LINES} testID="login-postmark" />
      </View>
    </View>
  );
}

/**
 * Measured from the right edge, the stamp covers 22 to 68 and the postmark 50 to 112, an overlap
 * of 18.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: Palette.cardPaper,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(Palette.paperLine, 0.9),
    boxShadow: `0px 8px 22px ${withOpacity(Palette.brown, 0.12)}`,
  },
  frame: { top: 8, left: 8, right: 8, bottom: 8 },
  letter: { paddingHorizontal: 26, paddingTop: 30, paddingBottom: 26 },
  stamp: { position: 'absolute', top: 20, right: 22 },
  postmark: { position: 'absolute', top: 30, right: 50 },
});
