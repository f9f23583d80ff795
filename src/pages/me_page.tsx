import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../app_context';
import { flag, str } from '../api/json';
import { PageState, useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import type { SessionState } from '../state/session';
import { pushForResult } from '../navigation/navigator_key';
import { confirm } from '../widgets/dialogs';
import { TabScreen } from '../widgets/tab_screen';
import { Avatar, SectionCard, SectionTile } from '../widgets/common';
import { OutlinedButton } from '../theme/buttons';
import { AppStyles } from '../theme/styles';
import { AppIcon } from '../theme/icons';
import { Palette } from '../theme/palette';

/** The personal screens that the Me tab opens. */
export type MeTarget = 'Realname' | 'AccountSecurity' | 'Help' | 'Favorites' | 'MyPosts' | 'Blocks';

export class MePageState extends PageState {
  constructor(private readonly session: SessionState) {
    super();
  }

  /** Opens a personal screen; the user record is reloaded when it is popped. */
  async _open(page: MeTarget): Promise<void> {
    await pushForResult(page);
    if (!this.mounted) return;
    // a background reload; on failure the record on screen stays
    void this.session.refreshMeAfterChange();
  }

  async _confirmLogout(): Promise<void> {
    const ok = await confirm({
      title: '退出登录',
      content: '退出后需要重新登录，确定退出吗？',
      cancelText: '取消',
      confirmText: '退出',
    });
    if (!ok || !this.mounted) return;
    await this.session.logout();
  }
}

function accountSubtitle(username: string | null, hasPassword: boolean): string {
  if (username !== null) return `账户名 ${username}`;
  return hasPassword ? '已设置登录密码' : '设置账户名与登录密码';
}

/** The fourth tab: the signed-in user and the way to the personal screens. */
export function MePage() {
  const { session } = useApp();
  useListenable(session);
  const state = usePageState(() => new MePageState(session));
  const me = session.me;
  if (!me) return <View style={AppStyles.page} />;

  const nickname = str(me, 'nickname') ?? '';
  const verified = flag(me, 'realnameVerified');
  return (
    <TabScreen title="我的">
      <ScrollView contentContainerStyle={styles.list}>
        <View style={[AppStyles.card, styles.userCard]}>
          <View style={styles.avatarFrame}>
            <Avatar avatarUrl={str(me, 'avatarUrl')} nickname={nickname} radius={30} />
          </View>
          <Text style={styles.nickname} numberOfLines={1} testID="me-nickname">
            {nickname}
          </Text>
        </View>
        <SectionCard title="书信往来">
          <SectionTile
            icon="history_edu_outlined"
            title="我的启事"
            subtitle="查看状态、续期或删除"
            onPress={() => void state._open('MyPosts')}
          />
          <SectionTile icon="bookmark_border" title="我的收藏" onPress={() => void state._open('Favorites')} />
        </SectionCard>
        <SectionCard title="我与账号">
          <SectionTile
            icon="verified_user_outlined"
            title="实名认证"
            subtitle={verified ? '已完成' : '发寻友启事、交换地址前需完成'}
            trailing={verified ? <AppIcon name="check_circle" size={20} color={Palette.green} /> : null}
            onPress={() => void state._open('Realname')}
          />
          <SectionTile
            icon="lock_outline"
            title="账号与安全"
            subtitle={accountSubtitle(str(me, 'username'), flag(me, 'hasPassword'))}
            onPress={() => void state._open('AccountSecurity')}
          />
          <SectionTile icon="block_outlined" title="黑名单" onPress={() => void state._open('Blocks')} />
        </SectionCard>
        <SectionCard title="更多">
          <SectionTile icon="help_outline" title="帮助与反馈" onPress={() => void state._open('Help')} />
        </SectionCard>
        <OutlinedButton style={styles.logout} contentStyle={styles.logoutContent} onPress={() => void state._confirmLogout()}>
          退出登录
        </OutlinedButton>
      </ScrollView>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 32 },
  userCard: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  avatarFrame: { borderWidth: 1, borderColor: Palette.paperLine, borderRadius: 32, padding: 1 },
  nickname: { flex: 1, marginLeft: 14, color: Palette.ink, fontSize: 17, fontWeight: '700' },
  logout: { marginHorizontal: 16, marginTop: 20 },
  logoutContent: { minHeight: 46 },
});
