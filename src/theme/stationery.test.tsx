/*
 * Renders the stamp and the postmark and reads sizes, colours and turns back from the flattened
 * styles of the rendered nodes. The expected numbers are fractions of the width or diameter, so
 * the tests pin the proportions, while border widths and letter spacing are expected as fixed
 * values.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Postmark, StampMark } from './stationery';
import { Palette, withOpacity } from './palette';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Style = Record<string, any>;
/**
 * Merges style arrays into one object, later entries winning; a node without a style gives an
 * empty object, so a failed check shows undefined instead of throwing.
 */
const flat = (node: { props: { style?: unknown } }): Style => (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;

describe('StampMark', () => {
  it.each([20, 46, 52, 100.5])('keeps 1.24 times its width %p as height and scales its text', async (width) => {
    await renderAsync(<StampMark width={width} angle={0.08} perforationColor={Palette.cardPaper} testID="stamp" />);
    const style = flat(screen.getByTestId('stamp'));
    expect(style.width).toBe(width);
    expect((style.height as number) / width).toBeCloseTo(1.24, 10);
    const painter = screen.getByTestId('stamp-painter');
    expect(painter.props.width).toBe(width);
    expect(painter.props.height).toBeCloseTo(1.24 * width, 10);
    const text = flat(screen.getByText('邮资已付'));
    expect(text.fontSize).toBeCloseTo(0.13 * width, 10);
    expect(text).toMatchObject({ fontWeight: '600', letterSpacing: 1, color: withOpacity(Palette.brown, 0.85) });
  });

  it('turns by its angle in radians around its centre', async () => {
    await renderAsync(<StampMark width={52} angle={0.1} perforationColor={Palette.paper} testID="stamp" />);
    expect(flat(screen.getByTestId('stamp')).transform).toEqual([{ rotate: '0.1rad' }]);
  });
});

describe('Postmark', () => {
  // Puts the real clock back even when a test fails, so the 2031 date does not leak into the next
  // one.
  afterEach(() => jest.useRealTimers());

  it('shows the two given lines and the year of the device clock in local time', async () => {
    // Months count from 0, so this is noon on 15 June, built from local parts: the year reads 2031
    // in whatever time zone the tests run.
    jest.useFakeTimers({ now: new Date(2031, 5, 15, 12, 0, 0) });
    await renderAsync(<Postmark diameter={62} angle={-0.21} lines={['纸上见', '信笺岛']} testID="pm" />);
    expect(screen.getByText('纸上见')).toBeTruthy();
    expect(screen.getByText('信笺岛')).toBeTruthy();
    expect(screen.getByText('2031')).toBeTruthy();
  });

  it('scales rings and text with its diameter', async () => {
    await renderAsync(<Postmark diameter={62} angle={-0.21} lines={['纸上见', '信笺岛']} testID="pm" />);
    const root = screen.getByTestId('pm');
    expect(flat(root)).toMatchObject({ width: 62, height: 62, transform: [{ rotate: '-0.21rad' }] });
    // Relies on child order: the outer ring is drawn first, then the inner ring that holds the
    // texts.
    const [outer, inner] = root.children as unknown as { props: { style?: unknown } }[];
    expect(flat(outer)).toMatchObject({ borderWidth: 1.4, borderColor: withOpacity(Palette.sealRed, 0.5) });
    const innerStyle = flat(inner);
    // The inset is 0.07 * 62 = 4.34 on each side, which leaves an inner ring 53.32 wide.
    expect(innerStyle.left).toBeCloseTo(4.34, 10);
    expect(innerStyle.width).toBeCloseTo(62 - 2 * 4.34, 10);
    expect(innerStyle).toMatchObject({ borderWidth: 0.8, borderColor: withOpacity(Palette.sealRed, 0.28) });
    const sizes = ['纸上见', '信笺岛', String(new Date().getFullYear())].map((t) => flat(screen.getByText(t)));
    // From diameter 62: 0.13 gives 8.06, 0.15 gives 9.3 and 0.12 gives 7.44; close matching
    // absorbs floating-point error.
    expect(sizes.map((s) => s.fontSize)).toEqual([expect.closeTo(8.06, 10), expect.closeTo(9.3, 10), expect.closeTo(7.44, 10)]);
    expect(sizes[1].fontWeight).toBe('700');
    sizes.forEach((s) => {
      expect(s.lineHeight).toBeCloseTo((s.fontSize as number) * 1.3, 10);
      expect(s).toMatchObject({ letterSpacing: 1.5, color: withOpacity(Palette.sealRed, 0.72) });
    });
  });
});
