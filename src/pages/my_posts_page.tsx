/** "我的启事": one's own notices with their review and expiry state. */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { PullRefresh } from '../widgets/pull_refresh';
import { FAB } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Post } from '../api/decoders/post';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { usePageState } from '../state/use_page_state';
import { TextButton } from '../theme/buttons';
import { AppIconProvider } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { DashedLine, EmptyState, timeAgo } from '../widgets/common';
import { MyPostsPageState } from './my_posts_page_state';
import { canRenew, expiryText, statusOf } from './my_posts_page_status';
import { Spinner } from '../widgets/spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'MyPosts'>;

/**
 * Shows a spinner, the list or the empty state, depending on what MyPostsPageState reports. The
 * page keeps no data of its own: each handler calls a method of the state object, which sends the
 * request, shows the toast and updates the list that is read here on the next render.
 */
export function MyPostsPage({ route }: Props) {
  const { api } = useApp();
  // The params can be absent when the page was opened without any, hence the optional access.
  useScreenResult(route.params?.resultKey);
  // The first function builds the state object, the second starts the first load. The promise is
  // dropped on purpose, as the loader reports a failure as a toast.
  const s = usePageState(
    () => new MyPostsPageState(api),
    (st) => void st._load(),
  );
  // Covers the first load only. The reloads after a renewal, a deletion or a new notice leave the
  // list mounted, so it does not flash back to the spinner.
  if (s._loading) {
    return (
      <View style={[AppStyles.page, styles.loading]}>
        <Spinner color={Palette.brown} testID="my-posts-loading" />
      </View>
    );
  }
  // The empty component also appears after a failed first load, because _items is then an empty
  // list. It and the floating button both lead to _create.
  return (
    <View style={AppStyles.page}>
      <FlatList
        data={s._items}
        keyExtractor={(p) => p.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <MyPostCard
            post={item}
            onOpen={() => s._open(item)}
            onRenew={() => void s._renew(item.id)}
            onRemove={() => void s._remove(item.id)}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="history_edu"
            title="还没有发过寻友启事"
            subtitle={'写一则启事贴到广场上，\n让合拍的人主动来信认识你。'}
            actionLabel="写启事"
            onAction={() => void s._create()}
          />
        }
        refreshControl={
          <PullRefresh
            refreshing={s.refreshing}
            onRefresh={() => void s._refresh()}
            colors={[Palette.brown]}
            tintColor={Palette.brown}
          />
        }
      />
      <FAB
        testID="my-posts-fab"
        icon={(p) => <AppIconProvider {...p} name="history_edu" />}
        label="写启事"
        accessibilityLabel="写启事"
        onPress={() => void s._create()}
        color={AppStyles.fab.color}
        style={[AppStyles.fab.style, styles.fab]}
      />
    </View>
  );
}

/**
 * Draws one notice and hands the actions back through callbacks, so it needs neither the state
 * object nor the id. Renew and delete sit outside the pressable area, so pressing them does not
 * open the detail as well.
 */
function MyPostCard({
  post,
  onOpen,
  onRenew,
  onRemove,
}: {
  post: Post;
  onOpen: () => void;
  onRenew: () => void;
  onRemove: () => void;
}) {
  // The state is worked out from the clock at render time. A notice that expires while on screen
  // keeps its green chip until the next render. Since canRenew looks at the status alone, an
  // ACTIVE notice past its expiry reads "已过期" and still offers the renewal.
  const state = statusOf(post);
  return (
    <View style={[AppStyles.card, styles.card]} testID={`my-post-${post.id}`}>
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.open}>
        <View style={styles.head}>
          <View
            style={[styles.chip, { backgroundColor: withOpacity(state.color, 0.1), borderColor: withOpacity(state.color, 0.3) }]}
          >
            <Text style={[styles.chipText, { color: state.color }]}>{state.label}</Text>
          </View>
          <Text style={styles.expiry} numberOfLines={1}>
            {expiryText(post)}
          </Text>
          <Text style={styles.age}>{timeAgo(post.createdAt)}</Text>
        </View>
        <Text style={styles.body} numberOfLines={3}>
          {post.body}
        </Text>
      </Pressable>
      <View style={styles.rule}>
        <DashedLine />
      </View>
      <View style={styles.actions}>
        {canRenew(post) ? (
          <TextButton compact icon={(p) => <AppIconProvider {...p} name="refresh" />} onPress={onRenew}>
            续期 30 天
          </TextButton>
        ) : null}
        <TextButton
          compact
          textColor={Palette.dangerRed}
          icon={(p) => <AppIconProvider {...p} name="delete_outline" />}
          onPress={onRemove}
        >
          删除
        </TextButton>
      </View>
    </View>
  );
}

/**
 * The chip's colours are missing here because they depend on the state and are set inline. The
 * expiry text takes the free width, which pushes the age to the right edge and cuts a long line
 * short. The body's line height is 14.5 × 1.7 = 24.65, so its three lines take about 74 units.
 */
const styles = StyleSheet.create({
  // room at the end for the floating button
  list: { paddingTop: 10, paddingBottom: 96 },
  loading: { alignItems: 'center', justifyContent: 'center' },
  card: { paddingTop: 12, paddingBottom: 4 },
  open: { paddingHorizontal: 16 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  chip: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: '600' },
  expiry: { flex: 1, color: Palette.fadedInk, fontSize: 12, marginHorizontal: 8 },
  age: { color: Palette.fadedInk, fontSize: 12 },
  body: { color: Palette.ink, fontSize: 14.5, lineHeight: 14.5 * 1.7, marginBottom: 12 },
  rule: { paddingHorizontal: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 2 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
