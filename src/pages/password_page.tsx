/*
 * Renders the form that sets a first login password or changes an existing one, with one route
 * flag choosing between the two. The field text, busy flag and verification mode live in a
 * PasswordPageState; the inputs write through its setters, which notify listeners so that the page
 * draws the new values. The save button and the confirm field's submit key both lead to _submit,
 * which checks the form locally, sends it, hands the returned token to the session and then pops
 * the screen with true as its result.
 */
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SegmentedButtons, TextInput } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { popWithResult } from '../navigation/navigator_key';
import { useScreenResult } from '../navigation/use_screen_result';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import { FilledButton } from '../theme/buttons';
import { iconSource } from '../theme/icons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { FormField, SmsCodeField } from '../widgets/form_field';
import { maskPhone } from '../widgets/phone_mask';
import { PasswordPageState } from './password_page_state';

/** Route parameters may come from a web address as text. */
function hasPasswordParam(v: unknown): boolean {
  // The text 'true' counts as well as the boolean. Anything else, such as undefined, 'false', '1'
  // or the number 1, gives false and so selects the first-password form.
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
  // The last argument runs only after the request has succeeded and the session has taken the new
  // token, so true is never handed back for a refused or failed save.
  const s = usePageState(() => new PasswordPageState(api, session, hasPassword, () => popWithResult(resultKey, true)));

  useLayoutEffect(() => {
    navigation.setOptions({ title: hasPassword ? '修改登录密码' : '设置登录密码' });
  }, [navigation, hasPassword]);

  // One toggle serves two fields: the eye sits in the new-password field, but _showPassword also
  // unmasks the confirmation. The old password stays masked whatever its value.
  const eye = (
    <TextInput.Icon
      testID="password-eye"
      icon={iconSource(s._showPassword ? 'visibility_off_outlined' : 'visibility_outlined')}
      color={Palette.fadedInk}
      onPress={() => s.toggleShowPassword()}
    />
  );

  // The mode switch appears only when a password exists. Without one, _useSms starts as true and
  // setUseSms keeps it true, so the old-password field cannot be reached.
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
          // The disabled save button does not stop the keyboard's submit key, so the busy flag is
          // checked here as well.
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

/**
 * React Native takes lineHeight as an absolute size, not a multiplier, so the note multiplies it
 * out: 12.5 * 1.6 = 20.
 */
const styles = StyleSheet.create({
  body: { padding: 20, paddingBottom: 40 },
  gap: { marginBottom: 14 },
  line: { color: Palette.fadedInk, fontSize: 13, marginBottom: 10 },
  codeButton: { width: 124, height: 48, justifyContent: 'center' },
  codeButtonContent: { minHeight: 48 },
  save: { marginTop: 6 },
  note: { color: Palette.fadedInk, fontSize: 12.5, lineHeight: 12.5 * 1.6, marginTop: 16 },
});
