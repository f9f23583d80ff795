/*
 * Fires content-size events at the composer and reads the height from its flattened style, once as
 * the browser, where measuring waits for the first paint, and once as a phone, where it does not.
 */
import { Platform, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Composer } from './composer';

const field = () => screen.getByTestId('chat-composer');
const height = () => StyleSheet.flatten(field().props.style).height;
const grow = (h: number) => fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: h } } });

function renderComposer(text: string) {
  render(
    <PaperProvider>
      <Composer text={text} sending={false} ready hint={null} onChange={() => {}} onSend={() => {}} />
    </PaperProvider>,
  );
}

describe('the composer’s field', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('in the browser it is measured once the thread has been drawn, then grows with its text up to four lines', async () => {
    // Set before rendering, because the composer reads the platform while it renders.
    jest.replaceProperty(Platform, 'OS', 'web');
    renderComposer('第一行\n第二行\n第三行');
    // the first frame keeps the one-line height without measuring
    grow(63);
    expect(height()).toBe(21);
    await act(async () => {
      // Each call runs only the timers already queued, so the second one reaches those that the
      // first has set.
      jest.runOnlyPendingTimers();
      jest.runOnlyPendingTimers();
    });
    grow(63);
    expect(height()).toBe(63);
    grow(200);
    // Four lines of 21 make 84, so a content height of 200 is capped there.
    expect(height()).toBe(84);
  });

  test('on the phone it follows its text from the start', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderComposer('第一行\n第二行');
    grow(42);
    expect(height()).toBe(42);
  });
});
