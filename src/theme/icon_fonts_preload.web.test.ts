/**
 * @jest-environment jsdom
 */
import { preloadIconFonts } from './icon_fonts.web';

// what the web export makes of the two font files: their addresses
jest.mock('./fonts/MaterialIcons.ttf', () => '/assets/src/theme/fonts/MaterialIcons.6fd7.ttf');
jest.mock('./fonts/MaterialCommunityIcons.ttf', () => '/assets/src/theme/fonts/MaterialCommunityIcons.39c5.ttf');

test('the icon fonts are declared once, drawn with as soon as they come, and fetched at once', () => {
  const load = jest.fn((_font: string) => Promise.resolve([]));
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });

  preloadIconFonts();
  // start-up can run again in one page (a hot reload); the rules stay single
  preloadIconFonts();

  const styles = document.head.querySelectorAll('style');
  expect(styles).toHaveLength(1);
  const css = styles[0].textContent ?? '';
  const faces = css.match(/@font-face\{[^}]*\}/g) ?? [];
  expect(faces).toEqual([
    expect.stringContaining('font-family:"material";src:url("/assets/src/theme/fonts/MaterialIcons.6fd7.ttf")'),
    expect.stringContaining(
      'font-family:"material-community";src:url("/assets/src/theme/fonts/MaterialCommunityIcons.39c5.ttf")',
    ),
  ]);
  // swap: the glyph draws as soon as the font is there, as the native loader declares it
  for (const face of faces) expect(face).toContain('font-display:swap');
  // declared faces are fetched only when text uses them; both are asked for at once
  expect(load.mock.calls.map(([font]) => font)).toEqual(['1em "material"', '1em "material-community"']);
});
