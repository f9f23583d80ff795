/** The users one follows ("关注的人") and their new notices ("关注动态"), side by side under two tabs. */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FeedEntry, FollowedUser } from '../api/decoders/people_following';
import { useApp } from '../app_context';
import { push } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { usePageState } from '../state/use_page_state';
import { AppIcon } from '../theme/icons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { Avatar, EmptyState, GenderAgeChip, LevelBadge, timeAgo } from '../widgets/common';
import { usePullReload } from '../widgets/reload_list_states';
import { SwipeTabs } from '../widgets/swipe_tabs';
import { FollowingPageState } from './following_page_state';
import { Spinner } from '../widgets/spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'Following'>;

/**
 * Creates one page state and hands it to both tabs, so they read from and reload through the same
 * object. Keep it up here: a state created inside each view would split what the tabs share.
 */
export function FollowingPage({ route }: Props) {
  const { api } = useApp();
  useScreenResult(route.params?.resultKey);
  const s = usePageState(
    () => new FollowingPageState(api),
    (st) => st.initState(),
  );
  return (
    <View style={AppStyles.page}>
      <SwipeTabs
        testID="following-tabs"
        tabs={[
          { key: 'people', title: '关注的人', render: () => <FollowingView s={s} /> },
          { key: 'feed', title: '关注动态', render: () => <FeedView s={s} /> },
        ]}
      />
    </View>
  );
}

/**
 * The spinner of either tab; the caller's testID tells the two apart.
 */
function Loading({ testID }: { testID: string }) {
  return (
    <View style={styles.center}>
      <Spinner color={AppStyles.progress.color} testID={testID} />
    </View>
  );
}

/**
 * Picks between spinner, empty state and list. The hooks stand above the early returns because
 * React needs the same hooks in the same order on every render, and the first renders may end at
 * the spinner.
 */
function FollowingView({ s }: { s: FollowingPageState }) {
  // Reloads the followed users only; the feed tab has its own reload.
  const refresh = usePullReload(useCallback(() => s._loadFollowing(), [s]));
  const renderItem: ListRenderItem<FollowedUser> = useCallback(
    ({ item }) => <FollowedRow user={item} onPress={() => void s._openProfile(item.id, item.nickname)} />,
    [s],
  );
  // Checked before the length, so that a list still empty because it is loading isn't announced as
  // following nobody. The flag is separate from the feed's, so one tab can show its spinner while
  // the other shows rows.
  if (s._loadingFollowing) return <Loading testID="following-loading" />;
  if (s._following.length === 0) {
    return (
      <View style={styles.middle}>
        <EmptyState
          icon="favorite_border"
          title="还没有关注任何人"
          subtitle={'在主页或启事落款处关注感兴趣的人，\nTA 的新启事会出现在「关注动态」里。'}
        />
      </View>
    );
  }
  // Rows are keyed by user id, so an id must not occur twice in the list. The separator is drawn
  // between rows only, not above the first or below the last.
  return (
    <FlatList
      testID="following-list"
      data={s._following}
      keyExtractor={(u) => u.id}
      renderItem={renderItem}
      ItemSeparatorComponent={RowDivider}
      refreshControl={refresh}
    />
  );
}

function RowDivider() {
  return <View style={styles.divider} />;
}

/**
 * The avatar radius of 21 makes it 42 wide, and the divider's left margin is worked out from that
 * width, so change the two together. The middle column takes the width left over and the name is
 * held to one line, so a long nickname is cut instead of pushing the follow time off the row.
 */
function FollowedRow({ user, onPress }: { user: FollowedUser; onPress: () => void }) {
  return (
    <Pressable testID="following-row" style={styles.row} onPress={onPress} accessibilityRole="button">
      <Avatar avatarUrl={user.avatarUrl} nickname={user.nickname} radius={21} />
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {user.nickname}
        </Text>
        <View style={styles.chips}>
          <GenderAgeChip gender={user.gender} ageRange={user.ageRange} />
          <LevelBadge level={user.level} levelName={user.levelName} />
        </View>
      </View>
      <Text style={styles.since}>{`关注于 ${timeAgo(user.followedAt)}`}</Text>
    </Pressable>
  );
}

/**
 * Follows the same order as FollowingView, with the hooks first, then spinner, empty state and
 * list, but on the feed's own flag, data and reload.
 */
function FeedView({ s }: { s: FollowingPageState }) {
  const refresh = usePullReload(useCallback(() => s._loadFeed(), [s]));
  // A card has two targets: the notice is pushed directly, while the author goes through the page
  // state's _openProfile, as the rows of the other tab do.
  const renderItem: ListRenderItem<FeedEntry> = useCallback(
    ({ item }) => (
      <FeedCard
        entry={item}
        onOpenPost={() => push('PostDetail', { postId: item.postId })}
        onOpenAuthor={() => {
          // An entry whose author has no id still opens its notice, but pressing the avatar does
          // nothing.
          if (item.author.id) void s._openProfile(item.author.id, item.author.nickname);
        }}
      />
    ),
    [s],
  );
  if (s._loadingFeed) return <Loading testID="feed-loading" />;
  if (s._feed.length === 0) {
    return (
      <View style={styles.middle}>
        <EmptyState
          icon="dynamic_feed_outlined"
          title="暂无关注动态"
          subtitle={'你关注的人发布新的寻友启事时，\n会出现在这里。'}
        />
      </View>
    );
  }
  // Keyed by notice, not by author: someone who published two notices has two cards, and author
  // ids would give both the same key.
  return (
    <FlatList
      testID="feed-list"
      contentContainerStyle={styles.feed}
      data={s._feed}
      keyExtractor={(e) => e.postId}
      renderItem={renderItem}
      refreshControl={refresh}
    />
  );
}

/**
 * One Pressable sits inside another. React Native gives the touch to the innermost one, so
 * pressing the avatar calls onOpenAuthor alone and pressing elsewhere on the card calls
 * onOpenPost. The avatar has no text of its own to rely on, so the nickname is its accessibility
 * label.
 */
function FeedCard({ entry, onOpenPost, onOpenAuthor }: { entry: FeedEntry; onOpenPost: () => void; onOpenAuthor: () => void }) {
  return (
    <Pressable testID="feed-card" style={styles.card} onPress={onOpenPost}>
      <Pressable
        testID="feed-card-avatar"
        onPress={onOpenAuthor}
        accessibilityRole="button"
        accessibilityLabel={entry.author.nickname}
      >
        <Avatar avatarUrl={entry.author.avatarUrl} nickname={entry.author.nickname} radius={19} />
      </Pressable>
      <View style={styles.cardText}>
        <View style={styles.cardHead}>
          <Text style={styles.cardName} numberOfLines={1}>
            {entry.author.nickname}
          </Text>
          <Text style={styles.cardWhen} numberOfLines={1}>{`发布了新启事 · ${timeAgo(entry.createdAt)}`}</Text>
        </View>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {entry.title}
        </Text>
      </View>
      <AppIcon name="chevron_right" size={20} color={Palette.fadedInk} />
    </Pressable>
  );
}

/**
 * In the head of a card the name may shrink and the time may not, so on a narrow screen a long
 * nickname is shortened first. The minWidth of 0 lets the text columns become narrower than their
 * content. The card spreads the shared style first, so the keys after it win over the same keys
 * there. React Native takes lineHeight as an absolute size and not as a factor, hence the product:
 * 13.5 * 1.6 = 21.6.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, justifyContent: 'center', paddingBottom: 72 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { flex: 1, minWidth: 0, gap: 5 },
  rowName: { color: Palette.ink, fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  since: { color: Palette.fadedInk, fontSize: 11 },
  // starts after the avatar column: 16 padding + 42 avatar + 12 gap
  divider: { height: 1, backgroundColor: Palette.paperLine, marginLeft: 70 },
  feed: { paddingVertical: 10, paddingBottom: 32 },
  card: { ...AppStyles.card, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  cardText: { flex: 1, minWidth: 0, gap: 4 },
  cardHead: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  cardName: { color: Palette.ink, fontSize: 13.5, fontWeight: '600', flexShrink: 1 },
  cardWhen: { color: Palette.fadedInk, fontSize: 11.5, flexShrink: 0 },
  cardTitle: { color: Palette.ink, fontSize: 13.5, lineHeight: 13.5 * 1.6 },
});
