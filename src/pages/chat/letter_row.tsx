/**
 * One letter of the thread: the time divider above it when one is due, the
 * bubble, and the scam warning under it. A settled letter opens its menu on a
 * long press (on the web: a right click or a long touch). On Android its text
 * is the system's selectable text: a long press selects with the system's
 * handles and toolbar (whose "复制" and "全选" are the platform's own), and a
 * tap opens the letter's menu.
 */
import { memo, useRef } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { Letter } from '../../api/decoders/letters';
import { AppIcon } from '../../theme/icons';
import { Palette, withOpacity } from '../../theme/palette';
import { chatTimeLabel } from '../../widgets/common/format_time';
import { showsScamWarning } from './thread_list';

export type LetterMenuRequest = { letter: Letter; mine: boolean; x: number; y: number; textNode: unknown };

export type LetterRowProps = {
  letter: Letter;
  mine: boolean;
  /** The local time of the divider above the letter, or null for none. */
  divider: Date | null;
  /** At most 74 % of the window's width. */
  bubbleWidth: StyleProp<ViewStyle>;
  onMenu: (request: LetterMenuRequest) => void;
};

export const SCAM_WARNING = '提到转账/汇款等内容，谨防诈骗，请勿转账';

const noop = () => {};

/** A selection on one's own dark bubble: paper white at 35 %. */
const MINE_SELECTION = withOpacity(Palette.paper, 0.35);

function pointOf(e: GestureResponderEvent | { nativeEvent: { pageX?: number; pageY?: number } }): { x: number; y: number } {
  const n = e.nativeEvent as { pageX?: number; pageY?: number };
  return { x: n.pageX ?? 0, y: n.pageY ?? 0 };
}

export const LetterRow = memo(function LetterRow({ letter, mine, divider, bubbleWidth, onMenu }: LetterRowProps) {
  const textRef = useRef<Text>(null);
  const settled = !letter.recalled && !letter.pending;
  const bubble = [styles.bubble, mine ? styles.mine : styles.theirs, bubbleWidth, letter.pending ? styles.pending : null];
  const text: TextStyle[] = [styles.text, mine ? styles.mineText : styles.theirText];
  if (letter.recalled) text.push(styles.recalled, mine ? styles.mineRecalled : styles.theirRecalled);

  // On the web the list opens the menu for the letter under a right click or a long touch (one handler
  // for all rows, see LetterList); elsewhere the text itself answers.
  const open = (e: GestureResponderEvent) => {
    const p = pointOf(e);
    onMenu({ letter, mine, x: p.x, y: p.y, textNode: textRef.current });
  };
  const menuProps = !settled
    ? {}
    : Platform.OS === 'web'
      ? { dataSet: { letterId: letter.id, letterMine: mine ? 'true' : 'false' }, selectable: true }
      : Platform.OS === 'android'
        ? // the long press belongs to the system's selection; it must not end as a tap
          { selectable: true, selectionColor: mine ? MINE_SELECTION : undefined, onPress: open, onLongPress: noop }
        : { onLongPress: open };

  return (
    <View testID={`letter-${letter.id}`}>
      {divider ? <Text style={styles.divider}>{chatTimeLabel(divider)}</Text> : null}
      <View style={bubble}>
        <Text ref={textRef} style={text} {...menuProps}>
          {letter.content}
        </Text>
      </View>
      {showsScamWarning(letter) ? (
        <View style={[styles.warn, mine ? styles.alignMine : styles.alignTheirs]}>
          <AppIcon name="gpp_maybe_outlined" size={13} color={Palette.warningOrange} />
          <Text style={styles.warnText}>{SCAM_WARNING}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  divider: { textAlign: 'center', color: Palette.fadedInk, fontSize: 11, marginTop: 10, marginBottom: 6 },
  alignMine: { alignSelf: 'flex-end' },
  alignTheirs: { alignSelf: 'flex-start' },
  bubble: { paddingHorizontal: 13, paddingVertical: 9, borderRadius: 16, marginVertical: 3 },
  mine: { alignSelf: 'flex-end', backgroundColor: Palette.brown, borderBottomRightRadius: 4 },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: Palette.cardPaper,
    borderWidth: 1,
    borderColor: Palette.paperLine,
    borderBottomLeftRadius: 4,
  },
  pending: { opacity: 0.55 },
  text: { fontSize: 14.5, lineHeight: 21.75 },
  mineText: { color: Palette.paper },
  theirText: { color: Palette.ink },
  recalled: { fontStyle: 'italic' },
  mineRecalled: { color: withOpacity(Palette.paper, 0.7) },
  theirRecalled: { color: Palette.fadedInk },
  warn: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2, marginBottom: 4 },
  warnText: { color: Palette.warningOrange, fontSize: 11 },
});
