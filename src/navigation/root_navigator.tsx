import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { RootScreen } from './root_screen';
import { RegisterPage } from '../pages/register_page';
import { HelpPage } from '../pages/help_page';
import { RealnamePage } from '../pages/realname_page';
import { AccountSecurityPage } from '../pages/account_security_page';
import { PasswordPage } from '../pages/password_page';
import { titleBarOptions } from './title_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The program's one screen stack; its bottom screen follows the session. */
export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={titleBarOptions}>
      <Stack.Screen name="Root" component={RootScreen} options={{ headerShown: false, title: '信笺岛' }} />
      <Stack.Screen name="Register" component={RegisterPage} options={{ title: '注册' }} />
      <Stack.Screen name="Help" component={HelpPage} options={{ title: '帮助与反馈' }} />
      <Stack.Screen name="Realname" component={RealnamePage} options={{ title: '实名认证' }} />
      <Stack.Screen name="AccountSecurity" component={AccountSecurityPage} options={{ title: '账号与安全' }} />
      <Stack.Screen name="Password" component={PasswordPage} options={{ title: '登录密码' }} />
    </Stack.Navigator>
  );
}
