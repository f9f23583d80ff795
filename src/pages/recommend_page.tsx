/** The second tab: the few pen pals the service picks for the user each day. */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Recommendation } from '../api/decoders/people';
import { useApp } from '../app_context';
import { push } from '../navigation/navigator_key';
import { usePageState } from '../state/use_page_state';
import { AppIcon } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { EmptyState } from '../widgets/common';
import { usePullReload } from '../widgets/reload_list_states';
import { TabScreen } from '../widgets/tab_screen';
import { RecommendCard } from './recommend_page_card';
import { RecommendPageState } from './recommend_page_state';
import { Spinner } from '../widgets/spinner';

/**
 * The first load starts through `initState` when the state is created. The spinner stands in for
 * the list only while `_loading` is set, so a cached list is visible at once and refreshed behind
 * it.
 */
export function RecommendPage() {
  const { api, cache } = useApp();
  const s = usePageState(
    () => new RecommendPageState(api, cache),
    (st) => st.initState(),
  );
  // `useCallback` keeps the same function for as long as `s` is the same, so the pull handler is
  // not rebuilt on each redraw.
  const refresh = usePullReload(useCallback(() => s._load(), [s]));
  // Needs no dependencies because it uses nothing but its arguments, and its stable identity
  // spares the list from redrawing rows whenever the page redraws. The list's zero-based `index`
  // becomes the card's position, from which its label is made.
  const renderItem: ListRenderItem<Recommendation> = useCallback(
    ({ item, index }) => <RecommendRow item={item} position={index} />,
    [],
  );

  // The banner heads the list only when there are visitors; otherwise the empty state speaks
  // alone. Its button opens the editor, and the list is loaded again on return.
  return (
    <TabScreen title="今日来客" testID="recommend-page">
      {s._loading ? (
        <View style={styles.center}>
          <Spinner color={AppStyles.progress.color} testID="recommend-loading" />
        </View>
      ) : (
        <FlatList
          testID="recommend-list"
          style={styles.list}
          contentContainerStyle={styles.content}
          data={s._items}
          keyExtractor={(r) => r.id}
          renderItem={renderItem}
          ListHeaderComponent={s._items.length > 0 ? <Banner /> : null}
          ListEmptyComponent={
            <EmptyState
              icon="auto_awesome_outlined"
              title="今天的来客还在路上"
              subtitle={'来客每天更新一次。\n完善资料与偏好，能让信使更懂你。'}
              actionLabel="去完善资料"
              onAction={() => void s._openEditor()}
            />
          }
          refreshControl={refresh}
        />
      )}
    </TabScreen>
  );
}

/** One visitor's card; a reload that brings the visitor unchanged does not draw it again. */
const RecommendRow = memo(function RecommendRow({ item, position }: { item: Recommendation; position: number }) {
  // Both callbacks are built inside the row on purpose of `memo`: passed in from the page as fresh
  // functions, they would differ on each redraw and defeat it. `memo` compares `item` by
  // reference, so a row is skipped only if the reload keeps the same object at the same position.
  // The visitor's id and name travel under different parameter names for the two screens.
  return (
    <RecommendCard
      position={position}
      item={item}
      onOpenProfile={() => push('Profile', { userId: item.id, nickname: item.nickname })}
      onGreet={() => push('Chat', { peerId: item.id, peerName: item.nickname })}
    />
  );
});

/**
 * Rendered as the list's header, so it scrolls away with the cards. The 3 is fixed wording and
 * does not follow the number of items.
 */
function Banner() {
  return (
    <View style={styles.banner} testID="recommend-banner">
      <AppIcon name="local_post_office_outlined" size={18} color={Palette.brown} />
      <Text style={styles.bannerText}>信使每天为你留意 3 位可能合拍的笔友</Text>
    </View>
  );
}

/**
 * `flex: 1` on `bannerText` gives the text the width left beside the icon, so a long line wraps
 * instead of running out of the row.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { paddingTop: 4, paddingBottom: 24 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: withOpacity(Palette.brown, 0.08),
  },
  bannerText: { flex: 1, color: Palette.brown, fontSize: 13, lineHeight: 18 },
});
