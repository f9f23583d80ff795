/*
 * Checks the app's theme from two sides: against fixed stationery values and against a scheme
 * derived afresh from the seed. The stored scheme table must equal the fresh derivation; the
 * theme's colour roles are then split into those replaced by palette colours and those left as
 * derived. Text styles and the navigation theme follow. The theme and the derived scheme are made
 * once at load and shared by the tests, which only read them.
 */
import { AppTextStyles, AppTheme, navigationTheme, seedColor } from './app_theme';
import { deriveLightScheme } from './derive_scheme';
import { derivedLightScheme } from './scheme_table';
import { Palette } from './palette';

const theme = AppTheme.light();
/**
 * Derived from the palette's brown rather than `seedColor`, so the role comparisons below also
 * fail if the theme's seed moves away from brown.
 */
const derived = deriveLightScheme(Palette.brown);

describe('the derived scheme table', () => {
  it('is what the colour algorithm derives from the seed (regenerate: npm run gen:scheme)', () => {
    expect(derivedLightScheme).toEqual(deriveLightScheme(seedColor));
  });
});

describe('AppTheme.light colours', () => {
  it.each([
    ['primary', Palette.brown],
    ['onPrimary', Palette.paper],
    ['secondary', Palette.sealRed],
    ['onSecondary', Palette.paper],
    ['surface', Palette.paper],
    ['onSurface', Palette.ink],
    ['outlineVariant', Palette.paperLine],
    ['background', Palette.paper],
  ] as const)('overrides %s with the stationery colour', (role, colour) => {
    expect(theme.colors[role]).toBe(colour);
  });

  it('keeps the error colour of the tonal palette, not seal red', () => {
    // the Material 3 error palette at tone 40 and its on-colour
    expect(theme.colors.error).toBe('#BA1A1A');
    expect(theme.colors.onError).toBe('#FFFFFF');
    // Still has a point after the exact check above: it fails if seal red itself is changed to the
    // error colour.
    expect(theme.colors.error).not.toBe(Palette.sealRed);
  });

  it('keeps every role it does not override as derived from the brown seed', () => {
    for (const role of [
      'primaryContainer',
      'onPrimaryContainer',
      'secondaryContainer',
      'tertiary',
      'tertiaryContainer',
      'errorContainer',
      'surfaceVariant',
      'onSurfaceVariant',
      'outline',
      'inverseSurface',
      'inverseOnSurface',
      'inversePrimary',
    ] as const) {
      expect(theme.colors[role]).toBe(derived[role]);
    }
    // tonal spot keeps the seed's hue at tone 90 for the container
    expect(theme.colors.primaryContainer).toBe('#FFDCC2');
  });

  it('derives from the seed: a warm brown gives warm containers, another seed other ones', () => {
    // Cuts "#RRGGBB" into its channels: "#FFDCC2" gives 255, 220 and 194, so red is above blue and
    // not below green.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(derived.primaryContainer.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(b);
    expect(r).toBeGreaterThanOrEqual(g);
    expect(deriveLightScheme('#3366CC').primaryContainer).not.toBe(derived.primaryContainer);
  });

  it('tints the elevated surfaces from the paper surface, lightest first', () => {
    // `level0` is set apart because "transparent" has no channels to add up.
    const { level0, ...levels } = theme.colors.elevation;
    expect(level0).toBe('transparent');
    // The channel sum serves as a simple measure of lightness; the pattern also requires
    // whole-number rgb() strings.
    const sums = Object.values(levels).map((c) => {
      const m = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(c);
      expect(m).not.toBeNull();
      return Number(m![1]) + Number(m![2]) + Number(m![3]);
    });
    // 250 + 246 + 239 = 735, which the first tinted level has to stay below.
    const paper = 0xfa + 0xf6 + 0xef;
    expect(sums[0]).toBeLessThan(paper);
    // The copy matters because `sort` works in place; sorting `sums` itself would compare the
    // array with itself. Equal neighbours pass, a lighter later level does not.
    expect([...sums].sort((a, b) => b - a)).toEqual(sums);
  });

  it('is Material 3 and built once', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
    // `toBe` compares identity, so an equal theme rebuilt on each call would fail.
    expect(AppTheme.light()).toBe(theme);
  });
});

describe('text styles', () => {
  it('sets the sizes, heights and weights of the stationery type', () => {
    expect(theme.fonts.bodyMedium).toMatchObject({ fontSize: 14.5 });
    // 14.5 × 1.55 is 22.475; the comparison is approximate because floating-point products may
    // differ in the last digits.
    expect(theme.fonts.bodyMedium.lineHeight).toBeCloseTo(14.5 * 1.55, 10);
    expect(theme.fonts.bodySmall.lineHeight).toBeCloseTo(theme.fonts.bodySmall.fontSize * 1.5, 10);
    expect(theme.fonts.titleLarge).toMatchObject({ fontWeight: '700', letterSpacing: 0.5 });
    expect(theme.fonts.titleMedium).toMatchObject({ fontWeight: '600' });
  });

  it('gives each style its colour for plain text', () => {
    expect(AppTextStyles.bodyMedium.color).toBe(Palette.ink);
    expect(AppTextStyles.bodySmall.color).toBe(Palette.fadedInk);
    expect(AppTextStyles.titleLarge.color).toBe(Palette.ink);
    expect(AppTextStyles.titleMedium.color).toBe(Palette.ink);
    expect(AppTextStyles.bodyMedium.fontSize).toBe(14.5);
  });
});

it('gives the screen stack paper pages and paper title bars', () => {
  // Only the colours listed here are compared; further keys of the navigation theme may hold
  // anything.
  expect(navigationTheme.colors).toMatchObject({
    primary: Palette.brown,
    background: Palette.paper,
    card: Palette.paper,
    text: Palette.ink,
    border: Palette.paperLine,
  });
});
