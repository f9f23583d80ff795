/**
 * The input fields the sign-in, registration and password screens share:
 * what a phone number, an SMS code or a password field accepts and offers
 * (keyboard, length, autofill, no auto-correction), and the SMS-code row
 * with its countdown button.
 */
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { OutlinedButton } from '../theme/buttons';
import { AppTextInput, type AppTextInputProps } from '../theme/inputs';
import type { SmsCountdown } from './sms_countdown';

export const PHONE_LENGTH = 11;
export const SMS_CODE_LENGTH = 6;

export type FieldKind = 'phone' | 'code' | 'password' | 'account' | 'text';

type KindProps = Pick<TextInputProps, 'keyboardType' | 'maxLength' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect'>;

/** What each kind of field accepts and offers, whichever look it has. */
export function fieldKindProps(kind: FieldKind): KindProps {
  switch (kind) {
    case 'phone':
      return { keyboardType: 'phone-pad', maxLength: PHONE_LENGTH, autoComplete: 'tel' };
    case 'code':
      return { keyboardType: 'number-pad', maxLength: SMS_CODE_LENGTH, autoComplete: 'sms-otp' };
    case 'password':
    case 'account':
      return { autoCapitalize: 'none', autoCorrect: false };
    case 'text':
      return {};
  }
}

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
