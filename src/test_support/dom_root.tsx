/**
 * A React DOM root in jsdom for tests of the browser's own components: a fresh host element in the
 * document before each test, unmounted and removed after it. Call at the top of a describe block or
 * test file; `draw` renders into the root inside `act` and answers the host.
 */
import { act, type ReactNode } from 'react';

type Root = { render(node: ReactNode): void; unmount(): void };

export function domRootPerTest(): { draw(node: ReactNode): HTMLElement } {
  const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');
  let host: HTMLElement;
  let root: Root;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });
  return {
    draw(node) {
      act(() => root.render(node));
      return host;
    },
  };
}
