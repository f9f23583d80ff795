/**
 * @jest-environment jsdom
 */
import { initialSafeArea } from './initial_safe_area.web';

// jsdom knows no env(): the browser's answer for the hidden probe on a phone with a notch and a home bar stands in
function browserInsets(px: Record<string, string>) {
  // Bound before the spy takes its place; looking the function up inside the mock would call the
  // mock again without end.
  const real = window.getComputedStyle.bind(window);
  return jest.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = real(el, pseudo);
    const probe = el.parentElement === document.body && (el as HTMLElement).style.position === 'fixed';
    // A side missing from `px` answers an empty string, which parseInt turns into NaN and the code
    // under test into 0; '47px' gives 47.
    return probe ? ({ getPropertyValue: (name: string) => px[name] ?? '' } as CSSStyleDeclaration) : style;
  });
}

// Puts the real getComputedStyle back, so the next test's `real` is not the previous test's mock.
afterEach(() => jest.restoreAllMocks());

test('the first render starts with the browser safe area and the window size, and leaves nothing behind', () => {
  browserInsets({ 'padding-top': '47px', 'padding-right': '0px', 'padding-bottom': '34px', 'padding-left': '2px' });
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  const before = document.body.childElementCount;

  expect(initialSafeArea()).toEqual({
    insets: { top: 47, right: 0, bottom: 34, left: 2 },
    frame: { x: 0, y: 0, width: 390, height: 844 },
  });
  // An equal count shows that the probe was removed from the body again.
  expect(document.body.childElementCount).toBe(before);
});

test('a browser without safe-area insets starts with none', () => {
  browserInsets({});
  expect(initialSafeArea()?.insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
});
