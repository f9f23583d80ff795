import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import { communityGlyphs, materialGlyphs } from './glyph_table';
import type { IconFonts } from './icon_font_types';

/*
 * The two icon fonts cut down to the glyphs the app draws (glyph_table.ts and fonts/, both written by
 * `npm run gen:glyphs`), under the font names the full sets use.
 */
const materialFont = require('./fonts/MaterialIcons.ttf');
const communityFont = require('./fonts/MaterialCommunityIcons.ttf');

export const MaterialIcons = createIconSet(materialGlyphs, 'material', materialFont);
export const CommunityIcons = createIconSet(communityGlyphs, 'material-community', communityFont);

/**
 * Starts fetching both fonts without holding up text: an icon stays empty
 * until its font is there, the page's text paints at once.
 */
export function preloadIconFonts(): void {
  void Font.loadAsync({
    material: { uri: materialFont, display: Font.FontDisplay.SWAP },
    'material-community': { uri: communityFont, display: Font.FontDisplay.SWAP },
  }).catch(() => {});
}

({ MaterialIcons, CommunityIcons, preloadIconFonts }) satisfies IconFonts;
