/**
 * The outlined input fields the registration and password screens share: a
 * field with the presets of its kind (field_kind.ts), and the SMS-code row
 * with its countdown button.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { OutlinedButton } from '../theme/buttons';
import { AppTextInput, type AppTextInputProps } from '../theme/inputs';
import type { SmsCountdown } from './sms_countdown';
import { fieldKindProps, type FieldKind } from './field_kind';

export { PHONE_LENGTH, SMS_CODE_LENGTH, fieldKindProps, type FieldKind } from './field_kind';

export type FormFieldProps = AppTextInputProps & { kind?: FieldKind };

/** The theme's outlined field with the presets of its kind (explicit props win). */
export function FormField({ kind = 'text', ...rest }: FormFieldProps) {
  return <AppTextInput {...fieldKindProps(kind)} {...rest} />;
}

export interface SmsCodeFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  countdown: SmsCountdown;
  onSend: () => void;
  style?: StyleProp<ViewStyle>;
  fieldStyle?: AppTextInputProps['style'];
  buttonStyle?: StyleProp<ViewStyle>;
  buttonContentStyle?: StyleProp<ViewStyle>;
  buttonLabelStyle?: StyleProp<TextStyle>;
  testID?: string;
  sendTestID?: string;
}

/** The SMS code and, at its right, the button that sends one and then counts down. */
export function SmsCodeField({
  value,
  onChangeText,
  countdown,
  onSend,
  style,
  fieldStyle,
  buttonStyle,
  buttonContentStyle,
  buttonLabelStyle,
  testID,
  sendTestID,
}: SmsCodeFieldProps) {
  return (
    <View style={[styles.row, style]}>
      <FormField
        kind="code"
        testID={testID}
        placeholder="短信验证码"
        value={value}
        onChangeText={onChangeText}
        style={[styles.field, fieldStyle]}
      />
      <OutlinedButton
        testID={sendTestID}
        disabled={countdown.blocked}
        onPress={onSend}
        style={buttonStyle}
        contentStyle={buttonContentStyle}
        labelStyle={buttonLabelStyle}
      >
        {countdown.label}
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1 },
});
