import { StyleSheet, Text, View } from 'react-native';
import { AppIcon } from './icons';
import { Palette, withOpacity } from './palette';
import { StampPainter } from './painters';

export { DashedLine } from './dashed_line';

/** A stamp is always 1.24 times as high as it is wide. */
export const stampAspect = 1.24;

export type StampMarkProps = {
  /** width in logical pixels */
  width: number;
  /** turn in radians, around the stamp's centre */
  angle: number;
  /** colour of what surrounds the stamp, which the perforations bite out */
  perforationColor: string;
  testID?: string;
};

/** A postage stamp reading "邮资已付". */
export function StampMark({ width, angle, perforationColor, testID }: StampMarkProps) {
  const height = width * stampAspect;
  return (
    <View testID={testID} style={{ width, height, transform: [{ rotate: `${angle}rad` }] }}>
      <StampPainter width={width} height={height} perforationColor={perforationColor} />
      <View style={styles.centred}>
        <AppIcon name="mail_outline" size={0.36 * width} color={withOpacity(Palette.sealRed, 0.82)} />
        <View style={{ height: 0.07 * width }} />
        {/* no line limit: a limited line clips to its box, and at line height 1 that cuts the tops of the glyphs on web */}
        <Text
          style={[
            styles.stampText,
            { fontSize: 0.13 * width, lineHeight: 0.13 * width, color: withOpacity(Palette.brown, 0.85) },
          ]}
        >
          邮资已付
        </Text>
      </View>
    </View>
  );
}

/** The current year of the device clock, local time, four digits. */
export function currentYearText(now: Date = new Date()): string {
  return String(now.getFullYear()).padStart(4, '0');
}

export type PostmarkProps = {
  /** diameter in logical pixels */
  diameter: number;
  /** turn in radians, around the mark's centre */
  angle: number;
  /** the first two lines; the third is the current year */
  lines: readonly [string, string];
  testID?: string;
};

/** A round, tilted postmark: two rings and three lines, the last being this year. */
export function Postmark({ diameter: d, angle, lines, testID }: PostmarkProps) {
  const inset = 0.07 * d;
  const inner = d - 2 * inset;
  const ink = withOpacity(Palette.sealRed, 0.72);
  const line = (size: number) => ({ fontSize: size, lineHeight: size * 1.3, color: ink });
  return (
    <View testID={testID} style={{ width: d, height: d, transform: [{ rotate: `${angle}rad` }] }}>
      <View style={[styles.ring, { borderRadius: d / 2, borderWidth: 1.4, borderColor: withOpacity(Palette.sealRed, 0.5) }]} />
      <View
        style={[
          styles.innerRing,
          {
            left: inset,
            top: inset,
            width: inner,
            height: inner,
            borderRadius: inner / 2,
            borderWidth: 0.8,
            borderColor: withOpacity(Palette.sealRed, 0.28),
          },
        ]}
      >
        <Text numberOfLines={1} style={[styles.postmarkText, line(0.13 * d)]}>
          {lines[0]}
        </Text>
        <Text numberOfLines={1} style={[styles.postmarkText, line(0.15 * d), styles.bold]}>
          {lines[1]}
        </Text>
        <Text numberOfLines={1} style={[styles.postmarkText, line(0.12 * d)]}>
          {currentYearText()}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stampText: {
    fontWeight: '600',
    letterSpacing: 1,
    textAlign: 'center',
  },
  ring: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
  },
  innerRing: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
  },
  postmarkText: {
    letterSpacing: 1.5,
    textAlign: 'center',
  },
  bold: { fontWeight: '700' },
});
