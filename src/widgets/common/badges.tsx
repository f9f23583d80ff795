/** The level badge and the gender and age chip shown next to a nickname. */
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { AppIcon } from '../../theme/icons';
import { withOpacity } from '../../theme/palette';
import { noLayer } from './no_layer';

/** Badge colours by level; every other level is grey. */
export const levelColors: Readonly<Record<number, string>> = {
  5: '#B0413E',
  4: '#B07B3E',
  3: '#6A8B4F',
  2: '#4F7B8B',
};
export const levelGrey = '#8B8B8B';

export function levelColor(level: number): string {
  return Object.prototype.hasOwnProperty.call(levelColors, level) ? levelColors[level] : levelGrey;
}

export const genderColors = {
  male: '#5B7E9E',
  female: '#C26E8A',
} as const;

/** Blue only for exactly "MALE"; every other value, empty included, is rose. */
export function genderColor(gender: string): string {
  return gender === 'MALE' ? genderColors.male : genderColors.female;
}

export interface LevelBadgeProps {
  level: number;
  levelName: string;
}

type Tints = { badge: ViewStyle; chip: ViewStyle; text: TextStyle; faded: TextStyle };
const tintsByColor = new Map<string, Tints>();

/**
 * The styles of one colour's pills, made once: a long list draws many badges in a handful of
 * colours, and made styles cost the browser nothing per badge.
 */
export function tints(color: string): Tints {
  let t = tintsByColor.get(color);
  if (t === undefined) {
    t = StyleSheet.create({
      badge: { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.25) },
      chip: { backgroundColor: withOpacity(color, 0.1) },
      text: { color },
      faded: { color: withOpacity(color, 0.7) },
    });
    tintsByColor.set(color, t);
  }
  return t;
}

/** "Lv.3 笔友" in the level's colour on a pill. */
export function LevelBadge({ level, levelName }: LevelBadgeProps) {
  const t = tints(levelColor(level));
  return (
    <View testID="level-badge" style={[pillStyles.pill, pillStyles.badge, t.badge]}>
      <Text style={[pillStyles.text, t.text]} numberOfLines={1}>
        {`Lv.${level} ${levelName}`}
      </Text>
    </View>
  );
}

export interface GenderAgeChipProps {
  gender: string;
  /** Empty when the user's age is not verified. */
  ageRange: string;
}

/** The gender icon and the age range ("未验证" when unknown) on a tinted pill. */
export function GenderAgeChip({ gender, ageRange }: GenderAgeChipProps) {
  const male = gender === 'MALE';
  const color = genderColor(gender);
  const verified = ageRange !== '';
  const t = tints(color);
  return (
    <View testID="gender-age-chip" style={[pillStyles.pill, pillStyles.chip, t.chip]}>
      <AppIcon name={male ? 'male' : 'female'} size={12} color={color} testID={male ? 'icon-male' : 'icon-female'} />
      <Text style={[pillStyles.text, verified ? t.text : t.faded]} numberOfLines={1}>
        {verified ? ageRange : '未验证'}
      </Text>
    </View>
  );
}

/** The pills' own shapes and text, apart from their colours. */
export const pillStyles = StyleSheet.create({
  pill: { ...noLayer, flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingHorizontal: 6, paddingVertical: 1.5 },
  badge: { borderWidth: 1 },
  chip: { gap: 2 },
  text: { ...noLayer, fontSize: 10.5, fontWeight: '600' },
});
