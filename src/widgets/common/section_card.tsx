/** A titled card of menu rows, and the row itself. */
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppIcon, type AppIconName } from '../../theme/icons';
import { Palette, withOpacity } from '../../theme/palette';
import { AppStyles } from '../../theme/styles';

export interface SectionCardProps {
  title: string;
  /** The rows, usually `SectionTile`s; a divider goes between two rows. */
  children?: ReactNode;
}

export function SectionCard({ title, children }: SectionCardProps) {
  // `Children.toArray` drops null, undefined and booleans, so a row switched off by a condition
  // leaves no stray divider: four children of which one is null give three rows and two dividers.
  // A fragment is not flattened, so several tiles wrapped in one count as a single row with no
  // dividers between them. The wrapper's key is the position, so a row that moves up when an
  // earlier one disappears is mounted anew and loses its local state.
  const rows = Children.toArray(children);
  return (
    <View>
      <Text style={styles.caption}>{title}</Text>
      <View style={styles.card}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <View testID="section-divider" style={styles.divider} />}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

export interface SectionTileProps {
  icon: AppIconName;
  title: string;
  /**
   * Null or absent leaves the line out; an empty string passes the `!= null` check and still
   * renders an empty text.
   */
  subtitle?: string | null;
  /** Shown on the right; null or absent shows a chevron, an empty element shows nothing. */
  trailing?: ReactNode;
  onPress: () => void;
}

/**
 * The chevron is chosen with `??`, so `false` counts as given and shows nothing; a conditional
 * trailing element has to end in null to fall back to the chevron.
 */
export function SectionTile({ icon, title, subtitle, trailing, onPress }: SectionTileProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      android_ripple={{ color: withOpacity(Palette.brown, 0.12) }}
      accessibilityRole="button"
    >
      <View style={styles.iconBox}>
        <AppIcon name={icon} size={18} color={Palette.brown} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle != null && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      {trailing ?? <AppIcon name="chevron_right" size={20} color={Palette.paperLine} testID="section-tile-chevron" />}
    </Pressable>
  );
}

/**
 * The divider's left margin of 60 is the tile's padding 14 plus the icon box's 34 plus its margin
 * 12, which starts the line under the texts; change these together.
 */
const styles = StyleSheet.create({
  caption: {
    color: Palette.fadedInk,
    fontSize: 12.5,
    fontWeight: '600',
    letterSpacing: 1,
    marginHorizontal: 20,
    marginTop: 14,
    marginBottom: 2,
  },
  card: {
    ...AppStyles.card,
    overflow: 'hidden',
  },
  divider: { ...AppStyles.divider, marginLeft: 60, marginRight: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: withOpacity(Palette.brown, 0.09),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: Palette.ink, fontSize: 14.5 },
  subtitle: { color: Palette.fadedInk, fontSize: 11.5, marginTop: 2 },
});
