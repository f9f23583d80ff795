/** The notices the user favourited, so that they can decide later whom to write to. */
import { useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Post } from '../api/decoders/post';
import { useApp } from '../app_context';
import { push } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { usePageState } from '../state/use_page_state';
import { AppStyles } from '../theme/styles';
import { EmptyState, PostCard } from '../widgets/common';
import { LoadingPage, usePullReload } from '../widgets/reload_list_states';
import { FavoritesPageState } from './favorites_page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'Favorites'>;

/**
 * Shows the spinner until the first load has ended and the list from then on. Pulling and
 * returning from a notice both end in the same _load of the page state.
 */
export function FavoritesPage({ route }: Props) {
  const { api } = useApp();
  useScreenResult(route.params?.resultKey);
  // The second callback starts the first load. Without it the page would stay on the spinner,
  // where there is no list to pull.
  const s = usePageState(
    () => new FavoritesPageState(api),
    (st) => st.initState(),
  );
  const refresh = usePullReload(useCallback(() => s._load(), [s]));
  // Tied to s alone, so the list gets the same render function on each render while the page state
  // stays the same.
  const renderItem: ListRenderItem<Post> = useCallback(
    ({ item }) => (
      <PostCard
        post={item}
        onPress={() => void s._openPost(item)}
        onAuthorPress={() => {
          // An author without an id opens nothing. A plain push suffices here, while _openPost
          // waits for the detail screen to close and then reloads.
          if (item.author.id) push('Profile', { userId: item.author.id, nickname: item.author.nickname });
        }}
      />
    ),
    [s],
  );

  if (s._loading) return <LoadingPage testID="favorites-loading" />;
  // The empty state is drawn inside the list, so the refresh control is there even without rows.
  return (
    <FlatList
      testID="favorites-list"
      style={AppStyles.page}
      contentContainerStyle={styles.list}
      data={s._items}
      keyExtractor={(p) => p.id}
      renderItem={renderItem}
      ListEmptyComponent={
        <EmptyState
          icon="bookmark_border"
          title="还没有收藏的启事"
          subtitle={'逛广场看到心动的寻友启事，先收藏起来，\n回头再慢慢决定联系谁。'}
        />
      }
      refreshControl={refresh}
    />
  );
}

/**
 * The more specific paddingBottom wins over paddingVertical: 10 above the rows, 32 below.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 10, paddingBottom: 32 },
});
