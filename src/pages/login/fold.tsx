/*
 * Animates a section opening and closing, and a chevron turning with it. Fold moves between three
 * states: nothing rendered, content at its natural height, and content clipped to a moving height.
 * The height reported by onLayout scales the 0 to 1 progress value.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AppIcon } from '../../theme/icons';

/**
 * Shows `children` when `open`, animating the height (anchored at the top)
 * when `open` changes. While folded the children are not rendered at all.
 */
export function Fold({ open, children, durationMs = 240 }: { open: boolean; children: ReactNode; durationMs?: number }) {
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Lags behind `open` when closing, so the content stays visible until the animation ends.
  const [rendered, setRendered] = useState(open);
  const [animating, setAnimating] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  // Skips the effect's run at mount, where progress already matches `open`.
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (open) setRendered(true);
    setAnimating(true);
    const anim = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // A stopped animation also calls back, with finished false. Acting on it would let a close cut
    // short by reopening unmount the content.
    anim.start(({ finished }) => {
      if (!finished) return;
      setAnimating(false);
      if (!open) setRendered(false);
    });
    // Stopping leaves the value in place, so a reversal at 0.4 continues from 0.4.
    return () => anim.stop();
  }, [open, progress, durationMs]);

  const onLayout = (e: LayoutChangeEvent) => setContentHeight(e.nativeEvent.layout.height);

  if (!rendered) return null;
  if (!animating) return <View onLayout={onLayout}>{children}</View>;
  // With content 300 high, progress 0.5 gives a height of 150.
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] });
  return (
    <Animated.View style={[styles.clip, { height }]}>
      <View onLayout={onLayout} style={styles.content}>
        {children}
      </View>
    </Animated.View>
  );
}

/** The `expand_more` chevron, turned by half a turn while `turned` (200 ms). */
export function TurningChevron({ turned, size, color }: { turned: boolean; size: number; color?: string }) {
  const turn = useRef(new Animated.Value(turned ? 1 : 0)).current;
  useEffect(() => {
    const anim = Animated.timing(turn, { toValue: turned ? 1 : 0, duration: 200, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [turned, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }}>
      <AppIcon name="expand_more" size={size} color={color} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  content: { position: 'absolute', left: 0, right: 0, top: 0 },
});
