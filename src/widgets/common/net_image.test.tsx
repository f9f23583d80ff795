/*
 * Drives the picture box by hand through its test ids, then checks the size arithmetic beneath it.
 * A layout event gives the box a size, only then is the picture mounted, and the picture's load or
 * error event moves the box to its final state. The three event builders feed those steps, so
 * their order within a test matters.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { decodeScale, NetworkImage } from '../../platform/network_image';
import { NetImage } from './net_image';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
const loaded = () => ({ nativeEvent: { cacheType: 'none', source: { url: '', width: 800, height: 600, mediaType: null } } });
const failed = () => ({ nativeEvent: { error: 'HTTP 500' } });

// Puts the real `PixelRatio.get` back, so a ratio pinned in one test does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('NetImage', () => {
  // No layout event is fired: an address that resolves to null goes to the broken state before any
  // box is measured.
  test.each([null, undefined, ''])('address %j shows the broken state at once and requests nothing', async (url) => {
    await renderAsync(<NetImage url={url} decodeWidth={400} />);
    expect(screen.getByTestId('net-image-broken')).toHaveStyle({ backgroundColor: 'rgba(234, 224, 210, 0.5)' });
    expect(screen.queryByTestId('net-image-picture')).toBeNull();
    expect(screen.queryByTestId('net-image-loading')).toBeNull();
  });

  test('shows the loading box, then the picture at the measured size', async () => {
    await renderAsync(<NetImage url="/uploads/p.jpg" decodeWidth={400} />);
    const box = screen.getByTestId('net-image-loading');
    expect(box).toHaveStyle({ backgroundColor: 'rgba(234, 224, 210, 0.3)' });
    fireEvent(box, 'layout', layout(120, 90));
    const picture = screen.getByTestId('net-image-picture');
    // Only the end of the address is matched, which keeps the test independent of the server's
    // host.
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: expect.stringMatching(/\/uploads\/p\.jpg$/) })]);
    expect(picture.props.contentFit).toBe('cover');
    expect(picture.props.cachePolicy).toBe('disk');
    fireEvent(picture, 'load', loaded());
    // The box's test id changes with its phase, so this lookup also fails if the load event was
    // ignored.
    expect(screen.getByTestId('net-image')).not.toHaveStyle({ backgroundColor: 'rgba(234, 224, 210, 0.3)' });
  });

  test('a failed load turns into the broken state', async () => {
    await renderAsync(<NetImage url="https://img.example/p.jpg" decodeWidth={400} />);
    fireEvent(screen.getByTestId('net-image-loading'), 'layout', layout(100, 100));
    fireEvent(screen.getByTestId('net-image-picture'), 'error', failed());
    expect(screen.getByTestId('net-image-broken')).toBeTruthy();
    expect(screen.queryByTestId('net-image-picture')).toBeNull();
  });

  test('keeps its picture, loaded, while its screen is covered and laid out to nothing', async () => {
    await renderAsync(<NetImage url="/uploads/p.jpg" decodeWidth={400} />);
    fireEvent(screen.getByTestId('net-image-loading'), 'layout', layout(120, 90));
    const picture = screen.getByTestId('net-image-picture');
    fireEvent(picture, 'load', loaded());
    fireEvent(screen.getByTestId('net-image'), 'layout', layout(0, 0));
    // The same instance must survive: a 0 × 0 layout is ignored, so the size stays 120 × 90 and
    // nothing is mounted again.
    expect(screen.getByTestId('net-image-picture')).toBe(picture);
    expect(picture).toHaveStyle({ width: 120, height: 90 });
  });

  test('the decode width bounds the decoded picture', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    await renderAsync(<NetImage url="https://img.example/p.jpg" decodeWidth={400} />);
    fireEvent(screen.getByTestId('net-image-loading'), 'layout', layout(400, 200));
    // 400 × 2 = 800 physical pixels; laid out at half the size and scaled up
    const picture = screen.getByTestId('net-image-picture');
    expect(picture).toHaveStyle({ width: 200, height: 100, transform: [{ scale: 2 }] });
  });
});

describe('decodeScale', () => {
  // The scale is the bound over the physical width, at most 1: 200 × 3 = 600 against 400 gives
  // 2/3, 40 × 4 = 160 against 120 gives 0.75, and 40 × 3 = 120 just meets its bound. No bound or a
  // zero width gives 1.
  test.each<[number, number | undefined, number, number]>([
    [100, 400, 3, 1],
    [200, 400, 3, 400 / 600],
    [40, 120, 3, 1],
    [40, 120, 4, 0.75],
    [200, undefined, 3, 1],
    [0, 400, 3, 1],
  ])('width %d, decode %s, ratio %d → %d', (width, decode, ratio, scale) => {
    expect(decodeScale(width, decode, ratio)).toBeCloseTo(scale, 10);
  });
});

describe('NetworkImage', () => {
  test('keeps its layout size when the decode bound is not reached', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const onLoad = jest.fn();
    await renderAsync(
      <NetworkImage
        testID="img"
        uri="https://img.example/p.jpg"
        width={60}
        height={40}
        borderRadius={8}
        decodeWidth={600}
        onLoad={onLoad}
      />,
    );
    const img = screen.getByTestId('img');
    // 60 × 2 = 120 physical pixels stay under 600, so the size and the corner radius pass through
    // unscaled.
    expect(img).toHaveStyle({ width: 60, height: 40, borderRadius: 8 });
    fireEvent(img, 'load', loaded());
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
