/*
 * Renders the browser title bar with hand-made stack props and checks what it shows and how it
 * leaves the screen. Each test passes its options to one helper, which wraps the bar in a safe
 * area provider, since the bar reads the insets, and hands back the goBack mock. Fake timers hold
 * back the frame in which going back happens.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { WebTitleBar } from './web_title_bar';

function bar(options: NativeStackHeaderProps['options'], { below = true } = {}) {
  const goBack = jest.fn();
  const back = below ? { title: '我的启事', href: '/my-posts' } : undefined;
  const props = {
    back,
    options,
    route: { key: 'k', name: 'PostDetail' },
    navigation: { goBack },
  } as unknown as NativeStackHeaderProps;
  render(
    <SafeAreaProvider>
      <WebTitleBar {...props} />
    </SafeAreaProvider>,
  );
  return { goBack };
}

describe('the title bar of pushed screens in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the screen’s title, its right-hand buttons, and a back arrow that goes back through the stack', async () => {
    const { goBack } = bar({ title: '寻友启事', headerRight: () => <Text>收藏按钮</Text> });
    expect(screen.getByText('寻友启事')).toBeTruthy();
    expect(screen.getByText('收藏按钮')).toBeTruthy();
    const preventDefault = jest.fn();
    // named after the screen below, as the stack's own bar names it
    fireEvent.press(screen.getByLabelText('我的启事, back'), { preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    // The press only schedules goBack with requestAnimationFrame, so the mock is called once the
    // pending timers run.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a screen that draws its own title gets the title text to draw', () => {
    // A function as headerTitle is not a title text, so the bar passes it options.title as
    // children.
    bar({ title: '纸短情长', headerTitle: ({ children }) => <Text>{`标题：${children}`}</Text> });
    expect(screen.getByText('标题：纸短情长')).toBeTruthy();
  });

  test('without a screen below there is no back arrow, and a missing title is the route’s name', () => {
    // With back undefined no link is drawn, and with no title option the text falls to route.name,
    // PostDetail.
    bar({}, { below: false });
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('PostDetail')).toBeTruthy();
  });
});
