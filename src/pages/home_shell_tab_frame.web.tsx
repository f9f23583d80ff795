import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterNextPaint } from '../navigation/first_paint';

/**
 * Around a tab's page in the browser, where the pages of the other tabs are stacked behind the
 * selected one: only the selected one is painted. The others stay laid out, so they keep their
 * scroll positions and show again at once.
 *
 * A switch restyles everything inside both pages' screens (the navigator's screens change how
 * they take presses). In the frame that shows the chosen page, the page being left (which lies
 * under it) is skipped by the browser's style, layout and paint, so that frame restyles one page,
 * not two; once the frame has been painted the page left is hidden from painting only, and its
 * share of the restyle runs then, in a frame of its own.
 */
export function TabFrame({ selected, children }: { selected: boolean; children: ReactNode }) {
  // the selection as of the last painted frame
  const [settled, setSettled] = useState(selected);
  useEffect(() => (settled === selected ? undefined : afterNextPaint(() => setSettled(selected))), [selected, settled]);
  const style = selected ? styles.frame : settled ? styles.leaving : styles.unpainted;
  return <View style={style}>{children}</View>;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  leaving: { flex: 1, contentVisibility: 'hidden' } as object,
  unpainted: { flex: 1, visibility: 'hidden' } as object,
});
