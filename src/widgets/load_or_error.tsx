/**
 * What a loading screen shows before it has data: a calm progress indicator
 * while the first load runs, or "加载失败" with the failure's text and
 * "重试"; once there is data, the screen's own content.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { AppStyles } from '../theme/styles';
import { EmptyState } from './common';

export interface LoadOrErrorProps<T> {
  /** The loaded value, or null while there is none. */
  data: T | null;
  /** The failure's text when the last load failed with nothing to show. */
  error: string | null;
  onRetry: () => void;
  children: (data: T) => ReactNode;
  /** testID of the progress indicator. */
  loadingTestID?: string;
  /** The error view's title, when the screen names what failed ("加载失败" otherwise). */
  errorTitle?: string;
}

export function LoadOrError<T>({ data, error, onRetry, children, loadingTestID, errorTitle = '加载失败' }: LoadOrErrorProps<T>) {
  if (data !== null) return <>{children(data)}</>;
  if (error === null) {
    return (
      <View style={[AppStyles.page, styles.center]}>
        <ActivityIndicator testID={loadingTestID} color={AppStyles.progress.color} />
      </View>
    );
  }
  return (
    <View style={[AppStyles.page, styles.middle]}>
      <EmptyState icon="cloud_off_outlined" title={errorTitle} subtitle={error} actionLabel="重试" onAction={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  // evens out EmptyState's deeper top padding, so that it sits in the middle
  middle: { justifyContent: 'center', paddingBottom: 72 },
});
