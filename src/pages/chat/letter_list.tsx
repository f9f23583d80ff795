/**
 * The letters, newest at the bottom (an inverted list: the first element of
 * the visible list is drawn lowest), with the control for older letters at
 * the top, or the welcome of an empty thread.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { Letter } from '../../api/decoders/letters';
import { TextButton } from '../../theme/buttons';
import { AppIcon, AppIconProvider } from '../../theme/icons';
import { Palette, withOpacity } from '../../theme/palette';
import { LetterRow, type LetterMenuRequest } from './letter_row';
import { dividerTimeAt, isMine } from './thread_list';
import { Spinner } from '../../widgets/spinner';

export type LetterListProps = {
  letters: Letter[];
  /**
   * While this is null, isMine answers false, so each letter is drawn as the peer's.
   */
  myId: string | null;
  hasMore: boolean;
  loadingEarlier: boolean;
  onLoadEarlier: () => void;
  onMenu: (request: LetterMenuRequest) => void;
};

/**
 * A letter joined with what depends on its place in the list: the divider needs the older
 * neighbour, which a row does not see.
 */
type Row = { letter: Letter; mine: boolean; divider: Date | null };

export function LetterList({ letters, myId, hasMore, loadingEarlier, onLoadEarlier, onMenu }: LetterListProps) {
  // A window 390 wide gives 390 × 0.74 = 288.6, floored to 288. The style object stays the same
  // until the width changes, so the memoized rows are not redrawn for it.
  const { width } = useWindowDimensions();
  // one compiled style per window width, not an inline object per bubble
  const bubbleWidth = useMemo(() => StyleSheet.create({ max: { maxWidth: Math.floor(width * 0.74) } }).max, [width]);
  // `letters` must come newest first, because dividerTimeAt takes index + 1 as the older
  // neighbour. With letters at 10:06 and 10:00 the gap is 360,000 ms, over the 300,000 limit, so
  // the newer one gets a divider; the last one has no older neighbour and shows its own time.
  const rows = useMemo<Row[]>(
    () => letters.map((letter, i) => ({ letter, mine: isMine(letter, myId), divider: dividerTimeAt(letters, i) })),
    [letters, myId],
  );
  // Fields go in one by one, not as the Row, which is rebuilt with each new `letters`; LetterRow's
  // memo can then compare the letter itself. A new `onMenu` on each render would redraw all rows.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <LetterRow letter={item.letter} mine={item.mine} divider={item.divider} bubbleWidth={bubbleWidth} onMenu={onMenu} />
    ),
    [bubbleWidth, onMenu],
  );

  // the web's one menu handler for every row: the letter is found from the clicked element
  const webMenu = useMemo(() => {
    if (Platform.OS !== 'web') return {};
    const byId = new Map(rows.map((r) => [r.letter.id, r]));
    return {
      onContextMenu: (e: { target: unknown; pageX?: number; pageY?: number; preventDefault(): void }) => {
        // Only settled letters carry the letterId data attribute, so a click on a recalled or
        // pending one finds nothing. The optional call covers a target that has no `closest`.
        const hit = (e.target as { closest?: (q: string) => Element | null } | null)?.closest?.('[data-letter-id]');
        const row = hit ? byId.get(hit.getAttribute('data-letter-id') ?? '') : undefined;
        // Returning before preventDefault leaves the browser's own menu in place for clicks beside
        // a letter.
        if (!hit || !row) return;
        e.preventDefault();
        // `hit` is the element holding the letter's text, which "全选" can later select.
        onMenu({ letter: row.letter, mine: row.mine, x: e.pageX ?? 0, y: e.pageY ?? 0, textNode: hit });
      },
    };
  }, [rows, onMenu]);

  // An empty list with `hasMore` still set keeps the FlatList, since its footer holds the only
  // control that loads older letters.
  if (rows.length === 0 && !hasMore) return <Welcome />;
  return (
    <View style={styles.list} {...webMenu}>
      <FlatList
        testID="chat-letters"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={rows}
        inverted
        keyExtractor={(r) => r.letter.id}
        renderItem={renderItem}
        initialNumToRender={16}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={16}
        windowSize={3}
        keyboardShouldPersistTaps="handled"
        // in an inverted list the footer is drawn at the top
        ListFooterComponent={hasMore ? <EarlierControl loading={loadingEarlier} onPress={onLoadEarlier} /> : null}
      />
    </View>
  );
}

/**
 * While loading, the button is disabled and has no onPress, so a second press cannot ask for the
 * same page again.
 */
function EarlierControl({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  return (
    <View style={styles.earlier}>
      {loading ? (
        <TextButton disabled icon={() => <Spinner size={14} color={Palette.fadedInk} />}>
          正在翻找…
        </TextButton>
      ) : (
        <TextButton testID="chat-load-earlier" icon={(p) => <AppIconProvider {...p} name="history" />} onPress={onPress}>
          加载更早的消息
        </TextButton>
      )}
    </View>
  );
}

function Welcome() {
  return (
    <View style={styles.welcome} testID="chat-welcome">
      <View style={styles.badge}>
        <AppIcon name="history_edu" size={34} color={Palette.brown} />
      </View>
      <Text style={styles.heading}>缘分从一句问候开始</Text>
      <Text style={styles.text}>{'简单介绍自己，说说为什么想和 TA 交笔友。\n线上聊天只为初识，深谈都在信里。'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 12 },
  earlier: { alignItems: 'center', paddingVertical: 4 },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: withOpacity(Palette.brown, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  heading: { color: Palette.ink, fontSize: 16, fontWeight: '700' },
  text: { color: Palette.fadedInk, fontSize: 13, lineHeight: 21, textAlign: 'center', marginTop: 10 },
});
