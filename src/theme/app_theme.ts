import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
// Paper's default theme is its Material 3 light theme; this name has a module of its own, which keeps the
// rest of Paper's index out of the bundle
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';
import { Palette, withOpacity } from './palette';
import { derivedLightScheme } from './scheme_table';

export type { DerivedScheme } from './derive_scheme';

/** The seed of the whole colour scheme. */
export const seedColor = Palette.brown;

/** `top` laid over `base` with the given opacity, as an opaque `rgb(...)` text. */
function overlay(base: string, top: string, opacity: number): string {
  const channels = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const b = channels(base);
  const t = channels(top);
  const mixed = b.map((v, i) => Math.round(v + (t[i] - v) * opacity));
  return `rgb(${mixed[0]}, ${mixed[1]}, ${mixed[2]})`;
}

function buildColors(): MD3Theme['colors'] {
  const { surfaceTint, neutralVariant20, ...derived } = derivedLightScheme;
  const surface = Palette.paper;
  const onSurface = Palette.ink;
  return {
    ...derived,
    // the stationery overrides; every other role stays as derived
    primary: Palette.brown,
    onPrimary: Palette.paper,
    secondary: Palette.sealRed,
    onSecondary: Palette.paper,
    surface,
    onSurface,
    outlineVariant: Palette.paperLine,
    background: Palette.paper,
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
    backdrop: withOpacity(neutralVariant20, 0.4),
    // tinted surfaces: the derived tint over the paper surface (opaque, so shadows stay on the surface itself)
    elevation: {
      level0: 'transparent',
      level1: overlay(surface, surfaceTint, 0.05),
      level2: overlay(surface, surfaceTint, 0.08),
      level3: overlay(surface, surfaceTint, 0.11),
      level4: overlay(surface, surfaceTint, 0.12),
      level5: overlay(surface, surfaceTint, 0.14),
    },
  };
}

const base = MD3LightTheme.fonts;

/**
 * The text styles of the theme. Paper's type scale carries no colour, so the
 * colour of each style is kept in `AppTextStyles` next to it.
 */
function buildFonts(): MD3Theme['fonts'] {
  return {
    ...base,
    bodyMedium: { ...base.bodyMedium, fontSize: 14.5, lineHeight: 14.5 * 1.55 },
    bodySmall: { ...base.bodySmall, lineHeight: base.bodySmall.fontSize * 1.5 },
    titleLarge: { ...base.titleLarge, fontWeight: '700', letterSpacing: 0.5 },
    titleMedium: { ...base.titleMedium, fontWeight: '600' },
  };
}

function light(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    isV3: true,
    version: 3,
    colors: buildColors(),
    fonts: buildFonts(),
  };
}

let built: MD3Theme | null = null;

/** The one light theme of the app (there is no dark theme). Built once. */
export const AppTheme = {
  light(): MD3Theme {
    if (built === null) built = light();
    return built;
  },
};

const fonts = AppTheme.light().fonts;

/** The theme's text styles with their colours, for plain `Text` elements. */
export const AppTextStyles = {
  bodyMedium: { ...fonts.bodyMedium, color: Palette.ink },
  bodySmall: { ...fonts.bodySmall, color: Palette.fadedInk },
  titleLarge: { ...fonts.titleLarge, color: Palette.ink },
  titleMedium: { ...fonts.titleMedium, color: Palette.ink },
} satisfies Record<string, TextStyle>;

/** The screen stack's theme: paper pages and cards, ink text, paper-line borders. */
export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: Palette.brown,
    background: Palette.paper,
    card: Palette.paper,
    text: Palette.ink,
    border: Palette.paperLine,
    notification: Palette.sealRed,
  },
};
