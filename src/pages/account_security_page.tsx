/*
 * Draws the sign-in methods (masked phone, account name, password) straight from the record in the
 * session, without a request of its own. The lock is worked out on each render and used twice: for
 * the subtitle, and as arguments to _editUsername, which refuses or runs the dialog and the save.
 * A saved name comes back through the refreshed session record, not through page state.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { flag, str } from '../api/json';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { push } from '../navigation/navigator_key';
import { useScreenResult } from '../navigation/use_screen_result';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { showOk } from '../toast';
import { SectionCard, SectionTile } from '../widgets/common';
import { maskPhone } from '../widgets/phone_mask';
import { askUsername } from './account_security_page_dialog';
import { AccountSecurityPageState, usernameLock } from './account_security_page_state';

export { maskPhone };

type Props = NativeStackScreenProps<RootStackParamList, 'AccountSecurity'>;

export function AccountSecurityPage({ route }: Props) {
  const { api, session } = useApp();
  useScreenResult(route.params?.resultKey);
  // Redraws the page when the session reports a change; the refreshed name and subtitle depend on
  // it.
  useListenable(session);
  // The dialog is handed in because its module already imports the filter from the state module;
  // importing it there would close a circle.
  const s = usePageState(() => new AccountSecurityPageState(api, session, askUsername));

  const me = session.me;
  const username = str(me, 'username');
  const hasPassword = flag(me, 'hasPassword');
  // The clock is read at render and no timer runs here, so the day count moves on only with the
  // next render.
  const { locked, daysLeft } = usernameLock(str(me, 'usernameChangeableAt'), Date.now());
  // A null and an empty name both read as not set, and that case wins over the lock text.
  const usernameSubtitle = !username
    ? '未设置 · 设置后可用「账户名 + 密码」登录'
    : locked
      ? `${username} · ${daysLeft} 天后可修改`
      : username;

  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.body}>
      <SectionCard title="登录方式">
        <SectionTile
          icon="phone_iphone_outlined"
          title="手机号"
          subtitle={maskPhone(str(me, 'phone'))}
          trailing={<View />}
          onPress={() => showOk('手机号是账号的唯一凭证，验证码与一键登录都以它为准，暂不支持更换')}
        />
        <SectionTile
          icon="alternate_email"
          title="账户名"
          subtitle={usernameSubtitle}
          onPress={() => void s._editUsername(username, locked, daysLeft)}
        />
        <SectionTile
          icon="lock_outline"
          title="登录密码"
          subtitle={hasPassword ? '已设置 · 修改需原密码或短信验证码' : '未设置 · 设置后收不到短信也能登录'}
          onPress={() => push('Password', { hasPassword })}
        />
      </SectionCard>
      <Text style={styles.note}>
        {
          '忘记密码不用找回：用手机验证码登录后，回到这里重新设置即可。\n账户名、密码只是登录方式，不改变实名认证、会员等任何账号状态。'
        }
      </Text>
    </ScrollView>
  );
}

AccountSecurityPage.maskPhone = maskPhone;

const styles = StyleSheet.create({
  body: { paddingVertical: 12, paddingBottom: 40 },
  note: {
    color: Palette.fadedInk,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.7,
    marginHorizontal: 20,
    marginTop: 12,
  },
});
