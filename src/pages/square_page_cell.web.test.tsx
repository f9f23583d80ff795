/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { FlatList, Text, View, type LayoutChangeEvent } from 'react-native';
import { SquareCell } from './square_page_cell.web';

// the browser build's react-native
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * The two calls these tests need from a react-dom root, typed by hand.
 */
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

type Observed = { callback: ResizeObserverCallback; nodes: Set<Element> };
/**
 * Every observer made while this suite runs. The row module creates one and keeps it for good, so
 * emptying this list between tests would leave `resized` with no row to report.
 */
const observers: Observed[] = [];

/**
 * jsdom does no layout and has no `ResizeObserver`. This one keeps track of its nodes but reports
 * nothing by itself, not even on `observe`; a report comes when a test calls `resized`.
 */
class FakeResizeObserver {
  private readonly o: Observed;
  constructor(callback: ResizeObserverCallback) {
    this.o = { callback, nodes: new Set() };
    observers.push(this.o);
  }
  observe(node: Element) {
    this.o.nodes.add(node);
  }
  unobserve(node: Element) {
    this.o.nodes.delete(node);
  }
  disconnect() {
    this.o.nodes.clear();
  }
}

/** Reports a resize of every observed node, as the browser does after its layout. */
function resized() {
  for (const o of observers) {
    // `target` is all the row module reads from an entry. The nodes of one observer go out in a
    // single call, which the test of the measuring order depends on.
    const entries = [...o.nodes].map((target) => ({ target }) as ResizeObserverEntry);
    o.callback(entries, {} as ResizeObserver);
  }
}

/**
 * In jsdom every rectangle is zero, so a test gives each node its place by hand. Left edge and
 * width are fixed: a row and a host placed this way are 0 px apart in x.
 */
function placeAt(node: Element, top: number, height: number) {
  node.getBoundingClientRect = () => ({
    top,
    left: 16,
    width: 358,
    height,
    right: 374,
    bottom: top + height,
    x: 16,
    y: top,
    toJSON: () => ({}),
  });
}

beforeAll(() => {
  // Has to be there before the first row is mounted, as that is when the module looks for it.
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  // Without this flag React warns about `act` in an environment not set up for it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

describe('SquareCell in the browser', () => {
  it('reports its row to the list to the fraction of a pixel, relative to the list content', () => {
    const host = document.createElement('div');
    // A row whose node is not connected to the document is skipped when measuring, so the host has
    // to be attached.
    document.body.appendChild(host);
    const root = createRoot(host);
    const seen: LayoutChangeEvent['nativeEvent']['layout'][] = [];
    act(() =>
      root.render(
        <SquareCell onLayout={(e) => seen.push(e.nativeEvent.layout)}>
          <Text>row</Text>
        </SquareCell>,
      ),
    );
    // The cell is the host's direct child, so the host plays the list content the row is measured
    // against.
    const row = host.firstElementChild!;
    // the list content starts 112.5 px down; the row lies 60.625 px into it, 130.375 px high
    placeAt(host, 112.5, 4000);
    placeAt(row, 173.125, 130.375);
    resized();
    // Both values are differences to the host: x is 16 − 16 = 0 and y is 173.125 − 112.5 = 60.625.
    expect(seen).toEqual([{ x: 0, y: 60.625, width: 358, height: 130.375 }]);

    // an unmounted row is no longer reported
    act(() => root.unmount());
    resized();
    expect(seen).toHaveLength(1);
    host.remove();
  });

  it('measures every row of one report before any row is handed on', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const order: string[] = [];
    act(() =>
      root.render(
        <>
          <SquareCell onLayout={() => order.push('a handled')}>
            <Text>a</Text>
          </SquareCell>
          <SquareCell onLayout={() => order.push('b handled')}>
            <Text>b</Text>
          </SquareCell>
        </>,
      ),
    );
    const [a, b] = Array.from(host.children);
    placeAt(host, 0, 4000);
    for (const [name, node, top] of [
      ['a', a, 0],
      ['b', b, 150],
    ] as const) {
      const measure = (): DOMRect => ({
        top,
        left: 0,
        width: 390,
        height: 150,
        right: 390,
        bottom: top + 150,
        x: 0,
        y: top,
        toJSON: () => ({}),
      });
      // Notes the moment of measuring in the same array the handlers write to, which puts both in
      // one sequence.
      node.getBoundingClientRect = () => {
        order.push(`${name} measured`);
        return measure();
      };
    }
    resized();
    // Were each row handed on right after its own measuring, this would read a measured, a
    // handled, b measured, b handled, and a handler of `a` could force another layout before `b`
    // is read.
    expect(order).toEqual(['a measured', 'b measured', 'a handled', 'b handled']);
    act(() => root.unmount());
    host.remove();
  });

  it('is not drawn again when the list draws it again with the same content', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const drawn: string[] = [];
    // not memoised itself: drawn again exactly when its row is
    function Card({ id, label }: { id: string; label: string }) {
      drawn.push(id);
      return <Text>{label}</Text>;
    }
    const items = ['a', 'b', 'c'].map((id) => ({ id, label: `启事 ${id}` }));
    // `extraData` is what makes the list draw again when `data` is the very same array.
    const list = (data: typeof items, extraData: number) => (
      <FlatList
        data={data}
        extraData={extraData}
        keyExtractor={(p) => p.id}
        renderItem={({ item }) => <Card id={item.id} label={item.label} />}
        CellRendererComponent={SquareCell}
      />
    );
    act(() => root.render(list(items, 0)));
    expect(drawn).toEqual(['a', 'b', 'c']);
    drawn.length = 0;
    // the list and every cell of it drawn again, each cell with a new focus handler
    act(() => root.render(list(items, 1)));
    // Each row did get a new `Card` element, but one of the same type with an equal `id` and
    // `label`, which the row's comparison takes as unchanged.
    expect(drawn).toEqual([]);
    // a changed notice draws its own row only
    const changed = [items[0], { id: 'b', label: '启事 b（改）' }, items[2]];
    // `a` and `c` are the same objects as before and `extraData` stays at 1; the label of `b` is
    // the one prop that differs.
    act(() => root.render(list(changed, 1)));
    expect(drawn).toEqual(['b']);
    expect(host.textContent).toContain('启事 b（改）');
    act(() => root.unmount());
    host.remove();
  });

  it('tells the list when a card inside it takes the focus', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const focused: unknown[] = [];
    act(() =>
      root.render(
        <SquareCell onFocusCapture={(e) => focused.push(e)}>
          <View focusable testID="card">
            <Text>row</Text>
          </View>
        </SquareCell>,
      ),
    );
    // The focus goes to the card, not the row. React's `onFocus` also hears a focus taken by a
    // descendant, and the row passes it on to the list's `onFocusCapture`.
    act(() => (host.querySelector('[data-testid="card"]') as HTMLElement).focus());
    expect(focused).toHaveLength(1);
    act(() => root.unmount());
    host.remove();
  });
});
