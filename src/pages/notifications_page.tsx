/*
 * Shows the notifications as a list, with a spinner while loading and a separate page when there
 * are none. A tap goes to the page state, which marks the row read, calls back through `hooks` to
 * push a screen and reloads after the return. The button for marking all read is placed in the
 * navigator's header, outside this component's own output, and so listens to the state by itself.
 */
import { useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AppNotification } from '../api/decoders/exchange_notification';
import { useApp } from '../app_context';
import { pushForResult } from '../navigation/navigator_key';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import { TextButton } from '../theme/buttons';
import { AppIcon } from '../theme/icons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { timeAgo } from '../widgets/common';
import { EmptyListPage, LoadingPage, reloadControl } from '../widgets/reload_list_states';
import { isUnread, NotificationsPageState, type Destination, type NotificationsHooks } from './notifications_page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'Notifications'>;

/**
 * Only `Chat` carries params, and the check on `route` lets TypeScript narrow the union to them.
 * The returned promise matters: the state awaits it to know when to reload. Being outside the
 * component, the object is shared by all renders.
 */
const hooks: NotificationsHooks = {
  open: (d: Destination) => (d.route === 'Chat' ? pushForResult('Chat', d.params) : pushForResult(d.route)),
};

/** The user's notifications, newest first. */
export function NotificationsPage({ route, navigation }: Props) {
  const { api } = useApp();
  useScreenResult(route.params?.resultKey);
  const s = usePageState(
    () => new NotificationsPageState(api, hooks),
    (st) => void st._load(),
  );
  // The options are set again only when `navigation` or `s` changes. New items do not rerun this,
  // which works because `MarkAllRead` gets the state object and not a value read from it.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <MarkAllRead s={s} /> });
  }, [navigation, s]);

  const refresh = reloadControl(() => void s._load());
  // This has to come before the check for an empty list: `items` starts empty, so the other order
  // would show "暂无通知" during the first load. `_load` raises the flag each time, so a reload shows
  // this page too.
  if (s.loading) return <LoadingPage testID="notifications-loading" />;
  if (s.items.length === 0) {
    return (
      <EmptyListPage
        refreshControl={refresh}
        icon="notifications_none"
        title="暂无通知"
        subtitle="交换请求、寄信提醒等动态会出现在这里。"
      />
    );
  }
  return (
    <FlatList
      style={AppStyles.page}
      contentContainerStyle={styles.list}
      data={s.items}
      keyExtractor={(n) => n.id}
      refreshControl={refresh}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => <NotificationRow s={s} n={item} />}
    />
  );
}

/**
 * Without its own subscription the button would not learn that the last unread item was marked,
 * and would stay in the header.
 */
function MarkAllRead({ s }: { s: NotificationsPageState }) {
  useListenable(s);
  if (!s.hasUnread) return null;
  return (
    <TextButton compact onPress={() => void s._markAllRead()} testID="notifications-mark-all">
      全部已读
    </TextButton>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A row without a destination has no chevron but remains pressable, since a tap still marks it
 * read.
 */
function NotificationRow({ s, n }: { s: NotificationsPageState; n: AppNotification }) {
  const unread = isUnread(n);
  const hasDestination = s._destinationOf(n) !== null;
  return (
    <Pressable
      accessibilityRole="button"
      testID={`notification-${n.id}`}
      onPress={() => void s._open(n)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <AppIcon
          name={s._iconOf(n.kind)}
          size={24}
          color={unread ? Palette.ink : Palette.lightGrey}
          testID={`notification-${n.id}-icon-${s._iconOf(n.kind)}`}
        />
        {unread ? <View style={styles.dot} testID={`notification-${n.id}-dot`} /> : null}
      </View>
      <Text style={[styles.title, unread ? styles.titleUnread : styles.titleRead]} numberOfLines={2}>
        {n.payload.text}
      </Text>
      <Text style={styles.time}>{timeAgo(n.createdAt)}</Text>
      {hasDestination ? (
        <AppIcon name="chevron_right" size={18} color={Palette.paperLine} testID={`notification-${n.id}-chevron`} />
      ) : null}
    </Pressable>
  );
}

/**
 * The separator's left margin of 56 is the row's padding 16 + icon 28 + gap 12, so the line starts
 * where the title does. Changing one of these means changing the margin.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 4 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.paperLine, marginLeft: 56, marginRight: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  pressed: { backgroundColor: withOpacity(Palette.brown, 0.06) },
  icon: { width: 28, alignItems: 'center' },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: Palette.sealRed,
  },
  title: { flex: 1, fontSize: 14, lineHeight: 20 },
  titleUnread: { color: Palette.ink, fontWeight: '600' },
  titleRead: { color: Palette.fadedInk, fontWeight: '400' },
  time: { color: Palette.fadedInk, fontSize: 12 },
});
