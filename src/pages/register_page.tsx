import { ScrollView, StyleSheet } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useApp } from '../app_context';
import type { RootStackParamList } from '../navigation/routes';
import { useScreenResult } from '../navigation/use_screen_result';
import { usePageState } from '../state/use_page_state';
import { AppStyles } from '../theme/styles';
import { StepHeader } from './register/step_header';
import { PhoneStep } from './register/phone_step';
import { ProfileStep } from './register/profile_step';
import { RegisterPageState } from './register/register_page_state';

export { RegisterPageState } from './register/register_page_state';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

/**
 * Registration in two steps: phone and SMS code, then the profile. Opened by
 * the carrier one-click sign-in with a number and a ticket, it starts at the
 * profile step. Success hands the token to the session and pops.
 */
export function RegisterPage({ route }: Props) {
  const { api, session } = useApp();
  useScreenResult(route.params?.resultKey);
  const s = usePageState(() => new RegisterPageState(api, session, route.params));
  return (
    <ScrollView
      style={AppStyles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="register-page"
    >
      <StepHeader step={s._step} />
      {s._step === 0 ? <PhoneStep s={s} /> : <ProfileStep s={s} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
});
