/**
 * Two or more views side by side under a tab bar: a tap on a tab or a
 * horizontal swipe changes the view. Every view stays mounted, so each keeps
 * its own list and scroll position.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Palette } from '../theme/palette';

/**
 * `key` identifies both the tab button and its page, so it must be unique within `tabs`. `render`
 * runs for every tab on each render of the pager, not just for the selected one.
 */
export type SwipeTab = { key: string; title: string; render: () => ReactNode };

/**
 * `index` drives the highlight and accessibility state, while the scroll position belongs to the
 * pager. A tap sets `index` and then scrolls; a swipe scrolls first and `index` follows.
 */
export function SwipeTabs({ tabs, testID }: { tabs: SwipeTab[]; testID?: string }) {
  const [index, setIndex] = useState(0);
  // Stays 0 until the first layout; offsets can be turned into pages only after that.
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);

  // The highlight moves at once, without waiting for the animation. With a width of 360, tab 2
  // scrolls to x = 720.
  const select = (i: number) => {
    setIndex(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };
  // Runs when the finger lifts and again when momentum ends, so a drag released mid-page is
  // settled by the later call. At width 360, offset 200 rounds to page 1 and offset 150 to page 0.
  // The range check drops overscroll, such as -200, which rounds to -1.
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    if (i !== index && i >= 0 && i < tabs.length) setIndex(i);
  };
  // A new width moves every page boundary, so the pager is sent to the selected page again: on tab
  // 1, going from 360 to 800 changes the target from 360 to 800. It does not animate, as the tab
  // has not changed.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w !== width) {
      setWidth(w);
      pager.current?.scrollTo({ x: index * w, animated: false });
    }
  };

  // Unselected pages stay mounted, so they must be hidden from screen readers:
  // `accessibilityElementsHidden` does this on iOS, `importantForAccessibility` on Android.
  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((t, i) => (
          <Pressable
            key={t.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === index }}
            onPress={() => select(i)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, i === index && styles.tabTextOn]}>{t.title}</Text>
            <View style={[styles.indicator, i === index && styles.indicatorOn]} />
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        scrollEventThrottle={16}
        onLayout={onLayout}
        style={styles.pager}
      >
        {tabs.map((t, i) => (
          <View
            key={t.key}
            style={[styles.page, { width: width || undefined }]}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            {t.render()}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The unselected indicator is transparent but keeps its height, so selecting a tab does not shift
 * the bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.paperLine,
    backgroundColor: Palette.paper,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabText: { fontSize: 14.5, color: Palette.fadedInk, fontWeight: '500', paddingBottom: 10 },
  tabTextOn: { color: Palette.brown, fontWeight: '700' },
  indicator: { height: 2.5, width: 28, borderRadius: 2, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: Palette.brown },
  pager: { flex: 1 },
  page: { flex: 1 },
});
