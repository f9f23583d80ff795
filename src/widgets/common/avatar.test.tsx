/*
 * Checks which layer of an avatar is on screen, the initial disc or the picture, as the address
 * and the load events change. The cases fire the load and error events by hand, so the outcome of
 * loading is chosen by the test. The choice of the initial is checked separately as a plain
 * function.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { Avatar, avatarInitial } from './avatar';

const imageLoaded = () => ({ nativeEvent: { cacheType: 'disk', source: { url: '', width: 10, height: 10, mediaType: null } } });
const imageFailed = () => ({ nativeEvent: { error: 'HTTP 404' } });

describe('avatarInitial', () => {
  // Blank names are trimmed to nothing and fall back to 友. A family joined by zero-width joiners
  // or a flag made of two code points counts as one grapheme and must not be split.
  test.each([
    ['', '友'],
    ['   ', '友'],
    ['小明', '小'],
    ['👨‍👩‍👧爸爸', '👨‍👩‍👧'],
    ['🇨🇳 中国', '🇨🇳'],
  ])('%j → %j', (nickname, initial) => {
    expect(avatarInitial(nickname)).toBe(initial);
  });
});

describe('Avatar', () => {
  // Puts back PixelRatio.get, which one case replaces.
  afterEach(() => jest.restoreAllMocks());

  test('without a picture shows the initial disc sized by the radius', async () => {
    await renderAsync(<Avatar avatarUrl={null} nickname="" radius={20} />);
    // Radius 20 gives a font size of 20 × 0.8 = 16 and a disc 40 across.
    expect(screen.getByText('友')).toHaveStyle({ fontSize: 16, color: '#8C6A4F', fontWeight: '600' });
    expect(screen.getByTestId('avatar-initial')).toHaveStyle({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: 'rgba(140, 106, 79, 0.14)',
    });
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
  });

  test.each(['👨‍👩‍👧', '🇨🇳'])('a nickname starting with %s shows that whole emoji', async (emoji) => {
    await renderAsync(<Avatar avatarUrl="" nickname={`${emoji}小林`} radius={13} />);
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent(emoji);
  });

  test('loads the resolved address from the disk cache, decoded at three times the diameter', async () => {
    // The ratio has to exceed 3 for the decode bound to matter: at 2, 40 logical pixels need only
    // 80. At 4, the 120-pixel bound comes to 30 logical pixels, the size expected at the end.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(4);
    await renderAsync(<Avatar avatarUrl="/uploads/a.jpg" nickname="小明" radius={20} />);
    const picture = screen.getByTestId('avatar-picture');
    // The server path must gain a host; the pattern leaves open which one.
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: expect.stringMatching(/^https?:\/\/.+\/uploads\/a\.jpg$/) }),
    ]);
    expect(picture.props.cachePolicy).toBe('disk');
    // 40 logical pixels at ratio 4 would decode 160 wide; the bound is 120
    expect(picture).toHaveStyle({ width: 30, height: 30 });
  });

  test('shows the disc while loading, the picture once loaded', async () => {
    await renderAsync(<Avatar avatarUrl="https://img.example/a.jpg" nickname="小明" radius={20} />);
    // While loading, both layers are mounted, since the picture has to exist to report its load.
    expect(screen.getByText('小')).toBeTruthy();
    fireEvent(screen.getByTestId('avatar-picture'), 'load', imageLoaded());
    expect(screen.queryByText('小')).toBeNull();
    expect(screen.getByTestId('avatar-picture')).toBeTruthy();
  });

  test('a picture that fails to load leaves the initial disc in place', async () => {
    await renderAsync(<Avatar avatarUrl="https://img.example/a.jpg" nickname="小明" radius={20} />);
    fireEvent(screen.getByTestId('avatar-picture'), 'error', imageFailed());
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(screen.getByTestId('avatar-initial')).toHaveTextContent('小');
  });

  test('a new address starts loading again after a failure', async () => {
    const { rerenderAsync } = await renderAsync(<Avatar avatarUrl="https://img.example/a.jpg" nickname="小明" radius={20} />);
    fireEvent(screen.getByTestId('avatar-picture'), 'error', imageFailed());
    // The address is the key of AvatarPicture, so b.jpg mounts a new instance in the 'loading'
    // phase. If the 'failed' phase were kept, no picture would be rendered.
    await rerenderAsync(<Avatar avatarUrl="https://img.example/b.jpg" nickname="小明" radius={20} />);
    expect(screen.getByTestId('avatar-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://img.example/b.jpg' }),
    ]);
  });
});
