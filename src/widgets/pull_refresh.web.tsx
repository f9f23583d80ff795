/**
 * Pull-to-refresh for the browser build: react-native-web's RefreshControl
 * draws nothing and never calls `onRefresh`. Its ScrollView wraps the list in
 * whatever element is passed as `refreshControl`, so this control receives the
 * list as its child: a drag down (mouse or touch) that starts while the list is
 * at its top pulls a round paper disc down; let go past the mark and it spins
 * while the list reloads, as the system's control does on Android.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { AppIcon } from '../theme/icons';
import { Palette } from '../theme/palette';
import { Spinner } from './spinner';

/** How far (in pixels of the disc's travel) a pull must go to refresh. */
export const PULL_TRIGGER = 64;
/** The disc travels at half the finger's distance, and no further than this. */
const PULL_MAX = 96;
const DISC = 36;
/** A refresh that reports no progress of its own still shows the spinner this long. */
const MIN_SPIN_MS = 500;

type Props = RefreshControlProps & { children?: ReactNode };

const isField = (t: EventTarget | null) =>
  t instanceof HTMLElement && t.closest('input, textarea, [contenteditable="true"]') !== null;

export function PullRefresh({ refreshing, onRefresh, enabled = true, style, children }: Props) {
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const props = useRef({ onRefresh, enabled });
  props.current = { onRefresh, enabled };

  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    if (!root) return;
    // the list's own scrolling element is the child that the list's ScrollView renders
    const scroller = (): Element | null => root.firstElementChild;
    let startY: number | null = null;
    let distance = 0;
    let moved = false;
    const begin = (y: number, target: EventTarget | null) => {
      if (!props.current.enabled || isField(target)) return;
      if ((scroller()?.scrollTop ?? 0) > 0) return;
      startY = y;
      distance = 0;
      moved = false;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 && distance === 0) return false;
      if (Math.abs(dy) > 8 && !moved) {
        moved = true;
        // a mouse drag would select the text under it
        document.body.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      distance = Math.max(0, Math.min(PULL_MAX, dy / 2));
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      document.body.style.userSelect = '';
      setPull(0);
      if (distance >= PULL_TRIGGER) {
        setSpinning(true);
        setTimeout(() => setSpinning(false), MIN_SPIN_MS);
        props.current.onRefresh?.();
      }
      distance = 0;
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY, e.target);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      // while pulling, the page itself must not scroll or bounce
      if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    // a pull is not a tap on whatever it started on
    const onClick = (e: MouseEvent) => {
      if (!moved) return;
      moved = false;
      e.stopPropagation();
      e.preventDefault();
    };
    root.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('click', onClick, true);
    return () => {
      root.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('click', onClick, true);
    };
  }, []);

  const busy = spinning || refreshing;
  const travel = busy ? PULL_TRIGGER : pull;
  return (
    <View ref={box} style={[styles.box, style]}>
      {children}
      {travel > 0 ? (
        <View
          pointerEvents="none"
          testID="pull-refresh"
          style={[styles.disc, { transform: [{ translateY: travel - DISC }], opacity: Math.min(1, travel / PULL_TRIGGER) }]}
        >
          {busy ? (
            <Spinner size={20} color={Palette.brown} testID="pull-refresh-spinner" />
          ) : (
            <View style={{ transform: [{ rotate: `${Math.round((pull / PULL_TRIGGER) * 270)}deg` }] }}>
              <AppIcon name="refresh" size={22} color={pull >= PULL_TRIGGER ? Palette.brown : Palette.fadedInk} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative', overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: 0,
    zIndex: 10,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: Palette.cardPaper,
    borderWidth: 1,
    borderColor: Palette.paperLine,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(61, 51, 43, 0.18)',
  },
});
