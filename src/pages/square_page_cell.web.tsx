/**
 * A row of the square's list in the browser, measured exactly.
 *
 * The list places the rows it has dropped above the window by their measured heights. Measured
 * the usual way (whole pixels, one timer and one forced layout per row) a row of 130.375 px
 * counts as 130, so each time the window moves every row on screen shifts by a fraction of a
 * pixel and the browser lays out and paints all of them again. Here every row is measured in
 * the observer's own callback, after the browser's layout, to the fraction, so the rows the
 * list keeps stay exactly where they are.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

type Layout = { x: number; y: number; width: number; height: number };
type OnLayout = (e: LayoutChangeEvent) => void;

const handlers = new WeakMap<Element, OnLayout>();
let observer: ResizeObserver | null = null;

function measured(entries: ResizeObserverEntry[]): void {
  // measure every row first: a handler may change the page, which would lay it out again
  const layouts: [OnLayout, Layout][] = [];
  for (const entry of entries) {
    const node = entry.target;
    const onLayout = handlers.get(node);
    const parent = node.parentElement;
    if (onLayout === undefined || parent === null || !node.isConnected) continue;
    const r = node.getBoundingClientRect();
    const p = parent.getBoundingClientRect();
    layouts.push([onLayout, { x: r.left - p.left, y: r.top - p.top, width: r.width, height: r.height }]);
  }
  for (const [onLayout, layout] of layouts) {
    onLayout({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
  }
}

function rowObserver(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined') observer = new ResizeObserver(measured);
  return observer;
}

export type SquareCellProps = {
  style?: StyleProp<ViewStyle>;
  onLayout?: OnLayout;
  onFocusCapture?: () => void;
  children?: ReactNode;
};

export function SquareCell({ style, onLayout, onFocusCapture, children }: SquareCellProps) {
  const ref = useRef<View>(null);
  const latest = useRef(onLayout);
  latest.current = onLayout;
  useLayoutEffect(() => {
    const node = ref.current as unknown as Element | null;
    const ro = rowObserver();
    if (node === null || ro === null) return;
    handlers.set(node, (e) => latest.current?.(e));
    ro.observe(node);
    return () => {
      ro.unobserve(node);
      handlers.delete(node);
    };
  }, []);
  return (
    // the browser's views take focus handlers as well (the list follows the focused row)
    <View ref={ref} style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
