import fs from 'node:fs';
import path from 'node:path';
import { DarkTheme as NavigationDarkTheme, DefaultTheme as NavigationDefaultTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { AppTheme, navigationTheme } from './app_theme';
import navigationColor from './navigation_color';
import { Palette } from './palette';
import paperColor, { PaperColor } from './paper_color';
import { derivedLightScheme } from './scheme_table';

type ColorFn = (input?: unknown) => PaperColor;

const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
const paperDir = packageDir('react-native-paper');
const navigationDirs = ['@react-navigation/elements', '@react-navigation/bottom-tabs', '@react-navigation/native-stack'].map(
  packageDir,
);
const modulesOf = (dirs: string[]) => dirs.map((dir) => path.join(dir, 'lib', 'module'));

/** The file of the colour package that code under `dir` gets for `import ... from 'color'`. */
const colorPackageFrom = (dir: string) => require.resolve('color', { paths: [dir] });

function colourValues(colors: object): string[] {
  return Object.values(colors).flatMap((v) => (typeof v === 'string' ? [v] : v && typeof v === 'object' ? colourValues(v) : []));
}

// what the libraries hand to `color(...)`: the app's theme colours, the libraries' own theme colours,
// the colours they name themselves, the formats a prop may carry, and texts that are no colour at all
const inputs: unknown[] = [
  ...new Set([
    ...colourValues(AppTheme.light().colors),
    ...Object.values(Palette),
    ...Object.values(derivedLightScheme),
    ...colourValues(MD3LightTheme.colors),
    ...colourValues(MD3DarkTheme.colors),
    ...colourValues(navigationTheme.colors),
    ...colourValues(NavigationDefaultTheme.colors),
    ...colourValues(NavigationDarkTheme.colors),
  ]),
  undefined,
  null,
  'white',
  'black',
  'transparent',
  '#fff',
  '#FFF8',
  '#fafafa',
  '#88511E80',
  // either side of the light/dark line, and a red that only one set of brightness weights calls dark
  '#808080',
  '#7f7f7f',
  '#ff5050',
  'rgb(61, 51, 43)',
  'rgba(61, 51, 43, 0.12)',
  'rgba(0,0,0,.5)',
  'rgb(10 20 30 / 40%)',
  'rgb(300, -4, 12)',
  'rgb(50%, 20%, 100%)',
  'hsl(27, 64%, 32%)',
  'hsla(390, 120%, 50%, 0.3)',
  '',
  'not a colour',
  '#12',
  'rgb(1, 2)',
  'RGB(1, 2, 3)',
  ' #ffffff',
  'constructor',
];

const alphas = [0, 0.04, 0.06, 0.08, 0.1, 0.12, 0.16, 0.2, 0.29, 0.32, 0.38, 0.4, 0.5, 0.54, 0.6, 0.68, 0.7, 0.87, 0.95, 1];

type Shape = [string, (color: ColorFn, input: unknown) => unknown];

// the call shapes in Paper's modules, each over every input
const paperShapes: Shape[] = [
  ['state layer and ripple: alpha(a).rgb().string()', (c, x) => alphas.map((a) => c(x).alpha(a).rgb().string())],
  ['hover and checkbox ripple: fade(r).rgb().string()', (c, x) => alphas.map((r) => c(x).fade(r).rgb().string())],
  ['custom ripple as given: rgb().string()', (c, x) => c(x).rgb().string()],
  ['outline check: alpha() === 0', (c, x) => c(x).alpha()],
  ['contrast choice: isLight()', (c, x) => c(x).isLight()],
  ['input and chip backgrounds: lighten(r)', (c, x) => [0.2, 0.24, 0.4].map((r) => c(x).lighten(r).rgb().string())],
  ['input and chip backgrounds: darken(r)', (c, x) => [0.06, 0.08, 0.2].map((r) => c(x).darken(r).rgb().string())],
  [
    'chip and elevation tints: mix(color(onSurfaceVariant), w).rgb().string()',
    (c, x) => [0, 0.05, 0.12, 0.5, 1].map((w) => c(x).mix(c(MD3LightTheme.colors.onSurfaceVariant), w).rgb().string()),
  ],
  [
    'tinted elevation: mix(color(primary), w).rgb().string() on the surface',
    (c, x) => [0.05, 0.08, 0.11, 0.12, 0.14].map((w) => c(AppTheme.light().colors.surface).mix(c(x), w).rgb().string()),
  ],
  ["dark overlay: mix(color('white'), w).hex()", (c, x) => [0, 0.05, 0.09, 0.16].map((w) => c(x).mix(c('white'), w).hex())],
];

// the call shapes in React Navigation's modules
const navigationShapes: Shape[] = [
  ['badge and header text: isLight()', (c, x) => c(x).isLight()],
  ['tinted button text: isDark()', (c, x) => c(x).isDark()],
  ['transparent header check: alpha()', (c, x) => c(x).alpha()],
  ['search bar: alpha(a).string()', (c, x) => [0.2, 0.3, 0.5].map((a) => c(x).alpha(a).string())],
  ['tab item: alpha(a).rgb().string()', (c, x) => [0.12, 0.68].map((a) => c(x).alpha(a).rgb().string())],
  ['button: fade(0.85).string()', (c, x) => c(x).fade(0.85).string()],
  ['button and sidebar tint: darken(0.71).string()', (c, x) => c(x).darken(0.71).string()],
  ['inactive tab tint: mix(color(card), 0.5).hex()', (c, x) => c(x).mix(c(navigationTheme.colors.card), 0.5).hex()],
];

const users: {
  name: string;
  ours: ColorFn;
  dirs: string[];
  shapes: Shape[];
}[] = [
  { name: 'Paper', ours: paperColor, dirs: [paperDir], shapes: paperShapes },
  { name: 'React Navigation', ours: navigationColor, dirs: navigationDirs, shapes: navigationShapes },
];

/** The value of a call, or the message it threw. */
function outcome(run: () => unknown): unknown {
  try {
    return { value: run() };
  } catch (e) {
    return { threw: (e as Error).message };
  }
}

describe.each(users)('the colour module that $name gets in the app bundle', ({ ours, dirs, shapes }) => {
  // the copy of the package that the library itself resolves (the two libraries carry different versions)
  const real = jest.requireActual<ColorFn>(colorPackageFrom(dirs[0]));

  it('stands in for one version of the package across the library', () => {
    expect(dirs.map(colorPackageFrom)).toEqual(dirs.map(() => colorPackageFrom(dirs[0])));
  });

  it.each(shapes)('gives what the real package gives for %s', (_, shape) => {
    for (const x of inputs) {
      expect([x, outcome(() => shape(ours, x))]).toEqual([x, outcome(() => shape(real, x))]);
    }
  });

  it('refuses a mix with something that is no colour, as the real package does', () => {
    for (const other of [undefined, '#fff'] as unknown as PaperColor[]) {
      expect(outcome(() => ours('#fff').mix(other, 0.5))).toEqual(outcome(() => real('#fff').mix(other, 0.5)));
    }
  });

  it('reads every CSS colour name that the app or the library hands to a colour prop as the real package does', () => {
    // a name missing from the module's small table would throw where the real package draws a colour;
    // the libraries derive colours from `...Color` props and style keys and from a bare `color` prop
    const names = jest.requireActual<object>(require.resolve('color-name', { paths: [colorPackageFrom(dirs[0])] }));
    const known = new Set(Object.keys(names));
    known.add('transparent');
    const handed = /(?:[a-z]Color\s*(?:=\s*\{?|:)|\bcolor=\{?|\b[cC]olor\()\s*['"`]([a-z]+)['"`]/g;
    const written = new Set<string>();
    for (const file of [path.join(__dirname, '..'), ...modulesOf(dirs)].flatMap(sourceFiles)) {
      for (const [, word] of withoutComments(fs.readFileSync(file, 'utf8')).matchAll(handed)) {
        if (known.has(word)) written.add(word);
      }
    }
    expect(written.has('transparent')).toBe(true);
    for (const name of written) {
      expect([name, outcome(() => ours(name).rgb().string())]).toEqual([name, outcome(() => real(name).rgb().string())]);
    }
  });

  it("has every method that the library's modules chain on a colour", () => {
    const called = new Set<string>();
    for (const file of modulesOf(dirs).flatMap(sourceFiles)) {
      const code = fs.readFileSync(file, 'utf8');
      const imports = [...code.matchAll(/^.*(?:from |require\(|import\()['"]color['"].*$/gm)].map(([line]) => line);
      if (imports.length === 0) continue;
      // only a default import is redirected as a plain function
      expect([file, imports]).toEqual([file, [expect.stringMatching(/^import \w+ from 'color';$/)]]);
      const name = imports[0].split(' ')[1];
      for (const m of code.matchAll(new RegExp(`\\b${name}\\(`, 'g'))) {
        for (const method of methodsChainedAfter(code, m.index! + m[0].length - 1)) called.add(method);
      }
    }
    expect(called.has('alpha')).toBe(true);
    const methods = PaperColor.prototype as unknown as Record<string, unknown>;
    for (const method of called) expect([method, typeof methods[method]]).toEqual([method, 'function']);
  });
});

describe('the colour module, on cases worked by hand', () => {
  // fixed texts, so that a mistake shared with the real package (or a test that reached this module
  // for the real one) would still show
  it.each([
    [
      'an rgba text mixed with white keeps the mixed opacity',
      () => paperColor('rgba(61, 51, 43, 0.12)').mix(paperColor('white'), 0.5).rgb().string(),
      'rgba(243, 243, 242, 0.56)',
    ],
    ['a hex colour with an opacity', () => paperColor('#88511E').alpha(0.12).rgb().string(), 'rgba(136, 81, 30, 0.12)'],
    ['a red that is light by the weights Paper uses', () => paperColor('#ff5050').isLight(), true],
    ['and dark by the weights React Navigation uses', () => navigationColor('#ff5050').isLight(), false],
  ])('%s', (_, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('the colour module, asked again for what it derived', () => {
  it('answers the same colour and texts without deriving them again, and a kept colour never changes', () => {
    const a = paperColor('#88511E');
    expect(paperColor('#88511E')).toBe(a);
    expect(a.alpha(0.12)).toBe(a.alpha(0.12));
    expect(a.alpha(0.12).rgb()).toBe(a.alpha(0.12).rgb());
    // the same texts as before, and as a colour made afresh from another module's table
    expect(a.alpha(0.12).rgb().string()).toBe('rgba(136, 81, 30, 0.12)');
    expect(a.alpha(0.5).string()).toBe('rgba(136, 81, 30, 0.5)');
    expect(a.string()).toBe('rgb(136, 81, 30)');
    expect(navigationColor('#88511E')).not.toBe(a);
  });
});

/** The app's and libraries' source files under `dir`, tests left out. */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(file);
    return /\.(tsx?|js)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [file] : [];
  });
}

/** The code without its comments (Paper's usage examples name colours of their own). */
function withoutComments(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

/** The names of `.method(...)` (or `?.method(...)`) calls chained after the call whose `(` is at `open`. */
function methodsChainedAfter(code: string, open: number): string[] {
  const methods: string[] = [];
  const next = /^\s*\??\.(\w+)\(/;
  let i = closingParen(code, open);
  for (let m = next.exec(code.slice(i + 1)); m; m = next.exec(code.slice(i + 1))) {
    methods.push(m[1]);
    i = closingParen(code, i + m[0].length);
  }
  return methods;
}

function closingParen(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '(') depth++;
    if (code[i] === ')' && --depth === 0) return i;
  }
  throw new Error(`no closing paren after ${open}`);
}
