import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useApp } from '../app_context';
import { useListenable } from '../state/change_notifier';
import type { RootStackParamList } from './routes';
import { screens, stackScreenNames } from './screens';
import { titleBarOptions } from './title_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The program's one screen stack; its bottom screen and the screens it may hold follow the session. */
export function RootNavigator() {
  const { session } = useApp();
  useListenable(session);
  return (
    <Stack.Navigator screenOptions={titleBarOptions}>
      {stackScreenNames(session.restoring, session.signedIn).map((name) => {
        const e = screens[name];
        return <Stack.Screen key={name} name={name} component={e.screen.Screen} options={{ title: e.title, ...e.options }} />;
      })}
    </Stack.Navigator>
  );
}
