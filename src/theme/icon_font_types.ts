import type { ComponentType } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

/** What the app and Paper hand an icon font component. */
export type IconFontProps = {
  /** glyph name in the font's table */
  name: string;
  /** font size in points; 12 when left out */
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** off unless asked for: icons keep their size when the user enlarges text */
  allowFontScaling?: boolean;
};

/** The icon fonts module, the same on every platform. */
export type IconFonts = {
  MaterialIcons: ComponentType<IconFontProps>;
  CommunityIcons: ComponentType<IconFontProps>;
  /** Starts fetching both fonts; text never waits for them. */
  preloadIconFonts(): void;
};
