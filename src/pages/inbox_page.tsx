/*
 * Draws the inbox tab and keeps no data of its own: the page builds one InboxPageState and hands
 * it down as `s`, and the tabs, list and rows read its fields and call its methods. A tab press
 * changes the selected box there, which swaps the list and starts a load; a row press opens the
 * chat, and the list loads again once that screen is done. The unread counters are a separate
 * shared object, listened to here for the pills and by the state for its reloads. Rows are
 * memoised, so the props they are given decide what is redrawn.
 */
import { memo } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PullRefresh } from '../widgets/pull_refresh';
import { IconButton } from 'react-native-paper';
import type { InboxRow } from '../api/decoders/letters_inbox';
import { useApp } from '../app_context';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import type { UnreadState } from '../state/unread';
import { AppIconProvider } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { Avatar, EmptyState, LevelBadge, labelMinute, timeAgo } from '../widgets/common';
import { CountPill } from '../widgets/count_pill';
import { TabScreen } from '../widgets/tab_screen';
import { INBOX_BOXES, InboxPageState, rowFacts } from './inbox_page_state';
import { Spinner } from '../widgets/spinner';

/** The third tab: conversations in four boxes by their stage, and the bell of the notifications. */
export function InboxPage() {
  const { api, cache, session, unread: unreadOf } = useApp();
  const unread = unreadOf();
  // Redraws the page when a counter moves, which keeps the bell and the tab pills current. The
  // state listens to the same object for another purpose: it reloads the selected box when
  // `inboxTick` or `messages` has changed.
  useListenable(unread);
  const s = usePageState(
    () =>
      new InboxPageState({
        api,
        cache,
        session,
        unread,
        // fetched on the first long press: the tab itself is part of the first bundle
        chooseNewLetterAction: () => import('../widgets/new_letter_sheet').then((m) => m.chooseNewLetterAction()),
        // The state calls this with nickname, user id and screen, and passes itself as the screen;
        // the widget takes the api and the screen first, so the arguments are reordered here.
        confirmAndBlock: (nickname, userId, screen) =>
          import('../widgets/safety_actions').then((m) => m.confirmAndBlock(api, screen, nickname, userId)),
      }),
    (st) => st.initState(),
  );
  return (
    <TabScreen
      title="信箱"
      testID="inbox-page"
      actions={<Bell count={unread.notifications} onPress={() => void s._openNotifications()} />}
      below={<BoxTabs s={s} unread={unread} />}
    >
      <InboxList s={s} />
    </TabScreen>
  );
}

/**
 * The pill is placed absolutely against the wrapping View, so it lies over the icon's top right
 * corner and takes no room in the layout. After a press, the state waits for the notifications
 * screen to finish, then refreshes the counters and the list.
 */
function Bell({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <View>
      <IconButton
        testID="inbox-bell"
        accessibilityLabel="通知"
        icon={(p) => <AppIconProvider {...p} name="notifications_outlined" />}
        iconColor={Palette.ink}
        onPress={onPress}
      />
      <CountPill count={count} style={styles.bellPill} testID="inbox-bell-badge" />
    </View>
  );
}

/**
 * A position in INBOX_BOXES is the tab index: it is compared with `_tab` and passed to
 * `_selectTab`, so reordering that array moves the tabs and changes which box opens first. The
 * counts come from the unread counters by box key, not from loaded rows, so boxes that are not
 * selected show theirs too.
 */
function BoxTabs({ s, unread }: { s: InboxPageState; unread: UnreadState }) {
  return (
    <View style={styles.tabBar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabRow}
        accessibilityRole="tablist"
      >
        {INBOX_BOXES.map((b, i) => {
          const on = i === s._tab;
          return (
            <Pressable
              key={b.key}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              testID={`inbox-box-${b.key}`}
              onPress={() => s._selectTab(i)}
              style={styles.tab}
            >
              <View style={styles.tabLabel}>
                <Text style={[styles.tabText, on && styles.tabTextOn]}>{b.label}</Text>
                <CountPill count={unread.inBox(b.key)} style={styles.tabPill} testID={`inbox-box-${b.key}-count`} />
              </View>
              <View style={[styles.indicator, on && styles.indicatorOn]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function InboxList({ s }: { s: InboxPageState }) {
  const box = s.box;
  const myId = s.myId;
  // Taken once per render, so the rows of one pass share the same value.
  const minute = labelMinute();
  // An empty list means two things, and `_loading` tells them apart: nothing is known yet
  // (spinner) or the box is really empty (its own icon and texts). The content grows to full
  // height only without rows, which lets either one sit in the middle. `renderItem` is a new
  // function on each render, so the list does call it again; it is the memo on Row that stops the
  // work there.
  return (
    <FlatList
      style={AppStyles.page}
      contentContainerStyle={s._rows.length === 0 ? styles.grow : undefined}
      data={s._rows}
      keyExtractor={(r) => r.id}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => <Row row={item} myId={myId} s={s} minute={minute} />}
      ListEmptyComponent={
        s._loading ? (
          <View style={styles.center}>
            <Spinner color={AppStyles.progress.color} testID="inbox-loading" />
          </View>
        ) : (
          <EmptyState icon={box.emptyIcon} title={box.emptyTitle} subtitle={box.emptyText} />
        )
      }
      refreshControl={
        <PullRefresh
          refreshing={s._refreshing}
          onRefresh={() => void s._refresh()}
          colors={[Palette.brown]}
          tintColor={Palette.brown}
        />
      }
    />
  );
}

/**
 * Kept at module level so that its identity is stable; a component defined inside InboxList would
 * be a new type on each render and be mounted afresh.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `minute` serves the memo comparison alone: Row does not read it, but a new value makes the
 * shallow comparison fail, and `timeAgo` runs again. Without it, an unchanged row would keep an
 * outdated time label.
 */
type RowProps = { row: InboxRow; myId: string | null; s: InboxPageState; minute: number };

/**
 * Drawn again when its row or the user changes, or when its time label may read otherwise: a poll
 * that brings nothing new within the minute draws no row.
 */
const Row = memo(function Row({ row, myId, s }: RowProps) {
  // Both handlers are made inside the row; passed in as arrows from `renderItem`, they would
  // differ on each list render and defeat the memo. Opening does nothing for a peer without an id,
  // and a long press acts only in the `new` box.
  const onPress = () => void s._openThread(row);
  const onLongPress = () => void s._onLongPress(row);
  // For a last message `你好`, the preview is `我：你好` when the user sent it and `你好` when the peer
  // did; with no message it is empty and `at` is null.
  const f = rowFacts(row, myId);
  const bold = f.unread > 0;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`inbox-row-${row.id}`}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Avatar avatarUrl={row.peer.avatarUrl} nickname={row.peer.nickname} radius={23} />
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {row.peer.nickname}
          </Text>
          {f.penpal ? (
            <View style={styles.penpalTag}>
              <Text style={styles.penpalText}>笔友</Text>
            </View>
          ) : (
            <LevelBadge level={row.peer.level} levelName={row.peer.levelName} />
          )}
        </View>
        <Text style={[styles.preview, bold && styles.previewUnread]} numberOfLines={1}>
          {f.preview}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={styles.time}>{timeAgo(f.at)}</Text>
        <CountPill count={f.unread} testID={`inbox-row-${row.id}-count`} />
      </View>
    </Pressable>
  );
});

/**
 * The separator's left margin of 78 lines it up with the text: 16 row padding, 46 for an avatar of
 * radius 23, and 16 margin before the middle column. Changing one of these means changing the
 * margin too. The tab indicator keeps its height while transparent, so selecting a tab does not
 * shift the layout.
 */
const styles = StyleSheet.create({
  bellPill: { position: 'absolute', top: 4, right: 2 },
  tabBar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.paperLine },
  tabRow: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 12, paddingTop: 6, alignItems: 'center' },
  tabLabel: { flexDirection: 'row', alignItems: 'center', paddingBottom: 9 },
  tabText: { ...AppStyles.tabBar.inactiveLabelStyle },
  tabTextOn: { ...AppStyles.tabBar.activeLabelStyle },
  tabPill: { marginLeft: 4 },
  indicator: { height: 2.5, alignSelf: 'stretch', marginHorizontal: 6, borderRadius: 2, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: AppStyles.tabBar.indicatorColor },
  grow: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 72 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.paperLine, marginLeft: 78, marginRight: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowPressed: { backgroundColor: withOpacity(Palette.brown, 0.06) },
  middle: { flex: 1, marginLeft: 16, marginRight: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, color: Palette.ink, fontSize: 15.5, fontWeight: '600' },
  penpalTag: {
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
    backgroundColor: withOpacity(Palette.sealRed, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(Palette.sealRed, 0.3),
  },
  penpalText: { color: Palette.sealRed, fontSize: 10.5, fontWeight: '700' },
  preview: { color: Palette.fadedInk, fontSize: 13.5, fontWeight: '400', marginTop: 4 },
  previewUnread: { color: Palette.ink, fontWeight: '600' },
  end: { alignItems: 'flex-end', gap: 6, minWidth: 36 },
  time: { color: Palette.fadedInk, fontSize: 11.5 },
});
