/*
 * Lays out the sign-in screen as one scrolling column: letterhead, title, the letter inside its
 * envelope, then registration and help. One LoginPageState, built from the app's API client and
 * session, serves both the letter and the two buttons below it, so the component keeps no fields
 * itself and passes presses on. The state class is re-exported, so importers can take page and
 * state from one path.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useApp } from '../app_context';
import { usePageState } from '../state/use_page_state';
import { OutlinedButton, TextButton } from '../theme/buttons';
import { WashPainter } from '../theme/painters';
import { Palette } from '../theme/palette';
import { DashedLine } from '../theme/stationery';
import { Envelope } from './login/envelope';
import { Letter } from './login/letter';
import { Letterhead } from './login/letterhead';
import { LoginPageState } from './login/login_page_state';

export { LoginPageState } from './login/login_page_state';

/** Sign-in, drawn as a letter in an envelope on washed paper. */
export function LoginPage() {
  const { api, session } = useApp();
  // Creation and start-up are handed over separately: the first callback builds the state, the
  // second calls its initState.
  const state = usePageState(
    () => new LoginPageState(api, session),
    (s) => s.initState(),
  );
  // WashPainter comes first among the siblings, so the column paints above it. With taps set to
  // "handled", a press on a button while the keyboard is open reaches the button instead of just
  // closing the keyboard.
  return (
    <View style={styles.page} testID="login-page">
      <WashPainter />
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.content} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
          <Letterhead />
          <Text style={styles.title}>信笺岛</Text>
          <Text style={styles.tagline}>把想说的话，写进信里</Text>
          <Envelope>
            <Letter state={state} />
          </Envelope>
          <View style={styles.firstTime}>
            <DashedLine style={styles.dash} />
            <Text style={styles.firstTimeText}>第一次来</Text>
            <DashedLine style={styles.dash} />
          </View>
          <OutlinedButton testID="login-register" style={styles.register} onPress={() => state._openRegister()}>
            手机号注册，信笺岛
          </OutlinedButton>
          <TextButton testID="login-help" compact labelStyle={styles.helpLabel} onPress={() => state._openHelp()}>
            登录遇到问题？联系客服
          </TextButton>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The column fills narrow windows and stops at 520: a window 800 wide leaves 140 on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.paper },
  safe: { flex: 1 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 22,
    paddingTop: 28,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  title: {
    marginTop: 22,
    fontSize: 32,
    fontWeight: '700',
    letterSpacing: 10,
    color: Palette.ink,
    textAlign: 'center',
  },
  tagline: { marginTop: 8, marginBottom: 24, fontSize: 13.5, letterSpacing: 3, color: Palette.fadedInk, textAlign: 'center' },
  firstTime: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 28, marginBottom: 14 },
  dash: { flex: 1 },
  firstTimeText: { marginHorizontal: 12, fontSize: 12, color: Palette.fadedInk, letterSpacing: 2 },
  register: { alignSelf: 'center', paddingHorizontal: 12 },
  helpLabel: { fontSize: 12.5, color: Palette.fadedInk },
});
