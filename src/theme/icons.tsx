import type { StyleProp, TextStyle } from 'react-native';
import { iconGlyphs, type CommunityGlyph, type IconGlyph } from './icon_names';
import { CommunityIcons, MaterialIcons } from './icon_fonts';

export { iconGlyphs, type IconGlyph } from './icon_names';

export type AppIconName = keyof typeof iconGlyphs;

export function isAppIconName(name: string): name is AppIconName {
  return Object.prototype.hasOwnProperty.call(iconGlyphs, name);
}

export type AppIconProps = {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** One icon of the app, by its Material name. */
export function AppIcon({ name, size = 24, color, style, testID }: AppIconProps) {
  const g: IconGlyph = iconGlyphs[name];
  if (g.family === 'material') {
    return <MaterialIcons name={g.glyph} size={size} color={color} style={style} testID={testID} />;
  }
  return <CommunityIcons name={g.glyph} size={size} color={color} style={style} testID={testID} />;
}

type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * The icon renderer for Paper components: `icon="mail_outline"` on a Paper
 * button or field uses the app's map; Paper's own built-in icons (check marks,
 * menu arrows) keep their community glyphs.
 */
export function AppIconProvider({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  const flip: StyleProp<TextStyle> = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined;
  if (isAppIconName(name)) {
    return <AppIcon name={name} size={size} color={color} style={flip} testID={testID} />;
  }
  return (
    <CommunityIcons
      name={name as CommunityGlyph}
      size={size}
      color={color}
      style={flip}
      allowFontScaling={allowFontScaling}
      testID={testID}
    />
  );
}

/** A Paper `icon` value drawing an app icon (for props that take a render function). */
export function iconSource(name: AppIconName) {
  return function IconSource({ size, color }: { size: number; color?: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}
