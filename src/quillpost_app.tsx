import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { AppProvider, type AppServices } from './app_context';
import { AppTheme, navigationTheme } from './theme/app_theme';
import { navigatorKey, rootScreenStack } from './navigation/navigator_key';
import { linking } from './navigation/linking';
import { RootNavigator } from './navigation/root_navigator';
import { ToastHost } from './widgets/toast_host';
import { DialogHost } from './widgets/dialogs';
import { AppIconProvider } from './theme/icons';
import { handScreenStack } from './widgets/screen_stack';

const theme = AppTheme.light();

// the shared views (dialogs, the real-name prompt) see the one screen stack through this
handScreenStack(rootScreenStack);

/** The root application: theme, the one screen stack and the toast host. */
export function QuillpostApp({ services, withLinking = true }: { services: AppServices; withLinking?: boolean }) {
  return (
    <SafeAreaProvider>
      <AppProvider services={services}>
        <PaperProvider theme={theme} settings={{ icon: AppIconProvider }}>
          <NavigationContainer
            ref={navigatorKey}
            theme={navigationTheme}
            linking={withLinking ? linking : undefined}
            documentTitle={{ formatter: () => '信笺岛' }}
          >
            <RootNavigator />
          </NavigationContainer>
          <DialogHost />
          <ToastHost />
          <StatusBar style="dark" />
        </PaperProvider>
      </AppProvider>
    </SafeAreaProvider>
  );
}
