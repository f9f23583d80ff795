/**
 * The frame of the four tabs of the home shell: the paper title bar (the
 * centred, spaced title of every title bar, room for the status bar above),
 * optional actions at its right, an optional row under it (the inbox's box
 * tabs), and the tab's body below.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '../theme/palette';
import { AppStyles } from '../theme/styles';

export const TAB_BAR_HEIGHT = 56;

export interface TabScreenProps {
  title: string;
  /** Buttons at the right of the title bar. */
  actions?: ReactNode;
  /** A row under the title, inside the bar. */
  below?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

export function TabScreen({ title, actions, below, children, testID }: TabScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={AppStyles.page} testID={testID}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <Text style={AppStyles.titleText} accessibilityRole="header" numberOfLines={1}>
            {title}
          </Text>
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
        {below}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.paper },
  titleRow: { height: TAB_BAR_HEIGHT, justifyContent: 'center' },
  actions: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
