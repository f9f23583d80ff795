import { useEffect, useRef, useState } from 'react';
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
import { dialogs } from './widgets/dialog_stack';
import { toasts } from './toast';
import { useListenable } from './state/change_notifier';
import { afterFirstContent, firstContentShown } from './navigation/first_content';
import { AppIconProvider } from './theme/icons';
import { handScreenStack } from './widgets/screen_stack';
import { initialSafeArea } from './platform/initial_safe_area';

/**
 * Built once when the module loads, so each render passes the same theme object.
 */
const theme = AppTheme.light();

// the shared views (dialogs, the real-name prompt) see the one screen stack through this
handScreenStack(rootScreenStack);

/**
 * The dialog and toast hosts: mounted in the first quiet moment after the first content, so that the
 * first screen is drawn without them, or at once when a dialog or a toast is asked for before that.
 */
function Hosts() {
  useListenable(toasts);
  useListenable(dialogs);
  const [due, setDue] = useState(firstContentShown);
  useEffect(() => (due ? undefined : afterFirstContent(() => setDue(true))), [due]);
  const wanted = useRef(false);
  if (due || toasts.current !== null || dialogs.entries.length > 0) wanted.current = true;
  if (!wanted.current) return null;
  return (
    <>
      <DialogHost />
      <ToastHost />
    </>
  );
}

/** The root application: theme, the one screen stack and the toast host. */
export function QuillpostApp({ services, withLinking = true }: { services: AppServices; withLinking?: boolean }) {
  const [safeArea] = useState(initialSafeArea);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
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
          <Hosts />
          <StatusBar style="dark" />
        </PaperProvider>
      </AppProvider>
    </SafeAreaProvider>
  );
}
