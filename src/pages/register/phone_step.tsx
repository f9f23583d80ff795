/*
 * Draws the first registration step and passes each input straight to the shared
 * `RegisterPageState`. Nothing is kept here, which is why the texts survive a move to the next
 * step and back. Sending a code and moving on are separate: `_next` asks for a valid phone and a
 * non-blank code, not for a code sent from here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { FilledButton } from '../../theme/buttons';
import { Palette } from '../../theme/palette';
import { FormField, SmsCodeField } from '../../widgets/form_field';
import { HintCard } from './hint_card';
import { PHONE_MAX, type RegisterPageState } from './register_page_state';

/** Phone number and SMS code; the code itself is checked by the registration. */
export function PhoneStep({ s }: { s: RegisterPageState }) {
  // Both fields show the state's text, so what appears is the value after the setters have cut it.
  return (
    <View>
      <HintCard text="在这里找到合拍的笔友：先用少量站内消息互相认识，聊得来就交换通讯地址，把想说的话写进信里。" />
      <FormField
        kind="phone"
        value={s._phoneCtrl}
        onChangeText={(t) => s.setPhone(t)}
        placeholder="中国大陆手机号"
        maxLength={PHONE_MAX}
        style={styles.field}
      />
      <SmsCodeField
        value={s._codeCtrl}
        onChangeText={(t) => s.setCode(t)}
        countdown={s._codeButton}
        onSend={() => void s._sendCode()}
        fieldStyle={styles.field}
        buttonStyle={styles.codeButton}
        buttonContentStyle={styles.codeButtonContent}
        buttonLabelStyle={styles.codeButtonLabel}
      />
      <FilledButton onPress={() => s._next()} style={styles.next}>
        下一步
      </FilledButton>
      <Text style={styles.note}>注册只需手机号，无需密码。实名认证在发寻友启事或交换通讯地址前完成即可。</Text>
    </View>
  );
}

/**
 * The field and the code button share a bottom margin of 12.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  codeButton: { width: 120, marginBottom: 12, marginHorizontal: 0 },
  codeButtonContent: { height: 48 },
  codeButtonLabel: { marginHorizontal: 4 },
  next: { marginTop: 12 },
  note: { marginTop: 16, fontSize: 12.5, lineHeight: 12.5 * 1.6, color: Palette.fadedInk },
});
