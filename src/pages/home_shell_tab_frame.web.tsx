import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterNextPaint } from '../navigation/first_paint';

/**
 * Around a tab's page in the browser, where the pages of the other tabs are stacked behind the
 * selected one: only the selected one is painted. The others stay laid out, so they keep their
 * scroll positions and show again at once. A page being left is hidden only once the frame that
 * shows the chosen one has been painted (it lies under that one meanwhile), so that frame restyles
 * one page, not two.
 */
export function TabFrame({ selected, children }: { selected: boolean; children: ReactNode }) {
  // the selection as of the last painted frame
  const [settled, setSettled] = useState(selected);
  useEffect(() => (settled === selected ? undefined : afterNextPaint(() => setSettled(selected))), [selected, settled]);
  return <View style={[styles.frame, !selected && !settled && styles.unpainted]}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  unpainted: { visibility: 'hidden' } as object,
});
