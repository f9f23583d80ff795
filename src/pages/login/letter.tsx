/*
 * Composes the text and controls of the login letter from one LoginPageState. Letter holds the
 * subscription and passes the state on, so OneclickBlock redraws along with it. The _oneclickReady
 * flag picks both the body text and the one-click block, while _formShown alone decides whether
 * the form is unfolded.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useListenable } from '../../state/change_notifier';
import { FilledButton, TextButton } from '../../theme/buttons';
import { iconSource } from '../../theme/icons';
import { Palette } from '../../theme/palette';
import { Fold, TurningChevron } from './fold';
import { LoginForm } from './login_form';
import type { LoginPageState } from './login_page_state';

/**
 * Has to read the same flag as the block below it, or the letter would offer the phone's own
 * number with no button for it.
 */
export function letterBody(oneclickReady: boolean): string {
  return oneclickReady ? '见字如面。\n信使已在门口，本机号码即可进来。' : '见字如面。\n留下手机号，信使这就带你进来。';
}

/** The one-click offer: the primary action while the carrier can confirm the number. */
function OneclickBlock({ state }: { state: LoginPageState }) {
  const s = state;
  // While _busy holds, the button is disabled as well as relabelled, so a second tap starts no
  // second login. The toggle exists only inside this block, and its chevron follows _formOpen, not
  // the _formShown that drives the fold.
  return (
    <View testID="login-oneclick">
      <FilledButton
        testID="login-oneclick-button"
        icon={iconSource('flash_on_outlined')}
        disabled={s._busy}
        onPress={() => void s._oneclickLogin()}
      >
        {s._busy ? '请稍候…' : '本机号码一键登录'}
      </FilledButton>
      <Text style={styles.note}>运营商核验当前流量卡号码，未注册也可一键完成注册</Text>
      <View style={styles.centre}>
        <TextButton
          testID="login-form-toggle"
          compact
          contentStyle={styles.toggleContent}
          labelStyle={styles.toggleLabel}
          icon={({ size, color }) => <TurningChevron turned={s._formOpen} size={size} color={color} />}
          onPress={() => s._toggleForm()}
        >
          用验证码 / 密码登录
        </TextButton>
      </View>
    </View>
  );
}

/** The letter inside the envelope: salutation, body, the ways in, signature. */
export function Letter({ state }: { state: LoginPageState }) {
  useListenable(state);
  const s = state;
  return (
    <View style={styles.letter}>
      <Text style={styles.salutation}>
        {'致 '}
        <Text style={styles.addressee}>还没遇见的你</Text>
        {'：'}
      </Text>
      <Text style={styles.body}>{letterBody(s._oneclickReady)}</Text>
      {s._oneclickReady ? <OneclickBlock state={s} /> : null}
      <Fold open={s._formShown}>
        <LoginForm state={s} />
      </Fold>
      <Text style={styles.signature}>—— 信使 敬上</Text>
    </View>
  );
}

/**
 * The salutation's margin of 110 plus the envelope's padding of 26 keeps the text 136 from the
 * right, clear of the postmark, which reaches 112. The row-reverse puts the chevron after the
 * label.
 */
const styles = StyleSheet.create({
  letter: { alignItems: 'stretch' },
  // room on the right for the stamp and the postmark
  salutation: { marginRight: 110, fontSize: 16, color: Palette.ink, letterSpacing: 1, lineHeight: 26 },
  addressee: { textDecorationLine: 'underline', textDecorationColor: Palette.brown, color: Palette.ink },
  body: { marginTop: 16, marginBottom: 20, fontSize: 14.5, lineHeight: 14.5 * 1.8, color: Palette.ink, letterSpacing: 0.5 },
  note: { marginTop: 8, textAlign: 'center', fontSize: 11.5, color: Palette.fadedInk, lineHeight: 17 },
  centre: { alignItems: 'center', marginTop: 4 },
  toggleContent: { flexDirection: 'row-reverse' },
  toggleLabel: { fontSize: 13 },
  signature: { marginTop: 18, textAlign: 'right', fontSize: 13.5, color: Palette.fadedInk, letterSpacing: 1 },
});
