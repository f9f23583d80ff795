/** The notices the user favourited, so that they can decide later whom to write to. */
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator } from 'react-native-paper';
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { badAnswer } from '../api/client';
import { decodePostList, type Post } from '../api/decoders/post';
import { useApp } from '../app_context';
import { push, pushForResult } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { PageState } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { showError } from '../toast';
import { EmptyState, PostCard } from '../widgets/common';

export class FavoritesPageState extends PageState {
  _items: Post[] = [];
  _loading = true;

  constructor(private readonly api: ApiClient) {
    super();
  }

  initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    try {
      const list = decodePostList(await call(this.api, 'GET /posts/favorites'));
      if (list === null) throw badAnswer();
      if (!this.mounted) return;
      this._items = list;
    } catch (e) {
      if (this.mounted) showError(e);
    } finally {
      if (this.mounted) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** A notice unfavourited on its detail screen leaves the list once that screen is closed. */
  async _openPost(post: Post): Promise<void> {
    await pushForResult('PostDetail', { postId: post.id });
    if (this.mounted) await this._load();
  }
}

type Props = NativeStackScreenProps<RootStackParamList, 'Favorites'>;

export function FavoritesPage({ route }: Props) {
  const { api } = useApp();
  useScreenResult(route.params?.resultKey);
  const s = usePageState(
    () => new FavoritesPageState(api),
    (st) => st.initState(),
  );
  const [pulling, setPulling] = useState(false);
  const onPull = useCallback(() => {
    setPulling(true);
    void s._load().finally(() => setPulling(false));
  }, [s]);
  const renderItem: ListRenderItem<Post> = useCallback(
    ({ item }) => (
      <PostCard
        post={item}
        onPress={() => void s._openPost(item)}
        onAuthorPress={() => {
          if (item.author.id) push('Profile', { userId: item.author.id, nickname: item.author.nickname });
        }}
      />
    ),
    [s],
  );

  if (s._loading) {
    return (
      <View style={[AppStyles.page, styles.center]}>
        <ActivityIndicator color={AppStyles.progress.color} testID="favorites-loading" />
      </View>
    );
  }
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
      refreshControl={
        <RefreshControl refreshing={pulling} onRefresh={onPull} colors={[Palette.brown]} tintColor={Palette.brown} />
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 10, paddingBottom: 32 },
});
