// What React Navigation's modules get for `import Color from 'color'` in the app bundle
// (metro.config.js): the colour module of Paper's calls, with the light/dark weights of the
// package version that React Navigation depends on. paper_color.test.ts compares it with that version.
import { colorWith } from './paper_color';

export default colorWith([2126, 7152, 722, 10000]);
