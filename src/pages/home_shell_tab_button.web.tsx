import type { MouseEvent } from 'react';
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

type PressEvent = MouseEvent<HTMLAnchorElement> | GestureResponderEvent;

/** Whether a click on a link is the app's to handle: a plain left click, not one the browser opens elsewhere. */
export function isPlainClick(e: PressEvent): boolean {
  const m = e as Partial<MouseEvent<HTMLAnchorElement>>;
  if (m.metaKey || m.altKey || m.ctrlKey || m.shiftKey) return false;
  if (m.button != null && m.button !== 0) return false;
  const target = (m.currentTarget as { target?: unknown } | null | undefined)?.target;
  return target === undefined || target === null || target === '' || target === '_self';
}

/**
 * The tab bar's button in the browser: the navigator's own is an animated pressable that fades its
 * opacity from 1 to 1 over 200 ms on every release (the bar asks for no visible fade), stepping the
 * animation from script in each frame of a tab switch. This one draws the same link without it.
 */
function TabBarButton({
  href,
  onPress,
  style,
  children,
  pressOpacity: _o,
  hoverEffect: _h,
  ref: _r,
  android_ripple: _a,
  ...rest
}: BottomTabBarButtonProps) {
  const press = (e: PressEvent) => {
    if (href == null) {
      onPress?.(e);
      return;
    }
    // the link's own navigation is the app's: done in place, unless the browser is to open it elsewhere
    if (!isPlainClick(e)) return;
    e.preventDefault();
    onPress?.(e);
  };
  return (
    <Pressable
      accessible
      role={href != null ? 'link' : 'button'}
      {...rest}
      // react-native-web draws a view with an address as a link
      {...({ href } as object)}
      onPress={rest.disabled ? undefined : (press as (e: GestureResponderEvent) => void)}
      style={[!rest.disabled && styles.pointer, style]}
    >
      {children}
    </Pressable>
  );
}

export const tabBarButton = (props: BottomTabBarButtonProps) => <TabBarButton {...props} />;

const styles = StyleSheet.create({ pointer: { cursor: 'pointer' } });
