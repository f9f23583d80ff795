/*
 * Shows the pending exchange requests as cards and passes each answer to the page state, which
 * does the loading and sending. The page only reads that state: `loading` picks the loading page,
 * an empty `items` picks the empty page, and otherwise the list is drawn. The same reload control
 * goes to the empty page and to the list, so both can be refreshed. Accepting and declining go
 * through one method, told apart by its boolean.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ExchangeRequest } from '../api/decoders/exchange';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { usePageState } from '../state/use_page_state';
import { FilledButton, OutlinedButton } from '../theme/buttons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { EmptyListPage, LoadingPage, reloadControl } from '../widgets/reload_list_states';
import { showSafetyNotice } from '../widgets/safety_notice_sheet';
import {
  defaultExchangeHooks,
  ExchangeRequestsPageState,
  requestHeadline,
  requestNote,
  type ExchangeRequestsHooks,
} from './exchange_requests_page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'ExchangeRequests'>;

/**
 * Built once at module level, so renders share one hooks object. Passing the notice in from here
 * spares the state module an import of the sheet.
 */
const hooks: ExchangeRequestsHooks = defaultExchangeHooks(showSafetyNotice);

/** The address-exchange requests waiting for the user's answer. */
export function ExchangeRequestsPage({ route }: Props) {
  const { api } = useApp();
  useScreenResult(route.params?.resultKey);
  const s = usePageState(
    () => new ExchangeRequestsPageState(api, hooks),
    (st) => void st._load(),
  );
  // `_load` sets `loading` before it fetches, so a reload replaces the list with the loading page
  // until the answer is in.
  const refresh = reloadControl(() => void s._load());

  // Must come before the length check: `items` starts as an empty array, and the empty page would
  // otherwise show before the first answer.
  if (s.loading) return <LoadingPage testID="exchange-requests-loading" />;
  if (s.items.length === 0) {
    return (
      <EmptyListPage
        refreshControl={refresh}
        icon="swap_horiz"
        title="暂无待处理的交换请求"
        subtitle={'对方向你发起地址交换时会出现在这里，\n48 小时内处理即可。'}
      />
    );
  }
  // The inline `renderItem` is a new function on each render, which makes FlatList redraw the
  // cards when `answering` changes although `data` is still the same array. Only the card whose id
  // equals `answering` is disabled; a press on another card meanwhile returns early in `_respond`.
  // With 5 h 59 min left a card is urgent, with exactly 6 h it is not.
  return (
    <FlatList
      style={AppStyles.page}
      contentContainerStyle={styles.list}
      data={s.items}
      keyExtractor={(r) => r.exchangeId}
      refreshControl={refresh}
      renderItem={({ item }) => (
        <RequestCard
          request={item}
          urgent={s._urgent(item.expiresAt)}
          busy={s.answering === item.exchangeId}
          onDecline={() => void s._respond(item.exchangeId, false)}
          onAccept={() => void s._respond(item.exchangeId, true)}
        />
      )}
    />
  );
}

function RequestCard({
  request,
  urgent,
  busy,
  onDecline,
  onAccept,
}: {
  request: ExchangeRequest;
  urgent: boolean;
  busy: boolean;
  onDecline: () => void;
  onAccept: () => void;
}) {
  return (
    <View style={[AppStyles.card, styles.card]} testID={`exchange-${request.exchangeId}`}>
      <Text style={styles.headline}>{requestHeadline(request)}</Text>
      <Text style={[styles.note, urgent && styles.noteUrgent]} testID={`exchange-${request.exchangeId}-note`}>
        {requestNote(request.expiresAt)}
      </Text>
      <View style={styles.buttons}>
        <OutlinedButton style={styles.button} disabled={busy} onPress={onDecline}>
          婉拒
        </OutlinedButton>
        <FilledButton style={styles.button} disabled={busy} onPress={onAccept}>
          同意交换
        </FilledButton>
      </View>
    </View>
  );
}

/**
 * `noteUrgent` holds nothing but a colour. It replaces the faded one because it comes after `note`
 * in the style array.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 10 },
  card: { padding: 16 },
  headline: { color: Palette.ink, fontSize: 15, fontWeight: '600', lineHeight: 22 },
  note: { color: Palette.fadedInk, fontSize: 12, marginTop: 6 },
  noteUrgent: { color: Palette.sealRed },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 14 },
  button: { flex: 1 },
});
