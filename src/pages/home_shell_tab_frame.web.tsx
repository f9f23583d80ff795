import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Around a tab's page in the browser, where the pages of the other tabs are stacked behind the
 * selected one: only the selected one is painted. The others stay laid out, so they keep their
 * scroll positions and show again at once.
 */
export function TabFrame({ selected, children }: { selected: boolean; children: ReactNode }) {
  return <View style={[styles.frame, !selected && styles.unpainted]}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  unpainted: { visibility: 'hidden' } as object,
});
