import { Text, type TextStyle } from 'react-native';
import { communityGlyphs, materialGlyphs } from './glyph_table';
import type { IconFontProps, IconFonts } from './icon_font_types';

/*
 * The browser's icon fonts: a glyph of a web font in a Text, the font declared once with
 * @font-face. Same fonts, names, glyphs and text style as the native sets in icon_fonts.tsx,
 * without a font loader in the first script.
 */
const materialFont: unknown = require('./fonts/MaterialIcons.ttf');
const communityFont: unknown = require('./fonts/MaterialCommunityIcons.ttf');

/** A font asset is its address on the web; an object holding it as `uri` is taken too. */
export function fontUrl(asset: unknown): string | null {
  if (typeof asset === 'string') return asset || null;
  if (typeof asset === 'object' && asset !== null) {
    const { uri, default: url } = asset as { uri?: unknown; default?: unknown };
    if (typeof uri === 'string' && uri) return uri;
    if (typeof url === 'string' && url) return url;
  }
  return null;
}

function glyphText(glyphs: Record<string, number>, name: string | undefined): string {
  const code = name ? glyphs[name] : undefined;
  return !name ? '' : code ? String.fromCodePoint(code) : '?';
}

/** The character and font family of one glyph, for pieces that draw their icons as plain elements. */
export function iconGlyphFace(family: 'material' | 'community', name: string): { text: string; fontFamily: string } {
  return family === 'material'
    ? { text: glyphText(materialGlyphs, name), fontFamily: 'material' }
    : { text: glyphText(communityGlyphs, name), fontFamily: 'material-community' };
}

function iconFont(glyphs: Record<string, number>, fontFamily: string, displayName: string) {
  // the icon's own face wins over whatever style it is handed
  const face: TextStyle = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' };
  function Icon({ name, size = 12, color, style, allowFontScaling = false, testID }: IconFontProps) {
    const glyph = glyphText(glyphs, name);
    return (
      <Text
        selectable={false}
        allowFontScaling={allowFontScaling}
        testID={testID}
        style={[{ fontSize: size, color }, style, face]}
      >
        {glyph}
      </Text>
    );
  }
  Icon.displayName = displayName;
  return Icon;
}

export const MaterialIcons = iconFont(materialGlyphs, 'material', 'MaterialIcons');
export const CommunityIcons = iconFont(communityGlyphs, 'material-community', 'CommunityIcons');

/** The @font-face rules of both fonts; `swap`: an icon draws with its font once that is there. */
export function iconFontFaces(): { family: string; css: string }[] {
  const faces: { family: string; url: string | null }[] = [
    { family: 'material', url: fontUrl(materialFont) },
    { family: 'material-community', url: fontUrl(communityFont) },
  ];
  return faces.flatMap(({ family, url }) =>
    url
      ? [{ family, css: `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:swap}` }]
      : [],
  );
}

const STYLE_ID = 'app-icon-fonts';

/**
 * Declares both fonts and starts fetching them at once, without holding up text:
 * the page's text paints at once, an icon shows when its font has come.
 */
export function preloadIconFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const faces = iconFontFaces();
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = faces.map((f) => f.css).join('\n');
  document.head.appendChild(style);
  // a declared face is only fetched once some text uses it; ask for it now
  for (const { family } of faces) void document.fonts?.load(`1em ${JSON.stringify(family)}`).catch(() => {});
}

({ MaterialIcons, CommunityIcons, preloadIconFonts }) satisfies IconFonts;
