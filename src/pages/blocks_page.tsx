/** The users whom the signed-in user has blocked, each with a way to lift the block. */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodeBlockedUsers, type BlockedUser } from '../api/decoders/blocked_user';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { PageState } from '../state/page_state';
import { usePageState } from '../state/use_page_state';
import { OutlinedButton } from '../theme/buttons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { showError, showOk } from '../toast';
import { EmptyState, timeAgo } from '../widgets/common';
import { confirm } from '../widgets/dialogs';
import { loadDecoded } from '../widgets/load_list';

export class BlocksPageState extends PageState {
  items: BlockedUser[] = [];
  loading = true;

  constructor(private readonly api: ApiClient) {
    super();
  }

  async _load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const list = await loadDecoded(this, () => call(this.api, 'GET /me/blocks'), decodeBlockedUsers);
    if (!this.mounted) return;
    if (list !== null) this.items = list;
    this.loading = false;
    this.notifyListeners();
  }

  async _unblock(userId: string, nickname: string): Promise<void> {
    const yes = await confirm({
      title: `解除对「${nickname}」的拉黑？`,
      content: '解除后对方可以重新看到你并与你联系；原会话与地址快照不会自动恢复。',
      cancelText: '取消',
      confirmText: '解除',
    });
    if (!yes || !this.mounted) return;
    try {
      await call(this.api, 'DELETE /users/:id/block', { params: { id: userId } });
    } catch (e) {
      if (this.mounted) showError(e);
      return;
    }
    if (!this.mounted) return;
    showOk('已解除拉黑');
    void this._load();
  }
}

type Props = NativeStackScreenProps<RootStackParamList, 'Blocks'>;

export function BlocksPage({ route }: Props) {
  const { api } = useApp();
  useScreenResult(route.params?.resultKey);
  const s = usePageState(
    () => new BlocksPageState(api),
    (st) => void st._load(),
  );
  if (s.loading) {
    return (
      <View style={[AppStyles.page, styles.center]}>
        <ActivityIndicator color={Palette.brown} testID="blocks-loading" />
      </View>
    );
  }
  if (s.items.length === 0) {
    return (
      <View style={[AppStyles.page, styles.center]}>
        <EmptyState icon="shield_outlined" title="黑名单为空" subtitle="被你拉黑的人无法看到你、也无法联系你。" />
      </View>
    );
  }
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
