/** Today's letter quota on the Me tab: who was written to today, out of how many. */
import { StyleSheet, Text, View } from 'react-native';
import type { AccountQuota } from '../api/decoders/letters_quota';
import { AppIcon } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';

/** The bar's share: used / allowed within 0..1; an allowance below 1 leaves it empty. */
export function quotaShare(used: number, allowed: number): number {
  // The negated comparison also catches NaN, which fails every comparison; written as `allowed <
  // 1`, NaN would slip through to the division. Zero and negative allowances stop here too, so
  // nothing is divided by zero.
  if (!(allowed >= 1)) return 0;
  // Clamped on both sides because the result becomes a width: 12 used of 10 would give 1.2 and is
  // held at 1, while a negative count is held at 0.
  return Math.min(1, Math.max(0, used / allowed));
}

/**
 * Both numbers are truncated once, before use, so the count, the bar and the sentence below it
 * work from the same whole numbers.
 */
export function QuotaCard({ quota }: { quota: AccountQuota }) {
  const used = Math.trunc(quota.usedTargets);
  const allowed = Math.trunc(quota.dailyTargets);
  // For 3 of 20 this is 0.15, which the fill below turns into a width of "15%".
  const share = quotaShare(used, allowed);
  return (
    <View style={[AppStyles.card, styles.card]} testID="me-quota">
      <View style={styles.head}>
        <AppIcon name="mail_outline" size={18} color={Palette.brown} />
        <Text style={styles.label}>今日信笺</Text>
        <View style={[styles.pill, quota.memberActive ? styles.memberPill : styles.freePill]}>
          <Text style={[styles.pillText, { color: quota.memberActive ? Palette.amber : Palette.fadedInk }]}>
            {quota.memberActive ? '会员' : '免费'}
          </Text>
        </View>
        <Text style={styles.count}>{`${used} / ${allowed} 人`}</Text>
      </View>
      <View style={styles.track} testID="me-quota-bar">
        <View style={[styles.fill, { width: `${share * 100}%` }]} testID="me-quota-fill" />
      </View>
      <Text style={styles.line}>{`今天已给 ${used} 位朋友寄出信笺 · 对同一人每日至多 ${quota.perTarget} 条`}</Text>
    </View>
  );
}

/**
 * The automatic left margin of `count` pushes it to the right end of the head row, and the hidden
 * overflow of `track` keeps the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  card: { padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center' },
  label: { color: Palette.ink, fontSize: 14.5, fontWeight: '700', marginLeft: 6 },
  pill: { marginLeft: 8, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
  memberPill: { backgroundColor: withOpacity(Palette.amber, 0.12) },
  freePill: { backgroundColor: withOpacity(Palette.fadedInk, 0.1) },
  pillText: { fontSize: 11, fontWeight: '600' },
  count: { marginLeft: 'auto', color: Palette.ink, fontSize: 13.5, fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, backgroundColor: Palette.paperLine, overflow: 'hidden', marginTop: 12 },
  fill: { height: 6, borderRadius: 3, backgroundColor: Palette.brown },
  line: { color: Palette.fadedInk, fontSize: 12, marginTop: 8 },
});
