/*
 * Checks that a part stays out of the first render until the first content is marked and an idle
 * moment follows, unless it is asked for at once. Idle callbacks land in a queue that the test
 * runs by hand.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useDrawnWhenIdle } from './drawn_when_idle';
import { markFirstContent } from './first_content';

type IdleFn = (deadline: { didTimeout: boolean; timeRemaining(): number }) => void;
let idle: IdleFn[] = [];
const g = globalThis as unknown as Record<string, unknown>;
/**
 * `splice(0)` empties the queue before running it, so a callback queued meanwhile waits for the
 * next call.
 */
const idleMoment = () => act(() => idle.splice(0).forEach((fn) => fn({ didTimeout: false, timeRemaining: () => 50 })));

beforeEach(() => {
  idle = [];
  g.requestIdleCallback = (fn: IdleFn) => idle.push(fn);
  g.cancelIdleCallback = () => {};
});
afterEach(() => {
  delete g.requestIdleCallback;
  delete g.cancelIdleCallback;
});

function Part({ atOnce }: { atOnce: boolean }) {
  const drawn = useDrawnWhenIdle(atOnce);
  return <Text>{drawn ? 'lower part' : 'first frame only'}</Text>;
}

describe('a part drawn when idle', () => {
  test('is left out of the first render and drawn in an idle moment after the first content', async () => {
    render(<Part atOnce={false} />);
    expect(screen.getByText('first frame only')).toBeTruthy();
    // Idle time alone must not draw the part while the first content is unmarked.
    await idleMoment();
    expect(screen.queryByText('lower part')).toBeNull();
    markFirstContent();
    await idleMoment();
    expect(screen.getByText('lower part')).toBeTruthy();
  });

  test('is drawn in the first render where that is asked for', () => {
    // No idle moment runs here, so the text comes from the hook's initial state.
    render(<Part atOnce />);
    expect(screen.getByText('lower part')).toBeTruthy();
  });
});
