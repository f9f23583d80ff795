/** One pen-pal notice in full, with the favourite, safety actions and the way to write to its author. */
import { memo, useLayoutEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { IconButton, Tooltip } from 'react-native-paper';
import type { Post } from '../api/decoders/post';
import { useApp } from '../app_context';
import { heldPost, releaseHeldPost } from '../navigation/held_post';
import { pop, push } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import { FilledButton } from '../theme/buttons';
import { AppIcon, AppIconProvider } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { Avatar, DashedLine, GenderAgeChip, LevelBadge, timeAgo } from '../widgets/common';
import { LoadOrError } from '../widgets/load_or_error';
import { OverflowMenu, type OverflowEntry } from '../widgets/overflow_menu';
import { confirmAndBlock, showReportSheet } from '../widgets/safety_actions';
import { IncompleteLink, isIdParam } from '../widgets/incomplete_link';
import { mineStatusText, PostDetailPageState, type DetailSafety } from './post_detail_page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'PostDetail'>;

/** The title the screen registry gives this screen's bar. */
const SCREEN_TITLE = '寻友启事';

/**
 * Checks the route before anything depends on it. The screen proper is a separate component, so
 * its hooks and its request start only with a usable id.
 */
export function PostDetailPage({ route, navigation }: Props) {
  // a web address may come without the notice (or with it spelt wrong)
  const { postId, resultKey } = route.params ?? {};
  // Stays above the early return, because hooks must run in the same order on each render.
  useScreenResult(resultKey);
  if (!isIdParam(postId)) {
    return <IncompleteLink icon="cloud_off_outlined" title="找不到这则启事" subtitle="链接不完整，请从广场重新打开。" />;
  }
  return <PostDetailScreen postId={postId} navigation={navigation} />;
}

/**
 * Ties the page state to two places: the navigation bar, through setOptions, and the body, through
 * LoadOrError.
 */
function PostDetailScreen({ postId, navigation }: { postId: string; navigation: Props['navigation'] }) {
  const { api } = useApp();
  // The first function builds the state from the held copy; the second receives that state, lets
  // the copy go and starts it. Releasing before heldPost was read would lose the copy and show the
  // loading view instead.
  const s = usePageState(
    () => {
      // The state gets these dialogs as plain functions with the api already bound, so a test can
      // pass simple replacements.
      const safety: DetailSafety = {
        report: (screen, nickname, userId) => showReportSheet(api, screen, nickname, userId),
        block: (screen, nickname, userId) => confirmAndBlock(api, screen, nickname, userId),
      };
      return new PostDetailPageState(api, postId, safety, heldPost(postId));
    },
    (st) => {
      // A held copy serves one opening; the same notice opened later by its id alone starts from
      // nothing.
      releaseHeldPost();
      st.initState();
    },
  );

  const post = s._post;
  const mine = s.mine;
  // the favourite and the menu wait for the server's answer: the opener's copy may be older
  const actions = s.confirmed && !mine;
  // Blank until a notice is known, since the title depends on whose notice it is.
  const title = post === null ? '' : mine ? '我的启事' : SCREEN_TITLE;
  // the bar starts with the screen's own title and no buttons: while that is what it should show
  // (another user's notice painted from the opener's copy), setting it again would only draw the
  // stack a second time before the first frame
  const optionsSet = useRef(false);
  // With another user's copy the first pass has SCREEN_TITLE and no actions, so it returns early;
  // when the answer confirms the notice, actions turns true and the buttons are set. With no copy
  // the title is blank and is set at once. After the first set the ref lets every change through,
  // so going back to the plain title and no buttons also reaches the bar.
  useLayoutEffect(() => {
    if (!optionsSet.current && title === SCREEN_TITLE && !actions) return;
    optionsSet.current = true;
    navigation.setOptions({
      title,
      headerRight: actions ? () => <DetailActions s={s} /> : undefined,
    });
  }, [navigation, s, title, actions]);

  return (
    <LoadOrError
      data={post}
      error={s._error}
      onRetry={() => void s._load()}
      loadingTestID="post-detail-loading"
      errorTitle="帖子加载失败"
    >
      {(p) => <PostBody post={p} mine={mine} />}
    </LoadOrError>
  );
}

/**
 * The two values form the union that the menu's handler branches on, so a new entry needs a branch
 * there too.
 */
const MENU: readonly OverflowEntry<'report' | 'block'>[] = [
  { value: 'report', label: '举报作者' },
  { value: 'block', label: '拉黑作者' },
];

/** The favourite button and the menu with report and block; only on another user's notice. */
function DetailActions({ s }: { s: PostDetailPageState }) {
  // The bar draws this component, and its options are set again only when the title or actions
  // change. Without its own subscription the bookmark would keep its old look after a tap.
  useListenable(s);
  const fav = s._favorited;
  // Reporting leaves the screen open. Blocking closes it only when the promise gives true, so a
  // cancelled confirmation stays on the notice.
  const choose = (value: 'report' | 'block') => {
    if (value === 'report') void s._report();
    else
      void s._block().then((blocked) => {
        if (blocked) pop();
      });
  };
  // The label names what a tap will do, while the icon and colour show the current state: a
  // favourited notice has a filled red bookmark labelled for removal.
  return (
    <View style={styles.actions}>
      <Tooltip title={fav ? '取消收藏' : '收藏'}>
        <IconButton
          testID="post-favorite"
          accessibilityLabel={fav ? '取消收藏' : '收藏'}
          icon={(p) => <AppIconProvider {...p} name={fav ? 'bookmark' : 'bookmark_add_outlined'} />}
          iconColor={fav ? Palette.sealRed : Palette.ink}
          onPress={() => void s._toggleFavorite()}
        />
      </Tooltip>
      <OverflowMenu entries={MENU} onSelect={choose} testID="post-menu" />
    </View>
  );
}

/** The server's answer usually repeats the copy shown first: the body is then not drawn again. */
const PostBody = memo(PostBodyView, (a, b) => a.mine === b.mine && JSON.stringify(a.post) === JSON.stringify(b.post));

/**
 * Sits behind a comparison by content, so an equal post in a new object does not draw it again.
 * The relative time is worked out while drawing and therefore stays as it was until the post or
 * mine changes.
 */
function PostBodyView({ post, mine }: { post: Post; mine: boolean }) {
  const { author } = post;
  const openProfile = () => {
    // An author without an id has no profile to open, so the press does nothing.
    if (author.id) push('Profile', { userId: author.id, nickname: author.nickname });
  };
  // Built once and placed in either wrapper below: a plain View on one's own notice, a Pressable
  // with a chevron on another user's.
  const authorRow = (
    <>
      <Avatar avatarUrl={author.avatarUrl} nickname={author.nickname} radius={24} />
      <View style={styles.authorText}>
        <Text style={styles.nickname} numberOfLines={1}>
          {author.nickname}
        </Text>
        <View style={styles.chips}>
          <GenderAgeChip gender={author.gender} ageRange={author.ageRange} />
          <LevelBadge level={author.level} levelName={author.levelName} />
        </View>
      </View>
    </>
  );
  // The greeting is drawn only for another user's notice whose author has an id, which is what
  // makes the non-null assertion in its handler hold.
  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.scroll} testID="post-detail">
      {mine ? (
        <View style={styles.mineBox}>
          <Text style={styles.mineText} testID="post-mine-status">
            {mineStatusText(post)}
          </Text>
        </View>
      ) : null}
      {mine ? (
        <View style={styles.authorRow} testID="post-author">
          {authorRow}
        </View>
      ) : (
        <Pressable style={styles.authorRow} onPress={openProfile} accessibilityRole="button" testID="post-author">
          {authorRow}
          <AppIcon name="chevron_right" size={22} color={Palette.fadedInk} />
        </Pressable>
      )}
      <DashedLine style={styles.rule} />
      <Text style={styles.body} selectable testID="post-body">
        {post.body}
      </Text>
      <View style={styles.timeRow}>
        <AppIcon name="schedule" size={14} color={Palette.fadedInk} />
        <Text style={styles.time}>{`发布于 ${timeAgo(post.createdAt)}`}</Text>
      </View>
      {mine || !author.id ? null : (
        <FilledButton
          testID="post-greet"
          style={styles.greet}
          icon={(p) => <AppIconProvider {...p} name="history_edu" />}
          onPress={() => push('Chat', { peerId: author.id!, peerName: author.nickname })}
        >
          写一句问候（占今日配额）
        </FilledButton>
      )}
    </ScrollView>
  );
}

/**
 * The body's line height is an absolute size, 15.5 * 1.85 = 28.675. In authorText, minWidth 0
 * together with flex lets a long nickname shrink to one cut line instead of pushing the chevron
 * out of the row.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  scroll: { padding: 20, paddingBottom: 40 },
  mineBox: {
    backgroundColor: withOpacity(Palette.brown, 0.08),
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 16,
  },
  mineText: { color: Palette.brown, fontSize: 13.5, lineHeight: 20 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  authorText: { flex: 1, minWidth: 0, gap: 6 },
  nickname: { color: Palette.ink, fontSize: 16, fontWeight: '600' },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rule: { marginVertical: 16 },
  body: { color: Palette.ink, fontSize: 15.5, lineHeight: 15.5 * 1.85 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 18 },
  time: { color: Palette.fadedInk, fontSize: 12.5 },
  greet: { marginTop: 28 },
});
