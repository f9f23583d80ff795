/**
 * The photo wall on the Me tab: a teaser for non-members with an empty
 * wall, otherwise the wall itself (read-only and hidden from others while
 * the membership has lapsed).
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ShowcaseItem } from '../api/decoders/people_showcase';
import { AppIcon } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { PhotoWallGrid } from '../widgets/photo_wall';

export const WALL_TEASER_TEXT = '开通会员，把 9 张照片贴上墙——自拍、爱好、你写的字……让来信的人先认识你。';
/**
 * Shown only above a non-member's wall that still holds items; tapping it calls the same
 * `onMembership` as the teaser.
 */
export const WALL_LAPSED_TEXT = '会员已到期，照片墙对外隐藏中（内容保留），续费即恢复 ›';
export const WALL_HINT = '点格子上传或更换，长按可调整顺序；图片先审后发，禁二维码与联系方式。';

/**
 * The section keeps no state of its own: `member` and `items` decide what is drawn, and every
 * action goes back to the owner. `onSwap` returns a promise, unlike the other callbacks, so the
 * grid can tell when the exchange has finished.
 */
export type WallSectionProps = {
  member: boolean;
  items: readonly ShowcaseItem[];
  onMembership: () => void;
  onEdit: (slot: number, item: ShowcaseItem | null) => void;
  onSwap: (from: number, to: number) => Promise<void>;
};

/**
 * A member with no photos skips the teaser and gets the editable grid, where the first photo can
 * be added. A non-member with two photos left gets the amber notice and the same grid with
 * `editable` false.
 */
export function WallSection({ member, items, onMembership, onEdit, onSwap }: WallSectionProps) {
  // Both conditions are needed: testing only `member` would hide the kept photos of a lapsed
  // member behind the teaser, and testing only the length would take the empty grid away from a
  // new member.
  if (!member && items.length === 0) {
    return (
      <Pressable
        style={[AppStyles.card, styles.teaser]}
        onPress={onMembership}
        accessibilityRole="button"
        testID="me-wall-teaser"
      >
        <WallSketch />
        <View style={styles.teaserTexts}>
          <Text style={styles.teaserTitle}>照片墙</Text>
          <Text style={styles.teaserText}>{WALL_TEASER_TEXT}</Text>
        </View>
        <AppIcon name="chevron_right" size={20} color={Palette.fadedInk} />
      </Pressable>
    );
  }
  // From here on a false `member` implies at least one item, which is why the branches below can
  // treat it as a lapsed membership.
  return (
    <View style={[AppStyles.card, styles.wall]} testID="me-wall">
      <View style={styles.head}>
        <AppIcon name="photo_library_outlined" size={18} color={Palette.brown} />
        <Text style={styles.title}>我的照片墙</Text>
        <Text style={[styles.visibility, { color: member ? Palette.fadedInk : Palette.amber }]}>
          {member ? '来访的笔友可见' : '已对外隐藏'}
        </Text>
      </View>
      {member ? null : (
        <Pressable style={styles.lapsed} onPress={onMembership} accessibilityRole="button">
          <Text style={styles.lapsedText}>{WALL_LAPSED_TEXT}</Text>
        </Pressable>
      )}
      <PhotoWallGrid items={items} editable={member} onEdit={onEdit} onSwap={onSwap} />
      {member ? <Text style={styles.hint}>{WALL_HINT}</Text> : null}
    </View>
  );
}

/**
 * Three cells and two gaps fill a row exactly: 3 × 16 + 2 × 3 = 54, the width set in
 * `styles.sketch`. Enlarging the cell or the gap without that width would wrap the row after two
 * cells and break the three by three square.
 */
const SKETCH_CELL = 16;
const SKETCH_GAP = 3;

/** A 54 × 54 drawing of the wall: nine cells, the middle one with a plus. */
function WallSketch() {
  // Indexes run from 0 to 8 row by row, so index 4 is the second cell of the second row, the
  // centre. It gets the stronger tint as well as the icon.
  return (
    <View style={styles.sketch}>
      {Array.from({ length: 9 }, (_, i) => (
        <View key={i} style={[styles.sketchCell, { backgroundColor: withOpacity(Palette.brown, i === 4 ? 0.18 : 0.08) }]}>
          {i === 4 ? <AppIcon name="add" size={12} color={withOpacity(Palette.brown, 0.6)} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * `sketch` relies on wrapping to form its rows, so its width, height and gap have to change
 * together with the cell size.
 */
const styles = StyleSheet.create({
  teaser: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  teaserTexts: { flex: 1, marginLeft: 12, marginRight: 4 },
  teaserTitle: { color: Palette.ink, fontSize: 15, fontWeight: '700' },
  teaserText: { color: Palette.fadedInk, fontSize: 12, lineHeight: 18, marginTop: 3 },
  sketch: { width: 54, height: 54, flexDirection: 'row', flexWrap: 'wrap', gap: SKETCH_GAP },
  sketchCell: { width: SKETCH_CELL, height: SKETCH_CELL, borderRadius: 3, alignItems: 'center', justifyContent: 'center' },
  wall: { padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { color: Palette.ink, fontSize: 14.5, fontWeight: '700', marginLeft: 6 },
  visibility: { marginLeft: 'auto', fontSize: 12 },
  lapsed: {
    backgroundColor: withOpacity(Palette.amber, 0.1),
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 10,
  },
  lapsedText: { color: Palette.amber, fontSize: 12.5 },
  hint: { color: Palette.fadedInk, fontSize: 11.5, lineHeight: 17, marginTop: 10 },
});
