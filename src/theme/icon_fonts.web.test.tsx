import { renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
// the lint resolver takes the browser file for both; Jest loads the native one for the first
// eslint-disable-next-line import/no-duplicates
import { CommunityIcons as NativeCommunity, MaterialIcons as NativeMaterial } from './icon_fonts';
// eslint-disable-next-line import/no-duplicates
import { CommunityIcons as WebCommunity, MaterialIcons as WebMaterial, fontUrl } from './icon_fonts.web';
import type { IconFontProps } from './icon_font_types';

const fonts = {
  MaterialIcons: { Native: NativeMaterial, Web: WebMaterial },
  CommunityIcons: { Native: NativeCommunity, Web: WebCommunity },
};
type Family = keyof typeof fonts;

/** The host Text an icon renders, its style flattened. */
async function rendered(el: ReactElement) {
  await renderAsync(el);
  const node = screen.getByTestId('icon');
  // the text drawn is compared as the host text, not as the children prop
  const { style, children: _children, ...props } = node.props as { style?: unknown; children?: unknown };
  return { props, style: StyleSheet.flatten(style as never), text: node.children.join('') };
}

// The browser draws icons itself instead of through the vector icon library; what it draws
// has to be what the library draws for every way the app and Paper ask for an icon.
describe('browser icon fonts draw what the library draws', () => {
  test.each<[string, Family, Omit<IconFontProps, 'testID'>]>([
    ['an app icon in a size and colour', 'MaterialIcons', { name: 'mail-outline', size: 18, color: '#8c6a4f' }],
    ['an icon left at the default size', 'MaterialIcons', { name: 'close' }],
    ['a community outline shape', 'CommunityIcons', { name: 'eye-off-outline', size: 20, color: 'rgb(140, 131, 119)' }],
    [
      'a style asking for bold italic: the font face wins',
      'MaterialIcons',
      { name: 'add', size: 24, style: { fontWeight: 'bold', fontStyle: 'italic', fontFamily: 'serif', marginLeft: 4 } },
    ],
    ['a font size in the style wins over size', 'CommunityIcons', { name: 'check', size: 24, style: { fontSize: 30 } }],
    [
      'a Paper icon flipped for right-to-left, scaling with the text',
      'CommunityIcons',
      { name: 'chevron-down', size: 24, style: { transform: [{ scaleX: -1 }] }, allowFontScaling: true },
    ],
    ['a name the font lacks', 'CommunityIcons', { name: 'no-such-glyph', size: 16 }],
    ['an empty name', 'MaterialIcons', { name: '', size: 16 }],
  ])('%s', async (_name, family, props) => {
    const { Native, Web } = fonts[family];
    // the library warns about a name its font lacks; what is drawn is what counts here
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const want = await rendered(<Native {...props} testID="icon" />);
    const got = await rendered(<Web {...props} testID="icon" />);
    warn.mockRestore();
    expect(got).toEqual(want);
  });
});

describe('where the browser finds a font file', () => {
  test.each<[string, unknown, string | null]>([
    [
      'an exported asset is its address',
      '/assets/src/theme/fonts/MaterialIcons.6fd7.ttf',
      '/assets/src/theme/fonts/MaterialIcons.6fd7.ttf',
    ],
    [
      'an asset object holds it as uri',
      { uri: 'http://localhost:8081/assets/MaterialIcons.ttf' },
      'http://localhost:8081/assets/MaterialIcons.ttf',
    ],
    ['a module object holds it as default', { default: '/assets/MaterialIcons.ttf' }, '/assets/MaterialIcons.ttf'],
    ['an empty address is none', '', null],
    ['a bare asset number is none', 12, null],
    ['nothing is none', null, null],
  ])('%s', (_name, asset, url) => {
    expect(fontUrl(asset)).toBe(url);
  });
});
