/*
 * Shows exchanged contact cards in two tabs, those received and the versions sent out, each with a
 * loading, an empty and a filled view. SnapshotsPage creates one SnapshotsPageState and starts its
 * loads; both SideViews read their list from it through side(). SideView works out the texts that
 * depend on the tab and passes them to SnapshotCard, which draws either the card's rows or the
 * reason they are missing. A press on copy travels back through onCopy to the state, which holds
 * the clipboard.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { PullRefresh } from '../widgets/pull_refresh';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Snapshot } from '../api/decoders/exchange_snapshot';
import type { ContactCardCopy } from '../api/decoders/letters_exchange';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { usePageState } from '../state/use_page_state';
import { TextButton } from '../theme/buttons';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { cardRows } from '../widgets/card_copy';
import { EmptyState, timeAgo } from '../widgets/common';
import { LoadingPage } from '../widgets/reload_list_states';
import { SwipeTabs } from '../widgets/swipe_tabs';
import { SnapshotsPageState, type Side } from './snapshots_page_state';

/**
 * A received card can lack its content for two reasons, each with its own text; a sent one has a
 * single text.
 */
const HELD_UNREADABLE = '该快照内容暂不可读（数据异常），如需帮助请联系客服';
const HELD_LAPSED = '该快照已失效（关系解除、拉黑或对方处罚），内容不再显示';
const OWNED_UNREADABLE = '该版本内容暂不可读（数据异常），如需帮助请联系客服';

/** The name line of a card: whose card it is, or whom it went to. */
export function snapshotName(side: Side, s: Snapshot): string {
  // A received card names its owner, a sent one its holder. Without that person a received card
  // has an empty name, and a sent one keeps just the prefix.
  return side === 'held' ? (s.owner?.nickname ?? '') : `发给 ${s.holder?.nickname ?? ''}`;
}

/** What a card without content says instead. */
export function missingCardText(side: Side, s: Snapshot): string {
  // The `unreadable` flag counts for received cards only. The text is worked out for every card,
  // but is shown only where `card` is null.
  if (side === 'owned') return OWNED_UNREADABLE;
  return s.unreadable ? HELD_UNREADABLE : HELD_LAPSED;
}

/**
 * The tone is also the key into `tagStyles`, so a new tone needs an entry there.
 */
export type StatusTag = { text: string; tone: 'active' | 'archived' | 'lapsed' };

/**
 * An active card of version 3 reads "有效 v3". Any status other than ACTIVE and ARCHIVED falls
 * through to the lapsed tag, which has no version.
 */
export function statusTag(s: Snapshot): StatusTag {
  if (s.status === 'ACTIVE') return { text: `有效 v${s.cardVersion}`, tone: 'active' };
  if (s.status === 'ARCHIVED') return { text: `已归档 v${s.cardVersion}`, tone: 'archived' };
  return { text: '已失效', tone: 'lapsed' };
}

type Props = NativeStackScreenProps<RootStackParamList, 'Snapshots'>;

export function SnapshotsPage({ route }: Props) {
  const { api, platform } = useApp();
  useScreenResult(route.params?.resultKey);
  // Created at page level and not inside a tab, so both lists belong to the page. The second
  // callback starts both loads.
  const s = usePageState(
    () => new SnapshotsPageState(api, platform.clipboard),
    (st) => st.initState(),
  );
  return (
    <View style={AppStyles.page}>
      <SwipeTabs
        tabs={[
          { key: 'held', title: '收到的地址', render: () => <SideView side="held" s={s} /> },
          { key: 'owned', title: '我发出的版本', render: () => <SideView side="owned" s={s} /> },
        ]}
      />
    </View>
  );
}

function SideView({ side, s }: { side: Side; s: SnapshotsPageState }) {
  const loader = s.side(side);
  // `loading` drives the pull-to-refresh spinner over a list that is already there; `waiting`
  // below replaces the whole view.
  const loading = loader.loading;
  // Missing data counts as an empty list, so once `waiting` is false it leads to the empty state.
  const list = loader.data ?? [];
  // Has to come before the length check: during the first load the list is still empty, and the
  // user would be told that there are no cards.
  if (loader.waiting) return <LoadingPage testID={`snapshots-${side}-loading`} />;
  if (list.length === 0) {
    return side === 'held' ? (
      <EmptyState
        icon="markunread_mailbox_outlined"
        title="通讯录还是空的"
        subtitle={'与笔友交换通讯地址后，\n对方的寄信地址会妥善保存在这里。'}
      />
    ) : (
      <EmptyState
        icon="outbox_outlined"
        title="还没有发出过地址"
        subtitle={'与笔友交换或重新交换通讯地址后，\n你每次发出的卡片版本会归档在这里。'}
      />
    );
  }
  // Keys are positions, such as `held-0`, so after a refresh a row may receive a different
  // snapshot. That works because SnapshotCard keeps no state and draws from its props alone.
  // Pulling reloads this tab's list and leaves the other as it is.
  return (
    <FlatList
      data={list}
      keyExtractor={(_item, i) => `${side}-${i}`}
      contentContainerStyle={styles.list}
      refreshControl={
        <PullRefresh
          refreshing={loading}
          onRefresh={() => void (side === 'held' ? s._loadHeld() : s._loadOwned())}
          colors={[Palette.brown]}
          tintColor={Palette.brown}
        />
      }
      renderItem={({ item }) => (
        <SnapshotCard
          name={snapshotName(side, item)}
          snapshot={item}
          missingText={missingCardText(side, item)}
          onCopy={(card) => void s._copy(card)}
        />
      )}
    />
  );
}

/**
 * Gets its name and missing text ready-made, so it needs no knowledge of which tab it is in.
 */
function SnapshotCard({
  name,
  snapshot,
  missingText,
  onCopy,
}: {
  name: string;
  snapshot: Snapshot;
  missingText: string;
  onCopy: (card: ContactCardCopy) => void;
}) {
  const tag = statusTag(snapshot);
  // Held in a const so that the null check below still applies inside the onPress callback, where
  // onCopy demands a card that is not null.
  const { card } = snapshot;
  // Whether the rows appear depends on `card` alone, not on the status: an archived card that
  // still has content can be read and copied. The label serves as the row's key, so labels must
  // differ within one card.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={[styles.tag, tagStyles[tag.tone]]}>
          <Text style={[styles.tagText, tag.tone === 'active' ? styles.tagTextActive : null]}>{tag.text}</Text>
        </View>
        <Text style={styles.when}>{timeAgo(snapshot.exchangedAt)}</Text>
      </View>
      {card === null ? (
        <Text style={styles.missing}>{missingText}</Text>
      ) : (
        <>
          {cardRows(card).map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.rowLabel}>{label}</Text>
              <Text style={styles.rowValue} selectable>
                {value}
              </Text>
            </View>
          ))}
          <View style={styles.copyRow}>
            <TextButton icon="content_copy" compact onPress={() => onCopy(card)}>
              复制
            </TextButton>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Label and value have different font sizes but the same line height, 14 × 1.4 = 19.6, so their
 * first lines stay level. The name takes the free width, which pushes the tag and the time to the
 * right edge.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: Palette.cardPaper,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.paperLine,
    padding: 14,
    marginBottom: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: Palette.ink },
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, marginHorizontal: 8 },
  tagText: { fontSize: 11, color: Palette.fadedInk },
  tagTextActive: { color: Palette.brown, fontWeight: '600' },
  when: { fontSize: 12, color: Palette.fadedInk },
  missing: { fontSize: 13, color: Palette.fadedInk, lineHeight: 13 * 1.6 },
  row: { flexDirection: 'row', marginBottom: 6 },
  rowLabel: { width: 56, fontSize: 13, color: Palette.fadedInk, lineHeight: 14 * 1.4 },
  rowValue: { flex: 1, fontSize: 14, lineHeight: 14 * 1.4, color: Palette.ink },
  copyRow: { alignItems: 'flex-end', marginTop: 2 },
});

/**
 * Looked up by the tone from statusTag. The lapsed tag has no visible background, just its text.
 */
const tagStyles = StyleSheet.create({
  active: { backgroundColor: withOpacity(Palette.brown, 0.12) },
  archived: { backgroundColor: withOpacity(Palette.fadedInk, 0.12) },
  lapsed: { backgroundColor: 'transparent' },
});
