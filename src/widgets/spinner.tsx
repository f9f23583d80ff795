/**
 * The app's progress indicator where something small is busy (a button that
 * saves, a row that loads more). A screen that waits for its data shows the
 * shared views instead (`LoadOrError`, `LoadingPage`).
 */
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native-paper';

export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} />;
}
