/*
 * Renders the splash screen and checks what reaches the host elements: flattened styles, the fill
 * of the stamp's holes, and output that stays identical after a long wait. Expected colours come
 * from Palette, so the tests follow a change of its values.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Splash } from './splash';
import { Palette } from '../theme/palette';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Style = Record<string, any>;
type Host = { type: unknown; props: Record<string, unknown> };
/**
 * Merges nested or array styles into one object, so a test need not know how a component composes
 * them; an element without a style gives {}.
 */
const flat = (node: { props: { style?: unknown } }): Style => (StyleSheet.flatten(node.props.style as never) ?? {}) as Style;

describe('Splash', () => {
  afterEach(() => jest.useRealTimers());

  it('shows the stamp, the title and the tagline centred on paper', async () => {
    await renderAsync(<Splash />);
    expect(flat(screen.getByTestId('splash'))).toMatchObject({
      flex: 1,
      backgroundColor: Palette.paper,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(flat(screen.getByTestId('splash-stamp'))).toMatchObject({ width: 52, transform: [{ rotate: '0.1rad' }] });
    expect(flat(screen.getByText('信笺岛'))).toMatchObject({
      fontSize: 30,
      fontWeight: '700',
      letterSpacing: 10,
      color: Palette.ink,
    });
    expect(flat(screen.getByText('把想说的话，写进信里'))).toMatchObject({
      fontSize: 13.5,
      letterSpacing: 3,
      color: Palette.fadedInk,
    });
  });

  it('perforates its stamp in the paper colour around it', async () => {
    await renderAsync(<Splash />);
    const holes = screen.UNSAFE_root.findAll((n: Host) => n.type === 'RNSVGCircle');
    // The loop below would pass on an empty list without checking anything, so the holes must be
    // found first.
    expect(holes.length).toBeGreaterThan(0);
    // react-native-svg hands colours to the native side as ARGB integers
    const paperArgb = (0xff000000 | parseInt(Palette.paper.slice(1), 16)) >>> 0;
    // The bitwise OR gives a signed number, negative once the alpha byte is set; >>> 0 makes it
    // unsigned, as -1 becomes 4294967295.
    holes.forEach((h: Host) => expect(h.props.fill).toEqual({ type: 0, payload: paperArgb }));
  });

  it('has no controls and stays as it is however long the restoration takes', async () => {
    // Installed before rendering, so that a timer started on mount would fall within the ten
    // simulated minutes.
    jest.useFakeTimers();
    await renderAsync(<Splash />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    const before = JSON.stringify(screen.toJSON());
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(JSON.stringify(screen.toJSON())).toBe(before);
  });
});
