import type { BodyOf } from '../../contract';
import { call } from '../api/call';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SegmentedButtons, TextInput } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ApiClient } from '../api/client';
import { str } from '../api/json';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { popWithResult } from '../navigation/navigator_key';
import { useScreenResult } from '../navigation/use_screen_result';
import { useListenable } from '../state/change_notifier';
import { PageState } from '../state/page_state';
import { accessTokenOf, type SessionState } from '../state/session';
import { usePageState } from '../state/use_page_state';
import { FilledButton } from '../theme/buttons';
import { iconSource } from '../theme/icons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { showError, showOk } from '../toast';
import { FormField, SmsCodeField } from '../widgets/form_field';
import { SmsCountdown } from '../widgets/sms_countdown';
import { maskPhone } from '../widgets/phone_mask';

const digitsOnly = (v: string) => v.replace(/\D/g, '').slice(0, 6);

export class PasswordPageState extends PageState {
  /** the four text fields: old password, SMS code, new password, new password again */
  _old = '';
  _code = '';
  _new = '';
  _confirm = '';
  _useSms: boolean;
  _showPassword = false;
  /** the SMS-code button and its countdown */
  readonly _codeButton = new SmsCountdown(
    () => this.mounted,
    () => this.notifyListeners(),
  );

  constructor(
    private readonly api: ApiClient,
    private readonly session: SessionState,
    readonly hasPassword: boolean,
    private readonly leave: () => void,
  ) {
    super();
    this._useSms = !hasPassword;
  }

  setOld(v: string): void {
    this._old = v;
    this.notifyListeners();
  }

  setCode(v: string): void {
    this._code = digitsOnly(v);
    this.notifyListeners();
  }

  setNew(v: string): void {
    this._new = v;
    this.notifyListeners();
  }

  setConfirm(v: string): void {
    this._confirm = v;
    this.notifyListeners();
  }

  setUseSms(v: boolean): void {
    // without a password the code is the only way to prove who this is
    this._useSms = this.hasPassword ? v : true;
    this.notifyListeners();
  }

  toggleShowPassword(): void {
    this._showPassword = !this._showPassword;
    this.notifyListeners();
  }

  /** an SMS-code request is running */
  get _sending(): boolean {
    return this._codeButton.sending;
  }

  get _countdown(): number {
    return this._codeButton.seconds;
  }

  /** The phone of the signed-in record, or null before the first /me of this run. */
  get phone(): string | null {
    const p = str(this.session.me, 'phone');
    return p && p.length > 0 ? p : null;
  }

  /** First refusal wins; null when the form may be sent. */
  _localCheck(): string | null {
    const pw = this._new;
    if (pw.length < 8 || pw.length > 64) return '密码需 8~64 位';
    if (!/[A-Za-z]/.test(pw) || !/[0-9]/.test(pw)) return '密码需同时包含字母和数字';
    if (this._confirm !== pw) return '两次输入的密码不一致';
    if (this._useSms && this._code.trim().length === 0) return '请输入短信验证码';
    if (!this._useSms && this._old.length === 0) return '请输入原密码';
    return null;
  }

  _submit(): Promise<void> {
    return this.runBusy(
      async () => {
        const body: BodyOf<'PUT /auth/password'> = { password: this._new };
        if (this._useSms) body.smsCode = this._code.trim();
        else body.oldPassword = this._old;
        const answer = await call(this.api, 'PUT /auth/password', body);
        // the server has ended every other session; this device carries on with the new token
        await this.session.onTokenRenewed(accessTokenOf(answer));
        if (!this.mounted) return;
        this.leave();
        showOk(this.hasPassword ? '密码已修改，其他设备需重新登录' : '登录密码已设置');
      },
      {
        before: () => {
          const problem = this._localCheck();
          if (problem) showError(problem);
          return !problem;
        },
      },
    );
  }

  async _sendCode(): Promise<void> {
    if (this._codeButton.blocked) return;
    const phone = this.phone;
    if (!phone) {
      showError('账号信息尚未同步，请稍后再试');
      return;
    }
    await this._codeButton.send(this.api, phone, 'PASSWORD', `验证码已发送到 ${maskPhone(phone)}`);
  }

  _startCountdown(): void {
    this._codeButton.start();
  }

  override dispose(): void {
    this._codeButton.cancel();
    super.dispose();
  }
}

/** Route parameters may come from a web address as text. */
function hasPasswordParam(v: unknown): boolean {
  return v === true || v === 'true';
}

type Props = NativeStackScreenProps<RootStackParamList, 'Password'>;

export function PasswordPage({ route, navigation }: Props) {
  const { api, session } = useApp();
  const resultKey = route.params?.resultKey;
  const hasPassword = hasPasswordParam(route.params?.hasPassword);
  useScreenResult(resultKey);
  // the phone of the record arrives with /me; the code line follows it
  useListenable(session);
  const s = usePageState(() => new PasswordPageState(api, session, hasPassword, () => popWithResult(resultKey, true)));

  useLayoutEffect(() => {
    navigation.setOptions({ title: hasPassword ? '修改登录密码' : '设置登录密码' });
  }, [navigation, hasPassword]);

  const eye = (
    <TextInput.Icon
      testID="password-eye"
      icon={iconSource(s._showPassword ? 'visibility_off_outlined' : 'visibility_outlined')}
      color={Palette.fadedInk}
      onPress={() => s.toggleShowPassword()}
    />
  );

  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      {hasPassword ? (
        <SegmentedButtons
          style={styles.gap}
          value={s._useSms ? 'sms' : 'old'}
          onValueChange={(v) => s.setUseSms(v === 'sms')}
          theme={{ colors: { secondaryContainer: AppStyles.segmented.selectedBackgroundColor } }}
          buttons={[
            { value: 'old', label: '用原密码验证', style: AppStyles.segmented.style, labelStyle: AppStyles.segmented.labelStyle },
            { value: 'sms', label: '用短信验证码', style: AppStyles.segmented.style, labelStyle: AppStyles.segmented.labelStyle },
          ]}
        />
      ) : null}
      {s._useSms ? (
        <>
          <Text style={styles.line}>{`验证码将发送到 ${maskPhone(s.phone)}`}</Text>
          <SmsCodeField
            testID="password-code"
            sendTestID="password-send-code"
            style={styles.gap}
            value={s._code}
            onChangeText={(v) => s.setCode(v)}
            countdown={s._codeButton}
            onSend={() => void s._sendCode()}
            buttonStyle={styles.codeButton}
            buttonContentStyle={styles.codeButtonContent}
          />
        </>
      ) : (
        <FormField
          kind="password"
          testID="password-old"
          style={styles.gap}
          placeholder="原密码"
          value={s._old}
          onChangeText={(v) => s.setOld(v)}
          secureTextEntry
        />
      )}
      <FormField
        kind="password"
        testID="password-new"
        style={styles.gap}
        placeholder="新密码（8~64 位，含字母和数字）"
        value={s._new}
        onChangeText={(v) => s.setNew(v)}
        secureTextEntry={!s._showPassword}
        right={eye}
      />
      <FormField
        kind="password"
        testID="password-confirm"
        style={styles.gap}
        placeholder="再输一次新密码"
        value={s._confirm}
        onChangeText={(v) => s.setConfirm(v)}
        secureTextEntry={!s._showPassword}
        returnKeyType="done"
        onSubmitEditing={() => {
          if (!s._busy) void s._submit();
        }}
      />
      <FilledButton testID="password-save" style={styles.save} disabled={s._busy} onPress={() => void s._submit()}>
        {s._busy ? '保存中…' : '保存'}
      </FilledButton>
      <Text style={styles.note}>
        {hasPassword
          ? '修改成功后，其他已登录的设备需要重新登录。'
          : '设置后可用「手机号 / 账户名 + 密码」登录；忘记密码时用验证码登录再重设即可。'}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40 },
  gap: { marginBottom: 14 },
  line: { color: Palette.fadedInk, fontSize: 13, marginBottom: 10 },
  codeButton: { width: 124, height: 48, justifyContent: 'center' },
  codeButtonContent: { minHeight: 48 },
  save: { marginTop: 6 },
  note: { color: Palette.fadedInk, fontSize: 12.5, lineHeight: 12.5 * 1.6, marginTop: 16 },
});
