import { StyleSheet, Text, View } from 'react-native';
import { AppTextInput } from '../../theme/inputs';
import { FilledButton, OutlinedButton } from '../../theme/buttons';
import { Palette } from '../../theme/palette';
import { HintCard } from './hint_card';
import { CODE_MAX, PHONE_MAX, type RegisterPageState } from './register_page_state';

/** Phone number and SMS code; the code itself is checked by the registration. */
export function PhoneStep({ s }: { s: RegisterPageState }) {
  return (
    <View>
      <HintCard text="在这里找到合拍的笔友：先用少量站内消息互相认识，聊得来就交换通讯地址，把想说的话写进信里。" />
      <AppTextInput
        value={s._phoneCtrl}
        onChangeText={(t) => s.setPhone(t)}
        placeholder="中国大陆手机号"
        keyboardType="phone-pad"
        maxLength={PHONE_MAX}
        autoComplete="tel"
        style={styles.field}
      />
      <View style={styles.codeRow}>
        <AppTextInput
          value={s._codeCtrl}
          onChangeText={(t) => s.setCode(t)}
          placeholder="短信验证码"
          keyboardType="number-pad"
          maxLength={CODE_MAX}
          autoComplete="sms-otp"
          style={[styles.field, styles.codeField]}
        />
        <OutlinedButton
          disabled={s._codeButton.blocked}
          onPress={() => void s._sendCode()}
          style={styles.codeButton}
          contentStyle={styles.codeButtonContent}
          labelStyle={styles.codeButtonLabel}
        >
          {s._codeButton.label}
        </OutlinedButton>
      </View>
      <FilledButton onPress={() => s._next()} style={styles.next}>
        下一步
      </FilledButton>
      <Text style={styles.note}>注册只需手机号，无需密码。实名认证在发寻友启事或交换通讯地址前完成即可。</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  codeField: { flex: 1 },
  codeButton: { width: 120, marginBottom: 12, marginHorizontal: 0 },
  codeButtonContent: { height: 48 },
  codeButtonLabel: { marginHorizontal: 4 },
  next: { marginTop: 12 },
  note: { marginTop: 16, fontSize: 12.5, lineHeight: 12.5 * 1.6, color: Palette.fadedInk },
});
