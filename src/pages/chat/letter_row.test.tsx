/*
 * Renders single letter rows with the platform set to Android and checks how their text answers
 * touches. Fixtures pass through the real decoder, and a mock `onMenu` records whether a menu was
 * asked for. Settled letters must be selectable and open the menu on a tap only; recalled and
 * pending ones must do neither.
 */
import { Platform } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { decodeLetter, type Letter } from '../../api/decoders/letters';
import { Palette, withOpacity } from '../../theme/palette';
import { makeLetter } from '../../test_support/letter_fixtures';
import { LetterRow } from './letter_row';
import { menuOffersSelectAll } from './select_text';

const letter = (over: Parameters<typeof makeLetter>[0] = {}): Letter => decodeLetter(makeLetter(over)) as Letter;

function renderRow(l: Letter, mine: boolean) {
  const onMenu = jest.fn();
  render(<LetterRow letter={l} mine={mine} divider={null} bubbleWidth={{ maxWidth: 300 }} onMenu={onMenu} />);
  return onMenu;
}

describe('on Android', () => {
  beforeEach(() => {
    // LetterRow reads Platform.OS while rendering, so the value has to be replaced before
    // renderRow runs.
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  test.each([
    ['one of mine', true, withOpacity(Palette.paper, 0.35)],
    ["the peer's", false, undefined],
  ])("%s is the system's selectable text, in the selection colour of its bubble", (_name, mine, colour) => {
    renderRow(letter({ content: '见字如面' }), mine);
    const text = screen.getByText('见字如面');
    expect(text.props.selectable).toBe(true);
    expect(text.props.selectionColor).toBe(colour);
  });

  test('the long press is left to the selection; a tap opens the menu, which leaves "全选" to the system', () => {
    const onMenu = renderRow(letter({ id: 'a', content: '见字如面' }), true);
    // The row gives the long press a handler that does nothing, so the mock must still be
    // untouched before the tap that follows.
    fireEvent(screen.getByText('见字如面'), 'longPress', { nativeEvent: { pageX: 5, pageY: 6 } });
    expect(onMenu).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('见字如面'), { nativeEvent: { pageX: 5, pageY: 6 } });
    expect(onMenu).toHaveBeenCalledWith(
      expect.objectContaining({ mine: true, x: 5, y: 6, letter: expect.objectContaining({ id: 'a' }) }),
    );
    expect(menuOffersSelectAll()).toBe(false);
  });

  test.each([
    ['recalled', { recalled: true }],
    ['pending', { pending: true }],
  ])('a %s letter is plain text without a menu', (_name, over) => {
    // The flag is spread over the decoded letter, so the row sees it whatever the decoder
    // returned.
    const onMenu = renderRow({ ...letter({ content: '你撤回了一条消息' }), ...over }, true);
    const text = screen.getByText('你撤回了一条消息');
    // An unsettled letter gets no menu props at all, hence undefined and not false.
    expect(text.props.selectable).toBeUndefined();
    fireEvent.press(text);
    expect(onMenu).not.toHaveBeenCalled();
  });
});
