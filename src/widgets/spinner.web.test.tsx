/**
 * @jest-environment jsdom
 */
import type { ReactNode } from 'react';
import { domRootPerTest } from '../test_support/dom_root';
import { Spinner } from './spinner.web';

// the browser build's react-native
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// the theme's ink for a spinner given no colour
jest.mock('react-native-paper', () => ({ useTheme: () => ({ colors: { primary: '#6A8B4F' } }) }));

const root = domRootPerTest();

// Puts back the real `requestAnimationFrame` that the first test spies on, so the spy does not
// leak into later tests.
afterEach(() => jest.restoreAllMocks());

function draw(node: ReactNode): HTMLElement {
  // The role sits on the spinner's outer View, so the returned element is the one carrying
  // `aria-busy` and the test id.
  return root.draw(node).querySelector('[role="progressbar"]')!;
}

describe('Spinner in the browser', () => {
  test('is a busy progress bar that the browser turns itself: no script runs a frame for it', () => {
    // The spy must be in place before the draw, or a frame requested while mounting would go
    // uncounted.
    const frame = jest.spyOn(window, 'requestAnimationFrame');
    const bar = draw(<Spinner color="#8B5E3C" testID="busy" />);
    expect(bar.getAttribute('data-testid')).toBe('busy');
    expect(bar.getAttribute('aria-busy')).toBe('true');
    expect(frame).not.toHaveBeenCalled();
    // The component adds its rules to the document head, not inside the bar, so the text of every
    // style element is joined and searched.
    const keyframes = Array.from(document.querySelectorAll('style'), (s) => s.textContent).join('');
    for (const name of ['spinner-turn', 'spinner-arc-0', 'spinner-arc-1']) {
      expect(keyframes).toContain(`@keyframes ${name}`);
      expect(bar.querySelector(`.${name}`)).not.toBeNull();
    }
  });

  // Each row gives the `size` prop and the points expected from it: 14 passes through as is,
  // giving a 1.4px stroke and a 7px radius.
  test.each<[string, number | 'small' | 'large' | undefined, number]>([
    ['the small size by default', undefined, 24],
    ['the large size', 'large', 48],
    ['a size in points', 14, 14],
  ])('two arcs in the colour given, %s, each stroke a tenth of it', (_name, size, points) => {
    const bar = draw(<Spinner color="#8B5E3C" size={size} />);
    const lines = Array.from(bar.querySelectorAll<HTMLElement>('.spinner-line'));
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line.style.width).toBe(`${points}px`);
      expect(line.style.borderWidth).toBe(`${points / 10}px`);
      expect(line.style.borderRadius).toBe(`${points / 2}px`);
      // The colour went in with capitals and is read back from the style in lower case.
      expect(line.style.borderColor).toBe('#8b5e3c');
    }
  });

  test('stopped, it is no longer busy and fades out unless told to stay', () => {
    // Opacity and the stopped class are on the div just inside the bar, not on the bar itself.
    const box = (bar: Element) => bar.firstElementChild as HTMLElement;
    const hidden = draw(<Spinner animating={false} />);
    expect([hidden.getAttribute('aria-busy'), box(hidden).style.opacity]).toEqual(['false', '0']);
    const kept = draw(<Spinner animating={false} hidesWhenStopped={false} />);
    expect(box(kept).style.opacity).toBe('1');
    // This class pauses the animations, so a spinner that stays visible stands still.
    expect(box(kept).classList).toContain('spinner-stopped');
  });

  test("without a colour it takes the theme's, as the phone's does", () => {
    const bar = draw(<Spinner />);
    expect(bar.querySelector<HTMLElement>('.spinner-line')!.style.borderColor).toBe('#6a8b4f');
  });
});
