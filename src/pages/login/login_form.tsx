/*
 * Renders the two classic sign-in forms from a `LoginPageState` and sends typing and taps back to
 * it. The component holds no form data of its own: a keystroke goes to a setter, the state filters
 * and stores it, then notifies, and the form redraws with the stored text. Both modes share the
 * first value, while code and password are stored apart, so switching modes loses nothing.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useListenable } from '../../state/change_notifier';
import { FilledButton, TextButton } from '../../theme/buttons';
import { AppIcon } from '../../theme/icons';
import { Palette, withOpacity } from '../../theme/palette';
import { LetterField } from './letter_field';
import { ACCOUNT_MAX, CODE_MAX, PHONE_MAX, type LoginPageState } from './login_page_state';

/** The classic forms: phone and SMS code, or phone/account name and password. */
export function LoginForm({ state }: { state: LoginPageState }) {
  // The state object is changed in place and stays the same object, so the prop alone would not
  // cause a redraw; this subscription does.
  useListenable(state);
  // Whichever second field is mounted, code or password, takes this ref, so the "next" key of the
  // first field can move the focus there in both modes.
  const secondRef = useRef<TextInput>(null);
  const s = state;
  // Shared by the button and the keyboard's "done" key. Disabling the button does not stop the
  // keyboard, hence the busy check here.
  const submit = () => {
    if (!s._busy) void s._login();
  };

  // Title and label name what a tap will do, not the current condition: while the password is
  // visible they read 隐藏密码.
  const eye = (
    <Tooltip title={s._showPassword ? '隐藏密码' : '显示密码'}>
      <IconButton
        testID="login-password-eye"
        accessibilityLabel={s._showPassword ? '隐藏密码' : '显示密码'}
        size={20}
        style={styles.eye}
        iconColor={Palette.fadedInk}
        icon={({ size, color }) => (
          <AppIcon name={s._showPassword ? 'visibility_off_outlined' : 'visibility_outlined'} size={size} color={color} />
        )}
        onPress={() => s._toggleShowPassword()}
      />
    </Tooltip>
  );

  // Label and `blocked` both come from the countdown object, so text and disabled state change
  // together; `_sendCode` checks `blocked` again itself.
  const codeButton = (
    <TextButton
      testID="login-send-code"
      compact
      disabled={s._codeButton.blocked}
      textColor={Palette.sealRed}
      labelStyle={styles.codeLabel}
      onPress={() => void s._sendCode()}
    >
      {s._codeButton.label}
    </TextButton>
  );

  // The second fields carry different keys, so a mode switch mounts a fresh input instead of
  // turning the code input into a password input. `blurOnSubmit={false}` keeps the first field
  // from dropping the keyboard before the focus moves on.
  return (
    <View style={styles.form} testID="login-form">
      {s._usePassword ? (
        <LetterField
          testID="login-account"
          kind="account"
          label="手机号 / 账户名"
          hint="手机号或账户名"
          value={s._phoneCtrl}
          onChangeText={(t) => s.setPhone(t)}
          maxLength={ACCOUNT_MAX}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => secondRef.current?.focus()}
        />
      ) : (
        <LetterField
          testID="login-phone"
          kind="phone"
          label="手机号"
          hint="11 位手机号"
          value={s._phoneCtrl}
          onChangeText={(t) => s.setPhone(t)}
          maxLength={PHONE_MAX}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => secondRef.current?.focus()}
        />
      )}
      {s._usePassword ? (
        <LetterField
          key="password"
          ref={secondRef}
          testID="login-password"
          kind="password"
          label="密码"
          hint="登录密码"
          hidden={!s._showPassword}
          value={s._pwdCtrl}
          onChangeText={(t) => s.setPassword(t)}
          returnKeyType="done"
          onSubmitEditing={submit}
          trailing={eye}
        />
      ) : (
        <LetterField
          key="code"
          ref={secondRef}
          testID="login-code"
          kind="code"
          label="验证码"
          hint="6 位短信验证码"
          value={s._codeCtrl}
          onChangeText={(t) => s.setCode(t)}
          maxLength={CODE_MAX}
          returnKeyType="done"
          onSubmitEditing={submit}
          trailing={codeButton}
        />
      )}
      <View style={styles.switchRow}>
        <TextButton compact labelStyle={styles.switchLabel} onPress={() => s._toggleMode()}>
          {s._usePassword ? '改用验证码登录 ›' : '改用密码登录 ›'}
        </TextButton>
      </View>
      <FilledButton
        testID="login-submit"
        disabled={s._busy}
        onPress={submit}
        {...(s._oneclickReady ? { buttonColor: Palette.cardPaper, textColor: Palette.brown, style: styles.secondary } : null)}
      >
        {s._busy ? '登录中…' : '登录'}
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  eye: { margin: 0 },
  codeLabel: { fontSize: 13.5, marginHorizontal: 6 },
  switchRow: { alignItems: 'flex-end', marginTop: 6, marginBottom: 10 },
  switchLabel: { fontSize: 12.5, marginHorizontal: 4 },
  secondary: { borderWidth: 1, borderColor: withOpacity(Palette.brown, 0.55) },
});
