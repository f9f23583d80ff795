/*
 * Checks the reduced react-native module from two sides. The first test scans the slider package's
 * built JavaScript for the names it takes from react-native and expects each to be defined in the
 * reduced module. The others run the Metro settings' resolver with made-up origins and expect the
 * reduced module only for the slider's react-native imports on the web.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as sliderReactNative from './slider_react_native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withAppMetroSettings } = require('../../metro.app_settings');

const sliderDir = path.dirname(require.resolve('@react-native-assets/slider/package.json'));
const shimFile = path.join(__dirname, 'slider_react_native.ts');

function jsFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? jsFiles(p) : e.name.endsWith('.js') ? [p] : [];
  });
}

/** Every name the slider's code reads off its imports of react-native. */
function namesTheSliderReads(): Set<string> {
  const names = new Set<string>();
  for (const file of jsFiles(path.join(sliderDir, 'dist'))) {
    const code = fs.readFileSync(file, 'utf8');
    // Catches a plain require and one wrapped in a helper call: `var _rn =
    // _interop(require("react-native"))` yields the binding `_rn`, whose property reads are
    // collected next.
    const bindings = [...code.matchAll(/(?:const|var|let)\s+(\w+)\s*=\s*(?:\w+\()?require\(["']react-native["']\)\)?/g)].map(
      (m) => m[1],
    );
    for (const binding of bindings) {
      for (const m of code.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))) names.add(m[1]);
    }
    // a named import would not go through a binding
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']react-native["']/g)) {
      // Keeps the exported name, not the local one: `View as V` adds `View`. Type imports are
      // skipped, as they have no value at run time.
      for (const n of m[1].split(',')) if (n.trim() && !n.trim().startsWith('type ')) names.add(n.trim().split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

describe('the part of react-native the range slider gets on the web', () => {
  it('holds every name the slider reads', () => {
    const names = namesTheSliderReads();
    // the slider reads at least its views and styles; without them the scan found nothing
    expect([...names]).toEqual(expect.arrayContaining(['View', 'StyleSheet']));
    // A name counts as missing when its value is undefined, so a failure lists exactly the names
    // to export.
    const missing = [...names].filter((n) => (sliderReactNative as Record<string, unknown>)[n] === undefined);
    expect(missing).toEqual([]);
  });

  describe('resolution', () => {
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
    // The stub stands as the resolver already configured, so the path 'upstream' in a result means
    // the request was passed on to it.
    const resolve = withAppMetroSettings({ resolver: { resolveRequest: upstream }, transformer: {} }).resolver.resolveRequest;
    const fromSlider = { originModulePath: path.join(sliderDir, 'dist', 'components', 'Thumb.js') };
    const fromApp = { originModulePath: path.join(__dirname, 'app_platform.ts') };

    it.each([
      ['the slider on the web, as Expo names it', fromSlider, 'react-native-web', 'web', shimFile],
      ['the slider on the web, by its own name', fromSlider, 'react-native', 'web', shimFile],
      ['the slider on Android', fromSlider, 'react-native', 'android', 'upstream'],
      ['the app on the web', fromApp, 'react-native-web', 'web', 'upstream'],
      ['another module of the slider', fromSlider, 'react', 'web', 'upstream'],
    ])('%s', (_case, context, moduleName, platform, file) => {
      expect(resolve(context, moduleName, platform).filePath).toBe(file);
    });
  });
});
