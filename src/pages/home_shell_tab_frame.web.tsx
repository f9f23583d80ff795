import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Around a tab's page in the browser, where the pages of the other tabs are stacked behind the
 * selected one: only the selected one is drawn. The browser skips the others' style, layout and
 * paint but keeps what it had worked out for them, so they keep their scroll positions and show
 * again at once, and hiding or showing one does not restyle everything inside it.
 */
export function TabFrame({ selected, children }: { selected: boolean; children: ReactNode }) {
  return <View style={[styles.frame, !selected && styles.unpainted]}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  unpainted: { contentVisibility: 'hidden' } as object,
});
