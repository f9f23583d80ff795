import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The navigators the app's first frame stands in (a root stack, the home shell's bottom tabs),
// with one line of text on the first tab: no theme library, no app code.
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

// the home shell's tab names and labels; each page says which tab it is, for the tab switch benchmark
const TABS = [
  { name: 'Square', label: '广场' },
  { name: 'Recommend', label: '来客' },
  { name: 'Inbox', label: '信箱' },
  { name: 'Me', label: '我的' },
];

function Page({ route }: { route: { name: string } }) {
  return (
    <View style={styles.page} testID={`tab-page-${route.name}`}>
      <Text>广场上的征友启事</Text>
    </View>
  );
}

function Home() {
  return (
    <View style={styles.shell} testID="home-shell">
      <Tabs.Navigator>
        {TABS.map((t) => (
          <Tabs.Screen
            key={t.name}
            name={t.name}
            component={Page}
            options={{ title: t.label, tabBarButtonTestID: `home-tab-${t.name}` }}
          />
        ))}
      </Tabs.Navigator>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
