/*
 * Draws the real-name form, or a closing view once the session record says the user is verified.
 * Typed values, the busy flag and the submission live in `RealnamePageState`; the page only
 * forwards input and redraws. The state receives `tellGenderCorrected` as a function, so it can
 * wait for a dialog without depending on any view. Redraws also follow the session, so the refresh
 * made after a successful check can already switch the form to the done view before the screen is
 * popped.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { flag } from '../api/json';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { useListenable } from '../state/change_notifier';
import { usePageState } from '../state/use_page_state';
import { FilledButton, TextButton } from '../theme/buttons';
import { AppIcon } from '../theme/icons';
import { AppTextInput } from '../theme/inputs';
import { Palette, withOpacity } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { openDialog } from '../widgets/dialogs';
import { RealnamePageState } from './realname_page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'Realname'>;

/**
 * All hooks run before the early return for a verified user. The screen can change between form
 * and done view while it stays open, and React needs the same hooks in the same order on each
 * render.
 */
export function RealnamePage({ route }: Props) {
  const { api, session } = useApp();
  const resultKey = route.params?.resultKey;
  // Covers leaving without a verdict: the opener's wait then ends with undefined. The same key
  // goes to the page state, which answers `true` after a successful check.
  useScreenResult(resultKey);
  useListenable(session);
  const s = usePageState(() => new RealnamePageState(api, session, resultKey, tellGenderCorrected));
  // Read from the session record instead of a local flag, so a change that arrives from elsewhere
  // switches the view too.
  if (flag(session.me, 'realnameVerified')) return <RealnameDoneView />;
  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <View style={styles.hintBox}>
        <Text style={styles.hintText}>
          {
            '为什么需要实名？发布寻友启事是向所有人公开的自我介绍，交换通讯地址是把真实地址交给笔友——这两个动作都需要实名保护：年龄核实、一证一号、出现问题可追责。\n\n实名信息（姓名、身份证号）仅用于核验与合规，全程加密存储，永不向任何用户展示。性别与年龄将以身份证信息为准自动更新。'
          }
        </Text>
      </View>
      <AppTextInput
        testID="realname-name"
        placeholder="真实姓名（仅用于实名核验）"
        value={s.name}
        onChangeText={(v) => s.setName(v)}
        autoCorrect={false}
        style={styles.field}
      />
      <AppTextInput
        testID="realname-id"
        placeholder="身份证号（18 位）"
        value={s.idCardNo}
        onChangeText={(v) => s.setIdCardNo(v)}
        maxLength={18}
        autoCorrect={false}
        autoCapitalize="characters"
        style={styles.field}
      />
      <FilledButton disabled={s._busy} onPress={() => void s._submit()} style={styles.submit}>
        {s._busy ? '核验中…' : '提交实名认证'}
      </FilledButton>
      <Text style={styles.note}>未满 14 周岁完成实名后仍无法使用地址交换（平台安全规则），其余功能不受影响。</Text>
    </ScrollView>
  );
}

/**
 * Offers no field or button, so a verified user cannot submit again, which the server would refuse
 * as a repeat.
 */
function RealnameDoneView() {
  return (
    <View style={[AppStyles.page, styles.done]} testID="realname-done">
      <View style={styles.doneCircle}>
        <AppIcon name="verified_user" size={40} color={Palette.green} />
      </View>
      <Text style={styles.doneTitle}>已完成实名认证</Text>
      <Text style={styles.doneText}>{'你可以正常使用地址交换等全部功能。\n实名信息仅用于安全与合规，永不向其他用户展示。'}</Text>
    </View>
  );
}

/**
 * Resolves when the dialog is closed. `_verify` awaits this before it pops the screen, so the user
 * reads the correction while the page is still there. `gender` is the label to display, 男 or 女,
 * not the server's value.
 */
function tellGenderCorrected(gender: string): Promise<void> {
  return openDialog<void>((close) => <GenderCorrectedDialog gender={gender} close={() => close(undefined)} />);
}

/**
 * `close` serves both the button and `onDismiss`. Without the second, dismissing the dialog any
 * other way would leave the promise of `tellGenderCorrected` open and the form busy.
 */
function GenderCorrectedDialog({ gender, close }: { gender: string; close: () => void }) {
  const d = AppStyles.dialog;
  return (
    <Dialog visible onDismiss={close} style={d.style}>
      <Dialog.Title style={d.titleStyle}>实名认证已通过</Dialog.Title>
      <Dialog.Content>
        <Text style={d.contentStyle}>
          {`你注册时填写的性别与身份证信息不一致，已按实名信息更正为「${gender}」，此后不可修改。`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={close}>我知道了</TextButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * React Native takes `lineHeight` in points, not as a multiple of the font size, hence the
 * products: 13 * 1.7 gives 22.1. The radius of `doneCircle` is half its side, 42 of 84, and must
 * change along with it.
 */
const styles = StyleSheet.create({
  form: { padding: 20, paddingBottom: 40 },
  hintBox: {
    backgroundColor: withOpacity(Palette.brown, 0.07),
    borderRadius: 10,
    padding: 14,
    marginBottom: 18,
  },
  hintText: { color: Palette.ink, fontSize: 13, lineHeight: 13 * 1.7 },
  field: { marginBottom: 12 },
  submit: { marginTop: 10 },
  note: { color: Palette.fadedInk, fontSize: 12, lineHeight: 12 * 1.6, marginTop: 14 },
  done: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  doneCircle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: withOpacity(Palette.green, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(Palette.green, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  doneTitle: { color: Palette.ink, fontSize: 18, fontWeight: '700', marginBottom: 10 },
  doneText: { color: Palette.fadedInk, fontSize: 13.5, lineHeight: 13.5 * 1.7, textAlign: 'center' },
});
