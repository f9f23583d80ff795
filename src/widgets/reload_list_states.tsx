/**
 * The first states of a list screen that reloads on a pull: the progress
 * indicator while it loads, the empty state, which a pull reloads too, and
 * the pull control itself.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';
import { EmptyState, type EmptyStateProps } from './common';
import { PullRefresh } from './pull_refresh';

/** The pull-to-reload control; the list never shows it spinning (the reload shows its own state). */
export function reloadControl(onRefresh: () => void): ReactElement<RefreshControlProps> {
  return <PullRefresh refreshing={false} onRefresh={onRefresh} colors={[Palette.brown]} tintColor={Palette.brown} />;
}

/** The pull-to-reload control that spins until the reload `load` settles. */
export function usePullReload(load: () => Promise<unknown>): ReactElement<RefreshControlProps> {
  const [pulling, setPulling] = useState(false);
  const onPull = useCallback(() => {
    setPulling(true);
    void load().finally(() => setPulling(false));
  }, [load]);
  return <PullRefresh refreshing={pulling} onRefresh={onPull} colors={[Palette.brown]} tintColor={Palette.brown} />;
}

export function LoadingPage({ testID }: { testID: string }) {
  return (
    <View style={[AppStyles.page, styles.center]}>
      <ActivityIndicator color={AppStyles.progress.color} testID={testID} />
    </View>
  );
}

export function EmptyListPage({
  refreshControl,
  ...empty
}: EmptyStateProps & { refreshControl: ReactElement<RefreshControlProps> }) {
  return (
    <ScrollView style={AppStyles.page} contentContainerStyle={styles.grow} refreshControl={refreshControl}>
      <EmptyState {...empty} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
});
