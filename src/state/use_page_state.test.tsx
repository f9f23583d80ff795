/*
 * Mounts a small probe screen through usePageState and checks that it keeps repainting and lets go
 * of its timer and listener. StrictMode cleans up and reruns the effects at mount, which disposes
 * the first state and makes the hook take another. The probe's static counters outlive single
 * states, so they show what was created and what is still running.
 */
import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeLifecycle } from '../platform/fakes';
import { PageState } from './page_state';
import { usePageState } from './use_page_state';

/** A screen with what screens hold: a periodic timer, a lifecycle listener and a counter it paints. */
class ProbeState extends PageState {
  static created = 0;
  /** timers started and not yet released, of every probe */
  static running = new Set<ReturnType<typeof setInterval>>();
  ticks = 0;
  taps = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly lifecycle: FakeLifecycle) {
    super();
    ProbeState.created++;
  }

  /**
   * The timer and the subscription start here and not in the constructor, because React may create
   * a state that it never starts. Such a state gets no dispose() either and would leak them.
   */
  initState(): void {
    this._timer = setInterval(() => {
      this.ticks++;
      this.notifyListeners();
    }, 1000);
    ProbeState.running.add(this._timer);
    this._unsubscribe = this.lifecycle.subscribe(() => this.notifyListeners());
  }

  tap(): void {
    this.taps++;
    this.notifyListeners();
  }

  /**
   * Releases what initState() took, then lets the base class finish. Both fields may still be null
   * if the state was never started.
   */
  override dispose(): void {
    if (this._timer) {
      clearInterval(this._timer);
      ProbeState.running.delete(this._timer);
    }
    this._unsubscribe?.();
    super.dispose();
  }
}

function Probe({ lifecycle }: { lifecycle: FakeLifecycle }) {
  const s = usePageState(
    () => new ProbeState(lifecycle),
    (st) => st.initState(),
  );
  return (
    <Pressable onPress={() => s.tap()}>
      <Text testID="probe">{`taps ${s.taps} ticks ${s.ticks}`}</Text>
    </Pressable>
  );
}

// The static counters carry over between tests and need clearing. Fake timers let a test move the
// one-second interval by hand.
beforeEach(() => {
  jest.useFakeTimers();
  ProbeState.created = 0;
  ProbeState.running.clear();
});
afterEach(() => jest.useRealTimers());

describe('usePageState', () => {
  test.each([
    ['under StrictMode (effects run twice at mount)', true],
    ['without StrictMode', false],
  ])('%s the screen keeps repainting and releases its timer and listener at unmount', async (_n, strict) => {
    const lifecycle = new FakeLifecycle();
    const view = render(
      strict ? (
        <StrictMode>
          <Probe lifecycle={lifecycle} />
        </StrictMode>
      ) : (
        <Probe lifecycle={lifecycle} />
      ),
    );
    // Lets the effects and the change to a fresh state finish before the screen is used.
    await act(async () => {});

    fireEvent.press(screen.getByTestId('probe'));
    expect(screen.getByTestId('probe')).toHaveTextContent('taps 1 ticks 0');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // 2000 ms at one tick per 1000 ms gives 2. A screen still tied to a disposed state would stay
    // at 0.
    expect(screen.getByTestId('probe')).toHaveTextContent('taps 1 ticks 2');

    // exactly one living timer and listener: the first run's were released with its state
    expect(ProbeState.running.size).toBe(1);
    expect(lifecycle.listenerCount).toBe(1);

    view.unmount();
    expect(ProbeState.running.size).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });

  test('a disposed state is never revived: effects run again get a fresh, started state', async () => {
    const lifecycle = new FakeLifecycle();
    render(
      <StrictMode>
        <Probe lifecycle={lifecycle} />
      </StrictMode>,
    );
    await act(async () => {});
    const made = ProbeState.created;
    // At least two: the state disposed by the StrictMode cleanup and its replacement. The exact
    // number depends on how often React runs the initializer.
    expect(made).toBeGreaterThanOrEqual(2);
    await act(async () => {
      lifecycle.emit('paused');
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('taps 0 ticks 1');
    // The lifecycle event and the tick both repaint the screen, and neither may create another
    // state.
    expect(ProbeState.created).toBe(made);
  });
});
