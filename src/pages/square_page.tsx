/** The first tab: the public board of pen-pal notices, with search and the way to write one. */
import { memo, useCallback, useRef } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AnimatedFAB, ProgressBar, TextInput } from 'react-native-paper';
import { KEYWORD_MAX_LENGTH } from '../../contract/post_rules';
import type { Post } from '../api/decoders/post';
import { useApp } from '../app_context';
import { pushPostDetail } from '../navigation/held_post';
import { push, pushForResult } from '../navigation/navigator_key';
import { usePageState } from '../state/use_page_state';
import { AppIcon, AppIconProvider } from '../theme/icons';
import { AppTextInput } from '../theme/inputs';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { EmptyState, PostCard, labelMinute } from '../widgets/common';
import { useComposing } from '../widgets/composing';
import { promptRealnameIfNeeded } from '../widgets/realname_prompt';
import { usePullReload } from '../widgets/reload_list_states';
import { TabScreen } from '../widgets/tab_screen';
import { SquareCell } from './square_page_cell';
import { SquarePageState } from './square_page_state';
import { Spinner as BusySpinner } from '../widgets/spinner';

/**
 * Anything but `true`, such as going back without a result, counts as nothing published, and the
 * list is then not loaded again.
 */
const openEditor = async () => (await pushForResult<boolean, 'PostEditor'>('PostEditor')) === true;

/**
 * Draws what the page state holds and hands each gesture back to it: scroll offsets, typed text,
 * the pull and the buttons. The dialog and the editor go in as hooks, so the state can use them
 * without knowing the views. The header, the button and the cards are memoised and get the values
 * they show as props, so a change in one part leaves the others undrawn.
 */
export function SquarePage() {
  const { api, cache, session } = useApp();
  // The state holds the cached page as soon as it is made, so the first drawing can show it;
  // `initState` then sends the first request.
  const s = usePageState(
    () => new SquarePageState(api, cache, session, { promptRealname: promptRealnameIfNeeded, openEditor }),
    (st) => st.initState(),
  );
  const refresh = usePullReload(useCallback(() => s._load(), [s]));
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // `maxOffset` is the furthest the list can scroll: 2800 px of content in a window of 800
      // gives 2000. It grows when new rows are drawn, which is how the state knows the last page
      // has reached the screen. Content shorter than the window makes it negative.
      s._onScroll({ offset: contentOffset.y, maxOffset: contentSize.height - layoutMeasurement.height });
    },
    [s],
  );
  const minute = labelMinute();
  // A new minute makes a new `renderItem`, which has the list draw its rows again, and as a prop
  // it gets every card past its memo. Within the same minute both stay as they are.
  const renderItem: ListRenderItem<Post> = useCallback(({ item }) => <SquareCard post={item} minute={minute} />, [minute]);

  // Loading is tested before emptiness, or the quiet-square text would flash up while the first
  // page is on its way. A reload over shown notices sets `_refreshing`, not `_loading`, and so
  // stays at 'list'. The other two states give the list no rows, which makes it draw
  // `ListEmptyComponent`: the spinner or the empty text.
  const listState = s._loading ? 'loading' : s._items.length === 0 ? 'empty' : 'list';
  return (
    <TabScreen title="寻友广场" testID="square-page">
      <FlatList
        testID="square-list"
        data={listState === 'list' ? s._items : []}
        keyExtractor={(p) => p.id}
        renderItem={renderItem}
        CellRendererComponent={SquareCell}
        ListHeaderComponent={
          <SquareHeader s={s} keyword={s._keyword} lastKeyword={s._lastKeyword} refreshing={s._refreshing} loading={s._loading} />
        }
        ListEmptyComponent={listState === 'loading' ? <Spinner /> : <SquareEmpty s={s} />}
        ListFooterComponent={listState === 'list' ? <SquareFooter s={s} /> : null}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        // detaching off-screen rows helps Android; in the browser it costs more than it saves
        removeClippedSubviews={Platform.OS === 'android'}
        refreshControl={refresh}
      />
      <SquareFab s={s} extended={s._fabExtended} />
    </TabScreen>
  );
}

/**
 * One card of the list. The list repaints its visible rows whenever its window moves; a card
 * whose notice is unchanged is not drawn again within the minute its age label was drawn for.
 */
const SquareCard = memo(function SquareCard({ post }: { post: Post; minute: number }) {
  // `minute` is not read here. It is a prop so that memo sees it change and the age label is drawn
  // anew.
  return (
    <PostCard
      post={post}
      onPress={() => pushPostDetail(post)}
      onAuthorPress={() => {
        // An author without an id has no profile to open; the tap then does nothing.
        if (post.author.id) push('Profile', { userId: post.author.id, nickname: post.author.nickname });
      }}
    />
  );
});

/**
 * Made once, outside the component, so the button gets the same icon function on every drawing.
 */
const fabIcon = (p: { size: number; color: string }) => <AppIconProvider {...p} name="history_edu" />;

/** The floating "写启事" button; drawn again only when it folds or unfolds, not for every new page. */
const SquareFab = memo(function SquareFab({ s, extended }: { s: SquarePageState; extended: boolean }) {
  // `extended` has to be its own prop: memo compares `s` by identity and would not notice a field
  // changing inside it.
  return (
    <AnimatedFAB
      testID="square-fab"
      icon={fabIcon}
      label="写启事"
      extended={extended}
      onPress={() => void s._openEditor()}
      accessibilityLabel="写启事"
      color={AppStyles.fab.color}
      style={[AppStyles.fab.style, styles.fab]}
      animateFrom="right"
      iconMode="dynamic"
    />
  );
});

/**
 * `s` is here for its methods. It stays the same object while its fields change, so memo cannot
 * see those changes; anything more the header is to show needs a prop of its own, or it will go
 * stale.
 */
type SquareHeaderProps = {
  s: SquarePageState;
  // what the header shows, given apart so that a new page of notices leaves the search field be
  keyword: string;
  /**
   * The search the keyword line names, as against `keyword`, the text in the field. The two differ
   * while the reader is typing.
   */
  lastKeyword: string;
  /**
   * A load over notices that stay on screen, shown by the thin bar.
   */
  refreshing: boolean;
  /**
   * A load with nothing to show yet; the keyword line is held back until it ends.
   */
  loading: boolean;
};

/**
 * Typed text goes through `_setKeyword`, which waits for a pause; the keyboard's search key and
 * the clear icon load at once. The strip for the progress bar is 2 px high with or without the
 * bar, so the list below does not jump when a refresh begins or ends.
 */
const SquareHeader = memo(function SquareHeader({ s, keyword, lastKeyword, refreshing, loading }: SquareHeaderProps) {
  const around = useRef<View>(null);
  // While an input method is composing, the state holds the search back, so the letters "shou" on
  // the way to 手账 are not searched for.
  const onComposing = useCallback((composing: boolean) => s._setComposing(composing), [s]);
  useComposing(around, onComposing);
  return (
    <View style={styles.header}>
      <View ref={around}>
        <AppTextInput
          testID="square-search"
          value={keyword}
          onChangeText={(t) => s._setKeyword(t)}
          maxLength={KEYWORD_MAX_LENGTH}
          placeholder="搜启事里的关键词，比如「手账」"
          returnKeyType="search"
          onSubmitEditing={() => void s._load()}
          dense
          left={
            <TextInput.Icon
              icon={(p) => <AppIconProvider {...p} name="search" />}
              color={Palette.fadedInk}
              forceTextInputFocus={false}
            />
          }
          right={
            keyword !== '' ? (
              <TextInput.Icon
                icon={(p) => <AppIconProvider {...p} name="clear" />}
                color={Palette.fadedInk}
                onPress={() => s._clear()}
                accessibilityLabel="清空，看全部启事"
                testID="square-search-clear"
                forceTextInputFocus={false}
              />
            ) : undefined
          }
        />
      </View>
      <View style={styles.strip}>
        {refreshing ? <ProgressBar indeterminate color={Palette.brown} style={styles.bar} testID="square-refreshing" /> : null}
      </View>
      {lastKeyword !== '' && !loading ? (
        <View style={styles.keywordLine}>
          <AppIcon name="manage_search" size={16} color={Palette.fadedInk} />
          <Text style={styles.keywordText} numberOfLines={1} testID="square-keyword-line">
            {`含「${lastKeyword}」的启事`}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Takes the name `Spinner` in this module, which is why the shared widget is imported as
 * `BusySpinner`.
 */
function Spinner() {
  return (
    <View style={styles.spinner}>
      <BusySpinner color={AppStyles.progress.color} testID="square-loading" />
    </View>
  );
}

function SquareEmpty({ s }: { s: SquarePageState }) {
  // After a search an empty list says nothing about the square as a whole, so the advice is about
  // the keyword and no button to write is offered.
  if (s._lastKeyword !== '') {
    return <EmptyState icon="search_off" title="没有找到相关的启事" subtitle="换个关键词试试，或清空搜索看看全部。" />;
  }
  // The subtitle is in braces because a plain JSX attribute would show `\n` as two characters
  // instead of breaking the line.
  return (
    <EmptyState
      icon="forum_outlined"
      title="广场还很安静"
      subtitle={'写一则寻友启事，\n让合拍的人主动找到你。'}
      actionLabel="写启事"
      onAction={() => void s._openEditor()}
    />
  );
}

/**
 * Loading wins over the end of the list. With more pages to come and none on its way nothing is
 * drawn, but the footer keeps its room.
 */
function SquareFooter({ s }: { s: SquarePageState }) {
  return (
    <View style={styles.footer}>
      {s._loadingMore ? (
        <BusySpinner color={AppStyles.progress.color} testID="square-loading-more" />
      ) : s._hasMore ? null : (
        <Text style={styles.noMore}>没有更多了</Text>
      )}
    </View>
  );
}

/**
 * The button stands 16 px above the bottom edge, which leaves 80 of the footer's 96 px of padding
 * for its height. Change `fab` and `footer` together, and likewise `strip` and `bar`, which share
 * a height.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 6 },
  strip: { height: 2, marginTop: 6, overflow: 'hidden' },
  bar: { height: 2, backgroundColor: 'transparent' },
  keywordLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  keywordText: { flex: 1, color: Palette.fadedInk, fontSize: 12.5 },
  spinner: { paddingTop: 120, alignItems: 'center' },
  // room under the last card, so that the floating button never covers it
  footer: { minHeight: 40, paddingTop: 12, paddingBottom: 96, alignItems: 'center' },
  noMore: { color: '#9E9E9E', fontSize: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
