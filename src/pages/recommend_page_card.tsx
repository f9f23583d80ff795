/** One visitor of the day: position, who they are, why they might suit, and the two ways on. */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { Recommendation } from '../api/decoders/people';
import { TextButton } from '../theme/buttons';
import { AppIcon, AppIconProvider } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { Avatar, DashedLine, GenderAgeChip, LevelBadge, TagWrap } from '../widgets/common';
import { positionLabel, recommendReasons } from './recommend_page_state';

/**
 * Holds the day's visitor together with the two ways on, so the card performs no navigation or
 * request itself and can be drawn from its props alone.
 */
export type RecommendCardProps = {
  /** 0-based place in the day's list */
  position: number;
  /**
   * Two fields may leave their part out: an empty `bio` draws no line, and without shared tags and
   * with a reply rate of 0 the reasons strip is dropped.
   */
  item: Recommendation;
  /**
   * Runs from two places, a tap on the card's body and the "看看主页" button, so both must lead to the
   * same screen.
   */
  onOpenProfile: () => void;
  /**
   * Runs from the tonal button alone. The innermost pressable takes the touch in React Native, so
   * greeting does not open the profile as well.
   */
  onGreet: () => void;
};

/**
 * Keeps no state of its own: everything shown follows from `item` and `position`. Position 0 reads
 * "来客 · 一", while position 5 is past the numerals and reads "来客 · 6".
 */
export function RecommendCard({ position, item, onOpenProfile, onGreet }: RecommendCardProps) {
  // Worked out once because both the strip's presence and its text depend on it. Three shared tags
  // and a rate of 0 give one reason naming the first two tags; with a rate above 0 a second reason
  // follows, joined by " · ".
  const reasons = recommendReasons(item);
  // on web a button role renders a <button>, which may not hold the card's own buttons
  const cardRole = Platform.OS === 'web' ? undefined : 'button';
  return (
    <Pressable testID="recommend-card" style={styles.card} onPress={onOpenProfile} accessibilityRole={cardRole}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{positionLabel(position)}</Text>
        <DashedLine style={styles.labelRule} />
      </View>
      <View style={styles.who}>
        <Avatar avatarUrl={item.avatarUrl} nickname={item.nickname} radius={26} />
        <View style={styles.whoText}>
          <View style={styles.nameRow}>
            <Text style={styles.nickname} numberOfLines={1}>
              {item.nickname}
            </Text>
            <GenderAgeChip gender={item.gender} ageRange={item.ageRange} />
            <LevelBadge level={item.level} levelName={item.levelName} />
          </View>
          {item.bio ? (
            <Text style={styles.bio} numberOfLines={2}>
              {item.bio}
            </Text>
          ) : null}
          <TagWrap tags={item.interestTags} />
        </View>
      </View>
      {reasons.length > 0 ? (
        <View style={styles.reasons} testID="recommend-reasons">
          <AppIcon name="auto_awesome" size={14} color={withOpacity(Palette.sealRed, 0.9)} />
          <Text style={styles.reasonText}>{reasons.join(' · ')}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <TextButton testID="recommend-profile" onPress={onOpenProfile}>
          看看主页
        </TextButton>
        <Button
          testID="recommend-greet"
          mode="contained-tonal"
          buttonColor={withOpacity(Palette.brown, 0.12)}
          textColor={Palette.brown}
          labelStyle={styles.greetLabel}
          icon={(p) => <AppIconProvider {...p} name="history_edu" />}
          onPress={onGreet}
        >
          写一句问候（占今日配额）
        </Button>
      </View>
    </Pressable>
  );
}

/**
 * In the name row only the nickname has `flexShrink`, so a long one is cut to a single line
 * instead of pushing out the chip and the badge. `minWidth: 0` on `whoText` lets that column
 * become narrower than its content.
 */
const styles = StyleSheet.create({
  card: { ...AppStyles.card, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 10, marginVertical: 7 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  label: { color: withOpacity(Palette.sealRed, 0.75), fontSize: 11, fontWeight: '600', letterSpacing: 2 },
  labelRule: { flex: 1 },
  who: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  whoText: { flex: 1, minWidth: 0, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nickname: { color: Palette.ink, fontSize: 16.5, fontWeight: '700', flexShrink: 1 },
  bio: { color: Palette.fadedInk, fontSize: 13, lineHeight: 19 },
  reasons: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: withOpacity(Palette.sealRed, 0.06),
  },
  reasonText: { flex: 1, color: withOpacity(Palette.sealRed, 0.9), fontSize: 12, lineHeight: 17 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', gap: 4, marginTop: 8 },
  greetLabel: { fontSize: 13, fontWeight: '600' },
});
