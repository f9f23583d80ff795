import { call } from '../api/call';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ApiClient } from '../api/client';
import { flag, isJsonObject, str } from '../api/json';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { push } from '../navigation/navigator_key';
import { useScreenResult } from '../navigation/use_screen_result';
import { useListenable } from '../state/change_notifier';
import { PageState } from '../state/page_state';
import type { SessionState } from '../state/session';
import { usePageState } from '../state/use_page_state';
import { TextButton } from '../theme/buttons';
import { AppTextInput } from '../theme/inputs';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { showError, showOk } from '../toast';
import { parseTimestamp, SectionCard, SectionTile } from '../widgets/common';
import { openDialog } from '../widgets/dialogs';
import { maskPhone } from '../widgets/phone_mask';

const DAY_MS = 24 * 60 * 60 * 1000;
const USERNAME_MAX = 20;

export { maskPhone };

export type UsernameLock = { locked: boolean; daysLeft: number };

/**
 * The 30-day lock on changing the account name, from `usernameChangeableAt`:
 * locked while that time lies ahead; days left are the whole days until it,
 * plus 1 (36 hours → 2, 5 minutes → 1).
 */
export function usernameLock(changeableAt: string | null, nowMs: number): UsernameLock {
  const at = parseTimestamp(changeableAt)?.getTime();
  if (at === undefined) return { locked: false, daysLeft: 0 };
  return { locked: at > nowMs, daysLeft: Math.trunc((at - nowMs) / DAY_MS) + 1 };
}

/** What may be typed into the account-name field: A–Z, a–z, 0–9 and "_". */
export function filterUsernameInput(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '').slice(0, USERNAME_MAX);
}

export class AccountSecurityPageState extends PageState {
  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionState,
  ) {
    super();
  }

  async _editUsername(current: string | null, locked: boolean, daysLeft: number): Promise<void> {
    if (locked) {
      showError(`账户名 30 天内只能修改一次，${daysLeft} 天后可再改`);
      return;
    }
    const typed = await openDialog<string>((close) => <UsernameDialog initial={current ?? ''} isNew={!current} close={close} />);
    if (typed === undefined || !this.mounted) return;
    const name = typed.trim();
    if (name.length === 0) return;
    try {
      const answer = await call(this.api, 'PUT /auth/username', { username: name });
      await this.session.refreshMeAfterChange();
      if (!this.mounted) return;
      const saved = (isJsonObject(answer) ? str(answer, 'username') : null) ?? name;
      showOk(`账户名已设置为 ${saved}`);
    } catch (e) {
      if (this.mounted) showError(e);
    }
  }
}

type Props = NativeStackScreenProps<RootStackParamList, 'AccountSecurity'>;

export function AccountSecurityPage({ route }: Props) {
  const { api, session } = useApp();
  useScreenResult(route.params?.resultKey);
  useListenable(session);
  const s = usePageState(() => new AccountSecurityPageState(api, session));

  const me = session.me;
  const username = str(me, 'username');
  const hasPassword = flag(me, 'hasPassword');
  const { locked, daysLeft } = usernameLock(str(me, 'usernameChangeableAt'), Date.now());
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

function UsernameDialog({
  initial,
  isNew,
  close,
}: {
  initial: string;
  isNew: boolean;
  close: (value: string | undefined) => void;
}) {
  const [text, setText] = useState(() => filterUsernameInput(initial));
  const d = AppStyles.dialog;
  return (
    <Dialog visible onDismiss={() => close(undefined)} style={d.style}>
      <Dialog.Title style={d.titleStyle}>{isNew ? '设置账户名' : '修改账户名'}</Dialog.Title>
      <Dialog.Content>
        <AppTextInput
          testID="username-field"
          autoFocus
          value={text}
          onChangeText={(v) => setText(filterUsernameInput(v))}
          placeholder="例如 xiao_ming"
          maxLength={USERNAME_MAX}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="done"
          onSubmitEditing={() => close(text)}
        />
        <Text style={styles.rule}>
          {'4~20 位，以字母开头，只能用字母、数字或下划线；不区分大小写。\n设置后 30 天内只能修改一次。'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton textColor={Palette.fadedInk} onPress={() => close(undefined)}>
          取消
        </TextButton>
        <TextButton onPress={() => close(text)}>保存</TextButton>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { paddingVertical: 12, paddingBottom: 40 },
  note: {
    color: Palette.fadedInk,
    fontSize: 12.5,
    lineHeight: 12.5 * 1.7,
    marginHorizontal: 20,
    marginTop: 12,
  },
  rule: { color: Palette.fadedInk, fontSize: 12, lineHeight: 12 * 1.6, marginTop: 10 },
});
