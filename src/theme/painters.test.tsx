/*
 * Checks the SVG that the measured drawings produce. Nothing lays views out under the test
 * renderer, so the cases send layout events by hand and then read path and gradient props from the
 * host elements. Sizes are chosen so that the expected dashes can be worked out by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { DashedFramePainter, WashPainter } from './painters';
import { DashedLine } from './stationery';
import { Palette } from './palette';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

/** Host elements of a given type below a node of the rendered tree. */
type Host = { type: unknown; props: Record<string, unknown> };
function hostsOfType(type: string): Host[] {
  return screen.UNSAFE_root.findAll((n: Host) => typeof n.type === 'string' && n.type === type);
}

describe('DashedLine', () => {
  it('draws nothing until it knows its width, then dashes of 4 every 8 in paper line', () => {
    render(<DashedLine />);
    expect(screen.queryByTestId('dash-painter')).toBeNull();
    fireEvent(screen.getByTestId('dashed-line'), 'layout', layout(10, 1));
    const [path] = hostsOfType('RNSVGPath');
    // Dashes start at 0 and 8, both below the width of 10; the second keeps its full length and
    // ends at 12, past the edge.
    expect(path.props.d).toBe('M0 0H4 M8 0H12');
    expect(screen.getByTestId('dash-painter').props.width).toBe(10);
    expect(screen.getByTestId('dashed-line')).toHaveStyle({ height: 1 });
  });

  it('follows a change of its width', () => {
    render(<DashedLine />);
    fireEvent(screen.getByTestId('dashed-line'), 'layout', layout(3, 1));
    expect(hostsOfType('RNSVGPath')[0].props.d).toBe('M0 0H4');
    fireEvent(screen.getByTestId('dashed-line'), 'layout', layout(20, 1));
    expect(hostsOfType('RNSVGPath')[0].props.d).toBe('M0 0H4 M8 0H12 M16 0H20');
  });

  it('keeps its dashes while its screen is covered and laid out to nothing', () => {
    render(<DashedLine />);
    fireEvent(screen.getByTestId('dashed-line'), 'layout', layout(20, 1));
    fireEvent(screen.getByTestId('dashed-line'), 'layout', layout(0, 0));
    expect(screen.getByTestId('dash-painter').props.width).toBe(20);
    expect(hostsOfType('RNSVGPath')[0].props.d).toBe('M0 0H4 M8 0H12 M16 0H20');
  });
});

describe('DashedFramePainter', () => {
  it('strokes one path per dash over its measured box', () => {
    render(<DashedFramePainter color={Palette.brown} />);
    expect(hostsOfType('RNSVGPath')).toHaveLength(0);
    fireEvent(screen.getByTestId('dashed-frame-painter'), 'layout', layout(100, 60));
    const paths = hostsOfType('RNSVGPath');
    // With the default radius of 10 the straight sides are 100 − 20 and 60 − 20, and the four
    // corners make one full circle. That is about 302.8, so dashes starting every 9 give 34 paths,
    // the last from 297.
    const length = 2 * 80 + 2 * 40 + 2 * Math.PI * 10;
    expect(paths).toHaveLength(Math.ceil(length / 9));
    // The outline starts at the lower end of the left edge, 60 − 10 = 50, and runs upwards for one
    // dash of 5.
    expect(paths[0].props.d).toBe('M0 50 L0 45');
  });

  it('keeps its frame while its screen is covered and laid out to nothing', () => {
    render(<DashedFramePainter color={Palette.brown} />);
    fireEvent(screen.getByTestId('dashed-frame-painter'), 'layout', layout(100, 60));
    const before = hostsOfType('RNSVGPath').map((p) => p.props.d);
    fireEvent(screen.getByTestId('dashed-frame-painter'), 'layout', layout(0, 0));
    expect(hostsOfType('RNSVGPath').map((p) => p.props.d)).toEqual(before);
  });
});

describe('WashPainter', () => {
  it('gives each wash its own gradient ids so that two washes on one page do not share them', () => {
    render(
      <View>
        <WashPainter />
        <WashPainter />
      </View>,
    );
    // Each wash measures itself, so both need their own layout event before they draw any
    // gradient.
    for (const w of screen.getAllByTestId('wash-painter')) fireEvent(w, 'layout', layout(400, 800));
    const gradients = hostsOfType('RNSVGRadialGradient');
    expect(gradients).toHaveLength(4);
    const ids = gradients.map((g) => g.props.name);
    // Two blobs in each of two washes need four ids: the index separates blobs, `useId` separates
    // washes. A repeated id would leave `url(#…)` ambiguous within the page.
    expect(new Set(ids).size).toBe(4);
    ids.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9_-]+$/));
  });

  it('ignores touches', () => {
    render(<WashPainter />);
    expect(screen.getByTestId('wash-painter').props.pointerEvents).toBe('none');
  });
});
