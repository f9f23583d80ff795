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

function Page() {
  return (
    <View style={styles.page}>
      <Text>广场上的征友启事</Text>
    </View>
  );
}

function Home() {
  return (
    <View style={styles.shell} testID="home-shell">
      <Tabs.Navigator>
        <Tabs.Screen name="square" component={Page} options={{ title: '广场' }} />
        <Tabs.Screen name="letters" component={Page} options={{ title: '信箱' }} />
        <Tabs.Screen name="people" component={Page} options={{ title: '笔友' }} />
        <Tabs.Screen name="me" component={Page} options={{ title: '我的' }} />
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
