/** The users whom the signed-in user has blocked, each with a way to lift the block. */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BlockedUser } from '../api/decoders/blocked_user';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { usePageState } from '../state/use_page_state';
import { OutlinedButton } from '../theme/buttons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { EmptyState, timeAgo } from '../widgets/common';
import { LoadingPage } from '../widgets/reload_list_states';
import { BlocksPageState } from './blocks_page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'Blocks'>;

/**
 * Chooses between three views from the page state: loading, the empty notice, or the list.
 * Removing a row is not done here; the state reloads the list after a block is lifted and the page
 * draws the answer.
 */
export function BlocksPage({ route }: Props) {
  const { api } = useApp();
  useScreenResult(route.params?.resultKey);
  // The second function starts the first load; until that has settled, the state reports loading.
  const s = usePageState(
    () => new BlocksPageState(api),
    (st) => void st._load(),
  );
  // Must come before the empty check: items is an empty list while there is no data, so the other
  // order would claim an empty block list before the first answer. A reload after lifting a block
  // also passes through here, which replaces the list for that time.
  if (s.loading) return <LoadingPage testID="blocks-loading" />;
  if (s.items.length === 0) {
    return (
      <View style={[AppStyles.page, styles.center]}>
        <EmptyState icon="shield_outlined" title="黑名单为空" subtitle="被你拉黑的人无法看到你、也无法联系你。" />
      </View>
    );
  }
  // Rows are keyed by user id, so they keep their identity when another user drops out.
  return (
    <FlatList
      style={AppStyles.page}
      contentContainerStyle={styles.list}
      data={s.items}
      keyExtractor={(item) => item.userId}
      renderItem={({ item }) => <BlockedRow item={item} onUnblock={() => void s._unblock(item.userId, item.nickname)} />}
    />
  );
}

/**
 * Holds no state. The button only reports the press; the confirmation question and the request
 * follow in the page state.
 */
function BlockedRow({ item, onUnblock }: { item: BlockedUser; onUnblock: () => void }) {
  return (
    <View style={[AppStyles.card, styles.row]} testID={`blocked-${item.userId}`}>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {item.nickname}
        </Text>
        <Text style={styles.when}>{`拉黑于 ${timeAgo(item.blockedAt)}`}</Text>
      </View>
      <OutlinedButton onPress={onUnblock} compact contentStyle={styles.buttonContent}>
        解除
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { justifyContent: 'center' },
  list: { paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 16, paddingRight: 12 },
  text: { flex: 1, marginRight: 12 },
  name: { color: Palette.ink, fontSize: 15, fontWeight: '600' },
  when: { color: Palette.fadedInk, fontSize: 12, marginTop: 4 },
  buttonContent: { minHeight: 36, paddingHorizontal: 6 },
});
