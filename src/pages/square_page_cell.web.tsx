/**
 * A row of the square's list in the browser, measured exactly.
 *
 * The list places the rows it has dropped above the window by their measured heights. Measured
 * the usual way (whole pixels, one timer and one forced layout per row) a row of 130.375 px
 * counts as 130, so each time the window moves every row on screen shifts by a fraction of a
 * pixel and the browser lays out and paints all of them again. Here every row is measured in
 * the observer's own callback, after the browser's layout, to the fraction, so the rows the
 * list keeps stay exactly where they are.
 *
 * The list draws every row it holds again whenever its window moves, with the same notice in
 * it; a row whose style, measuring and content are unchanged is not drawn again.
 */
import { isValidElement, memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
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
  onFocusCapture?: (event: FocusEvent) => void;
  children?: ReactNode;
};

function SquareCellRow({ style, onLayout, onFocusCapture, children }: SquareCellProps) {
  const ref = useRef<View>(null);
  const latest = useRef(onLayout);
  latest.current = onLayout;
  const focused = useRef(onFocusCapture);
  focused.current = onFocusCapture;
  // one handler for the row's life: the list's own says the same each time (this row took the focus)
  const onFocus = useCallback((e: FocusEvent) => focused.current?.(e), []);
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
    // the list follows the row that holds the focus; the browser's view passes on only `onFocus`,
    // which hears a focus taken anywhere inside the row
    <View ref={ref} style={style} {...({ onFocus } as object)}>
      {children}
    </View>
  );
}

function sameProps(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** Whether two children would draw the same: the same elements of the same kinds with equal props. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((c, i) => sameChildren(c, b[i]));
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return a.type === b.type && a.key === b.key && sameProps(a.props as object, b.props as object);
}

/**
 * The list hands each row a new focus handler on every drawing, one that tells it the same row
 * took the focus; it is not a reason to draw the row again.
 */
function sameRow(prev: SquareCellProps, next: SquareCellProps): boolean {
  return prev.style === next.style && prev.onLayout === next.onLayout && sameChildren(prev.children, next.children);
}

export const SquareCell = memo(SquareCellRow, sameRow);
