/**
 * What a phone number, an SMS code or a password field accepts and offers (keyboard, length,
 * autofill, no auto-correction), whichever look the field has: the sign-in letter's own fields
 * and the theme's outlined fields (form_field.tsx) both take it from here.
 */
import { Platform, type TextInputProps } from 'react-native';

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
      // the browser's name for the same offer: 'sms-otp' is no autocomplete value there
      return {
        keyboardType: 'number-pad',
        maxLength: SMS_CODE_LENGTH,
        autoComplete: Platform.OS === 'web' ? 'one-time-code' : 'sms-otp',
      };
    case 'password':
    case 'account':
      return { autoCapitalize: 'none', autoCorrect: false };
    case 'text':
      return {};
  }
}
