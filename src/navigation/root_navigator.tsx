import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { screenNames, screens } from './screens';
import { titleBarOptions } from './title_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The program's one screen stack; its bottom screen follows the session. */
export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={titleBarOptions}>
      {screenNames.map((name) => {
        const e = screens[name];
        return <Stack.Screen key={name} name={name} component={e.screen.Screen} options={{ title: e.title, ...e.options }} />;
      })}
    </Stack.Navigator>
  );
}
