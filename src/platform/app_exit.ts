import { BackHandler, Platform } from 'react-native';

export interface AppExit {
  /** Leaves the application (Android); nothing in the browser. */
  exit(): void;
  /** Registers a handler for the system back key; returns the unsubscribe function. */
  onBackPress(handler: () => boolean): () => void;
}

export const appExit = {
  exit() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
  onBackPress(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
} satisfies AppExit;
