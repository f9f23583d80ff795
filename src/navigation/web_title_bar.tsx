/**
 * The title bar of pushed screens in the browser. The stack's own bar wraps every part in animated
 * views, measures its title after the first layout (and draws itself again with the size) and
 * tints a picture for the back arrow; for a bar that never animates on the web that is a good part
 * of the work of opening a screen. This one draws the same bar with a few plain views: the same
 * height, places, colours and title, the same back arrow, the screen's own title and right-hand
 * buttons.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from '../theme/icons';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';

/** The library bar's height in the browser, under the status bar. */
const BAR_HEIGHT = 64;

/** The title's text as the stack names it: the screen's title, else the route's name. */
function titleOf(options: NativeStackHeaderProps['options'], routeName: string): string {
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  return options.title ?? routeName;
}

/** The back link's name as the library gives it: the screen below and "back". */
function backLabel(below: string | undefined): string {
  return below && below !== 'Back' ? `${below}, back` : 'Go back';
}

export function WebTitleBar({ back, options, route, navigation }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const tintColor = options.headerTintColor ?? Palette.ink;
  const backgroundColor = StyleSheet.flatten(options.headerStyle)?.backgroundColor ?? Palette.paper;
  const right = options.headerRight?.({ tintColor, canGoBack: back !== undefined });
  const title = titleOf(options, route.name);
  const drawTitle = typeof options.headerTitle === 'function' ? options.headerTitle : AppStyles.titleBar.headerTitle;
  const titleNode: ReactNode = typeof drawTitle === 'function' ? drawTitle({ children: title, tintColor }) : title;
  // as the library's centred title: clear of the back arrow and of the right-hand buttons
  const maxWidth = width - ((back ? 32 : 16) + (right ? 16 : 0) + Math.max(insets.left, insets.right)) * 2;
  const goBack = (e?: GestureResponderEvent) => {
    // a link to the screen below, followed by the stack rather than by the browser
    e?.preventDefault?.();
    requestAnimationFrame(() => navigation.goBack());
  };
  return (
    <View style={[styles.bar, { backgroundColor, height: BAR_HEIGHT + insets.top, paddingTop: insets.top }]}>
      <View style={[styles.start, { marginStart: insets.left }]}>
        {back ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={backLabel(back.title)}
            // react-native-web draws a view with an address as a link
            {...({ href: back.href } as object)}
            onPress={goBack}
            style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
          >
            <View style={styles.icon}>
              <AppIcon name="arrow_back" size={24} color={tintColor} />
            </View>
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.title, { maxWidth }]}>{titleNode}</View>
      <View style={[styles.end, { marginEnd: insets.right }]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', flexGrow: 1, flexBasis: 0 },
  title: { justifyContent: 'center', marginHorizontal: 16 },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexGrow: 1, flexBasis: 0 },
  back: { flexDirection: 'row', alignItems: 'center', marginVertical: 3, marginHorizontal: 11, borderRadius: 10 },
  pressed: { opacity: 0.3 },
  icon: { width: 24, height: 24, margin: 3, alignItems: 'center', justifyContent: 'center' },
});
