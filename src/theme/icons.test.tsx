/*
 * Checks the app's icon names and the cut-down glyph table against the glyph maps of the full
 * vector icon sets, then renders icons and compares the drawn character and style. The full sets
 * serve as the reference throughout, so a mistake in the table cannot confirm itself.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { AppIcon, AppIconProvider, iconGlyphs } from './icons';
import { paperBuiltinGlyphs } from './icon_names';
import { communityGlyphs, materialGlyphs } from './glyph_table';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Style = Record<string, any>;
const flat = (node: { props: { style?: unknown } }): Style => (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;
/**
 * Looks the code point up in the full set; a name missing there makes `String.fromCodePoint`
 * throw.
 */
const glyphOf = (family: 'material' | 'community', name: string) =>
  String.fromCodePoint(
    (family === 'material' ? MaterialIcons.glyphMap : MaterialCommunityIcons.glyphMap)[name as never] as number,
  );

describe('icons', () => {
  it('maps every icon name to a glyph its font really has', () => {
    for (const [name, g] of Object.entries(iconGlyphs)) {
      const map = (g.family === 'material' ? MaterialIcons.glyphMap : MaterialCommunityIcons.glyphMap) as Record<string, number>;
      // The name is compared along with the type so that a failure tells which icon lacks its
      // glyph.
      expect([name, typeof map[g.glyph]]).toEqual([name, 'number']);
    }
  });

  it('keeps in the glyph table exactly the glyphs drawn, with the fonts’ code points (regenerate: npm run gen:glyphs)', () => {
    const want = { material: {} as Record<string, number>, community: {} as Record<string, number> };
    for (const g of Object.values(iconGlyphs)) {
      const full = (g.family === 'material' ? MaterialIcons.glyphMap : MaterialCommunityIcons.glyphMap) as Record<string, number>;
      // Keyed by glyph, so names sharing one collapse: `history_edu` and `history_edu_outlined`
      // both give a single 'history-edu' entry.
      want[g.family][g.glyph] = full[g.glyph];
    }
    // Paper asks for its own icons by community name, so these go into the community half only.
    for (const n of paperBuiltinGlyphs) want.community[n] = (MaterialCommunityIcons.glyphMap as Record<string, number>)[n];
    // Equality works both ways: a glyph absent from the table fails, and so does a leftover that
    // no list names any more.
    expect({ material: materialGlyphs, community: communityGlyphs }).toEqual(want);
  });

  it('draws an app icon from its font in the given size and colour', async () => {
    await renderAsync(
      <View>
        <AppIcon name="mail_outline" size={18} color="#123456" testID="a" />
        <AppIcon name="grid_view_outlined" size={22} testID="b" />
      </View>,
    );
    const a = screen.getByTestId('a');
    expect(a).toHaveTextContent(glyphOf('material', 'mail-outline'));
    expect(flat(a)).toMatchObject({ fontSize: 18, color: '#123456', fontFamily: 'material' });
    const b = screen.getByTestId('b');
    expect(b).toHaveTextContent(glyphOf('community', 'view-grid-outline'));
    expect(flat(b)).toMatchObject({ fontSize: 22, fontFamily: 'material-community' });
  });

  it('lets Paper components use the app names and keeps Paper’s own icons', async () => {
    await renderAsync(
      <View>
        <AppIconProvider name="visibility_off_outlined" size={20} direction="ltr" testID="app" />
        <AppIconProvider name="check" size={20} direction="rtl" testID="paper" />
      </View>,
    );
    expect(screen.getByTestId('app')).toHaveTextContent(glyphOf('community', 'eye-off-outline'));
    expect(screen.getByTestId('paper')).toHaveTextContent(glyphOf('community', 'check'));
    // 'check' is no key of `iconGlyphs`, so it is drawn under its community name; the
    // right-to-left direction mirrors it with a horizontal scale of -1.
    expect(flat(screen.getByTestId('paper')).transform).toEqual([{ scaleX: -1 }]);
  });
});
