/*
 * Drives the two-step back rule with a hand-moved clock, so the window can be tested to the
 * microsecond without waiting. `withClock` returns the rule together with `advance`, which shares
 * the `now` variable that the rule's clock reads. Time stands still unless a test advances it, so
 * consecutive presses are 0 µs apart.
 */
import { DoubleBackExit, backActions, monotonicMicros } from './double_back_exit';

function withClock() {
  let now = 5_000_000;
  const exit = new DoubleBackExit({ clock: () => now });
  return { exit, advance: (micros: number) => (now += micros) };
}

describe('DoubleBackExit', () => {
  it('keeps its actions in their order', () => {
    expect(backActions).toEqual(['switchToFirstTab', 'showExitHint', 'exit']);
  });

  it('has a two-second window', () => {
    expect(new DoubleBackExit().window).toBe(2_000_000);
  });

  // The window's edge is inclusive: a gap of exactly 2,000,000 µs still exits, and one microsecond
  // more only hints again.
  it.each([
    [0, 'exit'],
    [1_999_999, 'exit'],
    [2_000_000, 'exit'],
    [2_000_001, 'showExitHint'],
    [10_000_000, 'showExitHint'],
  ])('on the first tab, a second press %p µs after the first gives %s', (gap, second) => {
    const { exit, advance } = withClock();
    expect(exit.onBack(0)).toBe('showExitHint');
    advance(gap);
    // Read before the second press, because that press changes the state: an exit disarms and a
    // late press arms afresh.
    expect(exit.isArmed).toBe(second === 'exit');
    expect(exit.onBack(0)).toBe(second);
  });

  it('disarms after the exit, so a next press hints again', () => {
    const { exit } = withClock();
    exit.onBack(0);
    expect(exit.onBack(0)).toBe('exit');
    expect(exit.isArmed).toBe(false);
    expect(exit.onBack(0)).toBe('showExitHint');
  });

  it('re-arms from the late press after the window ran out', () => {
    const { exit, advance } = withClock();
    exit.onBack(0);
    // The late press comes at 7,500,000 and restarts the window there. The next one at 8,500,000
    // is 3.5 s after the first press but only 1 s after the late one, so it exits.
    advance(2_500_000);
    expect(exit.onBack(0)).toBe('showExitHint');
    advance(1_000_000);
    expect(exit.onBack(0)).toBe('exit');
  });

  it.each([1, 2, 3])('on tab %p switches to the first tab and disarms', (tab) => {
    const { exit } = withClock();
    exit.onBack(0);
    expect(exit.onBack(tab)).toBe('switchToFirstTab');
    expect(exit.isArmed).toBe(false);
    // No time has passed since the first press, so this would be an exit if the tab switch had
    // left the rule armed.
    expect(exit.onBack(0)).toBe('showExitHint');
  });

  it('is disarmed by reset', () => {
    const { exit } = withClock();
    expect(exit.isArmed).toBe(false);
    exit.onBack(0);
    expect(exit.isArmed).toBe(true);
    exit.reset();
    expect(exit.isArmed).toBe(false);
    expect(exit.onBack(0)).toBe('showExitHint');
  });

  it('reads a clock that never goes backwards', () => {
    const a = monotonicMicros();
    const b = monotonicMicros();
    expect(Number.isInteger(a)).toBe(true);
    expect(b).toBeGreaterThanOrEqual(a);
  });
});
