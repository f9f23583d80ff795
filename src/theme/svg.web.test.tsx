/*
 * Renders the same pictures once with the browser twin and once with react-native-svg's own web
 * elements, and expects the same result. A picture is a function from a kit to an element, so one
 * drawing can run through either side. `draw` renders it to static markup and `tree` parses that
 * into nodes, which makes attribute and style order irrelevant to the comparison. The
 * `pointer-events` rule is stripped before that comparison and asserted in a test of its own.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Palette, withOpacity } from './palette';
import * as ours from './svg.web';
import type { SvgKit } from './svg_types';

// The browser build's react-native: what the twin and the library's own web
// layer run on there.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// react-native-svg's own browser elements, the ones the twin stands in for
const library = jest.requireActual<SvgKit>('react-native-svg/lib/commonjs/elements.web');
const { renderToStaticMarkup } = jest.requireActual<{ renderToStaticMarkup(el: ReactElement): string }>('react-dom/server');

/**
 * Text between tags is not recorded, so a comparison covers elements, attributes and styles only.
 */
type Node = { tag: string; attrs: Record<string, string>; css: Record<string, string>; children: Node[] };

/** The markup as a tree: attribute order left out, the style as single CSS properties. */
function tree(markup: string): Node {
  // An artificial parent for the top-level elements; callers find the drawing's <svg> as its first
  // child.
  const root: Node = { tag: '#root', attrs: {}, css: {}, children: [] };
  // Stack of the elements not yet closed; the last entry is the parent of the next tag read.
  const open = [root];
  // Cutting each tag at the first ">" works because React escapes that character inside attribute
  // values.
  for (const [, close, tag, rest] of markup.matchAll(/<(\/?)([A-Za-z]+)([^>]*)>/g)) {
    if (close) {
      open.pop();
      continue;
    }
    const node: Node = { tag, attrs: {}, css: {}, children: [] };
    for (const [, name, value] of rest.matchAll(/([\w:-]+)="([^"]*)"/g)) {
      // Values stay raw strings, so a width of 46 is compared as "46". A style such as
      // "overflow:visible;pointer-events:none" becomes two separate entries in `css` instead.
      if (name !== 'style') node.attrs[name] = value;
      else
        for (const rule of value.split(';').filter(Boolean)) {
          const [prop, v] = rule.split(':').map((s) => s.trim());
          // the library writes overflow as its two halves
          if (prop === 'overflow') Object.assign(node.css, { 'overflow-x': v, 'overflow-y': v });
          else node.css[prop] = v;
        }
    }
    open[open.length - 1].children.push(node);
    // A self-closed tag has no closing tag to pop it, so pushing it would turn its later siblings
    // into its children.
    if (!rest.endsWith('/')) open.push(node);
  }
  return root;
}

const draw = (kit: SvgKit, picture: (k: SvgKit) => ReactElement) => tree(renderToStaticMarkup(picture(kit)));

/** All elements of a tree, depth first. */
const elements = (n: Node): Node[] => [n, ...n.children.flatMap(elements)];

// Each row draws the way one of the app's drawings does.
const pictures: [string, (k: SvgKit) => ReactElement][] = [
  [
    'paper wash: radial gradients filling circles',
    ({ Svg, Defs, RadialGradient, Stop, Circle }) => (
      <Svg width={390} height={844}>
        <Defs>
          <RadialGradient id="wash-0" cx={358.8} cy={-16.88} r={304.2} fx={358.8} fy={-16.88} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={Palette.sealRed} stopOpacity={0.07} />
            <Stop offset="1" stopColor={Palette.sealRed} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={358.8} cy={-16.88} r={304.2} fill="url(#wash-0)" />
      </Svg>
    ),
  ],
  [
    'stamp: rounded rects, an outlined one, and perforation circles',
    ({ Svg, Rect, Circle }) => (
      <Svg width={46} height={57.04} style={{ overflow: 'visible' }} testID="stamp-painter">
        <Rect x={0} y={0} width={46} height={57.04} rx={2} ry={2} fill={Palette.white} />
        <Circle cx={3.2857142857142856} cy={0} r={3.2857142857142856} fill={Palette.cardPaper} />
        <Rect
          x={4.6}
          y={4.6}
          width={36.8}
          height={47.84}
          rx={1}
          ry={1}
          fill="none"
          stroke={withOpacity(Palette.brown, 0.55)}
          strokeWidth={1}
        />
      </Svg>
    ),
  ],
  [
    'dashed rule and frame: stroked paths',
    ({ Svg, Path }) => (
      <Svg width={133} height={1} style={[{ overflow: 'visible' }, undefined]} testID="dash-painter">
        <Path d="M0 0H4 M8 0H12" stroke={Palette.paperLine} strokeWidth={1} fill="none" />
        <Path d="M0 50 L0 45" stroke={withOpacity(Palette.brown, 0.32)} strokeWidth={1} fill="none" />
      </Svg>
    ),
  ],
  [
    'letterhead hairline: a linear gradient across the full width',
    ({ Svg, Defs, LinearGradient, Stop, Rect }) => (
      <Svg width="100%" height={1}>
        <Defs>
          <LinearGradient id="hair" x1="1" y1="0" x2="0" y2="0">
            <Stop offset="0" stopColor={Palette.brown} stopOpacity={0} />
            <Stop offset="1" stopColor={Palette.brown} stopOpacity={0.5} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height={1} fill="url(#hair)" />
      </Svg>
    ),
  ],
];

describe('the browser drawings', () => {
  test.each(pictures)('%s come out as the library draws them', (_name, picture) => {
    const mine = draw(ours, picture);
    const theirs = draw(library, picture);
    // the one addition: the pictures never take a click (checked below)
    for (const n of elements(mine)) delete n.css['pointer-events'];
    // Key order does not matter to `toEqual`, but the order of `children` does, so a changed
    // painting order fails here.
    expect(mine).toEqual(theirs);
  });

  test.each(pictures)('%s let clicks through to what lies under them', (_name, picture) => {
    const [svg] = draw(ours, picture).children;
    expect(svg.tag).toBe('svg');
    // Checking the outer element is enough for the shapes too, since CSS `pointer-events` is
    // inherited.
    expect(svg.css['pointer-events']).toBe('none');
  });

  it('takes a style made with StyleSheet.create, nested or with gaps, as the library does', () => {
    const sheet = StyleSheet.create({ unclipped: { overflow: 'visible' } });
    // The null, the false and the inner array must all be flattened away, leaving just the
    // overflow rule.
    const picture = ({ Svg }: SvgKit) => <Svg width={10} height={10} style={[null, [false, sheet.unclipped]]} />;
    const [svg] = draw(ours, picture).children;
    // A subset match, because the twin's CSS also holds `pointer-events`; whatever the library
    // writes must be there with the same value.
    expect(svg.css).toMatchObject(draw(library, picture).children[0].css);
    // Keeps the check above from passing emptily: if the library wrote no CSS at all, the subset
    // match would accept anything.
    expect(svg.css['overflow-x']).toBe('visible');
  });
});
