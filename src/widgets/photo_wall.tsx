/**
 * The signed-in user's own photo wall: nine square cells, three by three.
 * A tap edits a cell; a long press on a photo starts swap mode, and the next
 * tap moves it (or cancels, on the same cell).
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ShowcaseItem } from '../api/decoders/people_showcase';
import { usePageState } from '../state/use_page_state';
import { AppIcon } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { CaptionedPhoto } from './captioned_photo';
import { indexBySlot, PhotoWallGridState, reviewOverlayText, WALL_SLOTS, type PhotoWallInputs } from './photo_wall_state';

export { editPhotoWallSlot } from './photo_wall_editor';
export type { PhotoWallInputs } from './photo_wall_state';

/**
 * Draws the wall from the props and passes gestures to the grid state, which decides whether a tap
 * edits, swaps or cancels. The photos themselves stay with the owner: after a swap the cells
 * change only when new `items` arrive.
 */
export function PhotoWallGrid(props: PhotoWallInputs) {
  // The state reads the props through this ref at the moment of a gesture. Capturing `props`
  // directly would tie it to the render in which it was made, with old callbacks and an old
  // `editable`.
  const latest = useRef(props);
  latest.current = props;
  const s = usePageState(() => new PhotoWallGridState(() => latest.current));
  // When two items claim the same slot the first one wins, and slots outside 1 to 9 are dropped.
  const bySlot = indexBySlot(props.items);
  // Slots 1 to 3 form the top row, 4 to 6 the middle one and 7 to 9 the bottom one.
  const rows = [WALL_SLOTS.slice(0, 3), WALL_SLOTS.slice(3, 6), WALL_SLOTS.slice(6, 9)];
  return (
    <View testID="photo-wall">
      {s.swapping ? (
        <View style={styles.hint} testID="photo-wall-swap-hint">
          <AppIcon name="swap_calls" size={16} color={Palette.brown} />
          <Text style={styles.hintText}>换位模式：再点一个格子交换位置，点原格取消</Text>
        </View>
      ) : null}
      <View style={[styles.grid, !props.editable && styles.dimmed]}>
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((slot) => (
              <WallCell
                key={slot}
                slot={slot}
                item={bySlot.get(slot) ?? null}
                editable={props.editable}
                chosen={s._swapFrom === slot}
                swapping={s.swapping}
                onPress={(item) => s.tap(slot, item)}
                onLongPress={(item) => s.longPress(slot, item)}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `chosen` is true for at most one cell, the one picked by the long press, while `swapping` is the
 * same for all nine.
 */
type CellProps = {
  slot: number;
  item: ShowcaseItem | null;
  editable: boolean;
  chosen: boolean;
  swapping: boolean;
  onPress: (item: ShowcaseItem | null) => void;
  onLongPress: (item: ShowcaseItem | null) => void;
};

/**
 * The cell keeps no state and hands its item back with each gesture. Its `disabled` flag is only
 * announced to accessibility tools; the press handlers stay attached, and it is the grid state
 * that ignores gestures when the wall is not editable. An empty cell shows a plus, or an arrow in
 * swap mode to mark it as a place to move to.
 */
function WallCell({ slot, item, editable, chosen, swapping, onPress, onLongPress }: CellProps) {
  // Null for an empty cell and for an approved photo, so neither gets the dark layer.
  const overlay = item ? reviewOverlayText(item) : null;
  return (
    <Pressable
      testID={`photo-wall-cell-${slot}`}
      accessibilityRole="button"
      accessibilityLabel={`照片墙第 ${slot} 格`}
      accessibilityState={{ disabled: !editable, selected: chosen }}
      onPress={() => onPress(item)}
      onLongPress={() => onLongPress(item)}
      style={[styles.cell, chosen ? styles.cellChosen : styles.cellPlain]}
    >
      {item ? (
        <>
          <CaptionedPhoto url={item.imageUrl} caption={item.caption} />
          {overlay ? (
            <View style={styles.review} testID={`photo-wall-review-${slot}`}>
              <Text style={styles.reviewText}>{overlay}</Text>
            </View>
          ) : null}
        </>
      ) : (
        <View style={styles.empty}>
          <AppIcon
            name={swapping ? 'south_west' : 'add'}
            size={26}
            color={editable ? Palette.midGrey : Palette.lightGrey}
            testID={`photo-wall-empty-${slot}`}
          />
        </View>
      )}
    </Pressable>
  );
}

/**
 * `flex` and `aspectRatio` together make three equal squares per row at any width. `overflow`
 * clips the photo and its review layer to the rounded corners, and the layer fills the whole cell.
 */
const styles = StyleSheet.create({
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: withOpacity(Palette.brown, 0.08),
  },
  hintText: { flex: 1, color: Palette.brown, fontSize: 12 },
  grid: { gap: 6 },
  dimmed: { opacity: 0.45 },
  row: { flexDirection: 'row', gap: 6 },
  cell: { flex: 1, aspectRatio: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: Palette.white },
  cellPlain: { borderWidth: 1, borderColor: Palette.lightGrey },
  cellChosen: { borderWidth: 2, borderColor: Palette.brown },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  review: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.black, 0.45),
  },
  reviewText: { color: Palette.white, fontSize: 13, fontWeight: '600' },
});
