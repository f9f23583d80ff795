/*
 * Checks which presses on the browser's tab bar button the app handles itself and which it leaves
 * to the browser. A table feeds hand-made events straight to isPlainClick, then later cases render
 * the button through tabBarButton and fire the same kind of event at it, with and without a link
 * address. The last case watches Animated.timing while a press runs, first on this button and then
 * on the navigator's.
 */
import { Animated, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PlatformPressable } from '@react-navigation/elements';
import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { isPlainClick, tabBarButton } from './home_shell_tab_button.web';

/** A click as the browser hands it to the button (only the fields the button reads). */
function click(fields: Record<string, unknown> = {}) {
  // The defaults describe a plain left click. The spread comes last, so a given field replaces its
  // default: click({ button: 1 }) is a middle click that keeps the empty link target.
  return { button: 0, currentTarget: { target: '' }, preventDefault: jest.fn(), ...fields };
}

describe('the tab bar button in the browser', () => {
  it.each([
    ['a plain left click', click(), true],
    ['a press without mouse fields (touch, keyboard)', { preventDefault: jest.fn() }, true],
    ['with the command key', click({ metaKey: true }), false],
    ['with ctrl', click({ ctrlKey: true }), false],
    ['with shift', click({ shiftKey: true }), false],
    ['with alt', click({ altKey: true }), false],
    ['with the middle button', click({ button: 1 }), false],
    ['on a link opened elsewhere', click({ currentTarget: { target: '_blank' } }), false],
  ])('%s is the app’s to handle: %s', (_name, e, expected) => {
    // The cast is there because the rows hold partial events. The row without mouse fields passes
    // since a missing button and a missing target both count as plain.
    expect(isPlainClick(e as never)).toBe(expected);
  });

  function renderButton(onPress: jest.Mock, href?: string) {
    render(tabBarButton({ href, onPress, testID: 'tab', children: <Text>广场</Text> }) as React.ReactElement);
    return screen.getByTestId('tab');
  }

  it('a plain click on its link switches in place instead of following it', () => {
    const onPress = jest.fn();
    const e = click();
    fireEvent.press(renderButton(onPress, '/square'), e);
    expect(e.preventDefault).toHaveBeenCalled();
    expect(onPress).toHaveBeenCalledWith(e);
  });

  it('a click the browser opens elsewhere is left to the browser', () => {
    const onPress = jest.fn();
    const e = click({ ctrlKey: true });
    fireEvent.press(renderButton(onPress, '/square'), e);
    expect(e.preventDefault).not.toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('without a link a press is handed on as it is', () => {
    const onPress = jest.fn();
    const e = click({ ctrlKey: true });
    // Without an address the button calls onPress before it looks at modifier keys, so the ctrl
    // press that was ignored on the link above arrives here.
    fireEvent.press(renderButton(onPress), e);
    expect(onPress).toHaveBeenCalledWith(e);
  });

  it('a press and its release run no animation (the navigator’s own button fades from 1 to 1)', () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const button = renderButton(jest.fn(), '/square');
      fireEvent(button, 'pressIn', click());
      fireEvent(button, 'pressOut', click());
      fireEvent.press(button, click());
      // This has to be checked before the second render, because the one spy records the calls of
      // both buttons.
      expect(timing).not.toHaveBeenCalled();
      // the same presses on the navigator's button, for contrast
      render(
        <ThemeProvider value={DefaultTheme}>
          <PlatformPressable testID="own" pressOpacity={1} onPress={() => {}}>
            <Text>广场</Text>
          </PlatformPressable>
        </ThemeProvider>,
      );
      fireEvent(screen.getByTestId('own'), 'pressIn', click());
      fireEvent(screen.getByTestId('own'), 'pressOut', click());
      // Shows that the spy does see a fade when there is one; otherwise the check above could pass
      // for the wrong reason.
      expect(timing).toHaveBeenCalled();
    } finally {
      timing.mockRestore();
    }
  });
});
