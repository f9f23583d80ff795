/** What the home shell does with a press of the system back key. */
export type BackAction = 'switchToFirstTab' | 'showExitHint' | 'exit';

/** The actions in their fixed order. */
export const backActions: readonly BackAction[] = ['switchToFirstTab', 'showExitHint', 'exit'];

/** A monotonic clock in microseconds (never goes back when the wall clock is set). */
export type MicrosClock = () => number;

export const monotonicMicros: MicrosClock = () => Math.floor(performance.now() * 1000);

export type DoubleBackExitOptions = {
  /** How long after a first press a second one leaves the program. */
  windowMs?: number;
  clock?: MicrosClock;
};

/**
 * The two-step back rule of the home shell: any other tab goes back to the
 * first one; on the first tab a press arms the exit and a second press within
 * the window leaves the program.
 */
export class DoubleBackExit {
  /** The window in microseconds; an elapsed time equal to it still counts as within. */
  readonly window: number;
  private readonly _clock: MicrosClock;
  private _armedAt: number | null = null;

  constructor(options: DoubleBackExitOptions = {}) {
    this.window = (options.windowMs ?? 2000) * 1000;
    this._clock = options.clock ?? monotonicMicros;
  }

  get isArmed(): boolean {
    return this._armedAt !== null && this._clock() - this._armedAt <= this.window;
  }

  onBack(tabIndex: number): BackAction {
    if (tabIndex !== 0) {
      this.reset();
      return 'switchToFirstTab';
    }
    if (this.isArmed) {
      this._armedAt = null;
      return 'exit';
    }
    this._armedAt = this._clock();
    return 'showExitHint';
  }

  reset(): void {
    this._armedAt = null;
  }
}
