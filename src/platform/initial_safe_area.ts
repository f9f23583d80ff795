import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the root provider starts with. On the device it waits for the native side's
 * first report, as it always has.
 */
export function initialSafeArea(): Metrics | null {
  return null;
}
