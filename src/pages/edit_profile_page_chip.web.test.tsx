/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { domRootPerTest } from '../test_support/dom_root';
import { AppTheme } from '../theme/app_theme';
// the phone's chip (Paper's) and the browser's twin: two files, although the linter resolves both to the browser's
// eslint-disable-next-line import/no-duplicates
import { ChoiceChip as PaperChoiceChip } from './edit_profile_page_chip';
// eslint-disable-next-line import/no-duplicates
import { ChoiceChip } from './edit_profile_page_chip.web';

// the browser build's react-native
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Paper's index reaches the safe-area package, whose phone module has no native side here
jest.mock('react-native-safe-area-context', () => {
  const { createContext } = jest.requireActual<typeof import('react')>('react');
  return {
    SafeAreaProvider: ({ children }: { children: ReactNode }) => children,
    SafeAreaInsetsContext: createContext(null),
    useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
    initialWindowMetrics: null,
  };
});

const root = domRootPerTest();

function draw(node: ReactNode): HTMLElement {
  const host = root.draw(<PaperProvider theme={AppTheme.light()}>{node}</PaperProvider>);
  return host.querySelector('[data-testid="chip-container"]')!;
}

/** Each element of a chip with its tag, attributes and computed style, the shadow Paper's surface always sets aside. */
function shape(chip: Element): unknown[] {
  return [chip, ...Array.from(chip.querySelectorAll('*'))].map((e) => {
    const style = window.getComputedStyle(e);
    const props: Record<string, string> = {};
    for (let i = 0; i < style.length; i++) {
      const name = style.item(i);
      if (name !== 'box-shadow') props[name] = style.getPropertyValue(name);
    }
    const attrs = Array.from(e.attributes)
      .filter((a) => a.name !== 'class' && a.name !== 'style')
      .map((a) => `${a.name}=${a.value}`);
    return { tag: e.tagName, attrs, props, text: e.childElementCount === 0 ? e.textContent : null };
  });
}

describe("the browser's choice chip", () => {
  test.each([
    ['not chosen', false, false],
    ['chosen', true, false],
    ['added by the user, with its close mark', true, true],
  ])('draws the same elements and styles as Paper’s chip: %s', (_name, selected, closable) => {
    const onClose = closable ? () => {} : undefined;
    const paper = shape(draw(<PaperChoiceChip label="写作" selected={selected} onToggle={() => {}} onClose={onClose} />));
    const twin = shape(draw(<ChoiceChip label="写作" selected={selected} onToggle={() => {}} onClose={onClose} />));
    expect(twin).toEqual(paper);
  });

  test('a press asks for the other state, the close mark for removal', () => {
    const onToggle = jest.fn();
    const onClose = jest.fn();
    const chip = draw(<ChoiceChip label="观鸟" selected onToggle={onToggle} onClose={onClose} />);
    act(() => (chip.querySelector('[data-testid="chip"]') as HTMLElement).click());
    expect(onToggle).toHaveBeenCalledWith(false);
    expect(onClose).not.toHaveBeenCalled();
    act(() => (chip.querySelector('[aria-label="Close"]') as HTMLElement).click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
