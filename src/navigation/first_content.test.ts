/**
 * Drives the idle queue by hand through a replaced requestIdleCallback: what the module registers
 * collects in `idle`, and `idleMoment` hands it a deadline. Each test loads a fresh copy of the
 * module, because the queue, the first-content mark and the time of the last input live in module
 * variables. The pieces of work push names to an array, which shows both what ran and in which
 * order.
 */
type Deadline = { didTimeout: boolean; timeRemaining(): number };
type IdleFn = (deadline: Deadline) => void;

/** A fake idle scheduler: the test decides when an idle moment comes and how long it is. */
let idle: IdleFn[] = [];
const g = globalThis as unknown as Record<string, unknown>;

function idleMoment(ms = 50, didTimeout = false) {
  // Emptied before the callbacks run: a callback that asks for another idle moment lands in the
  // next round instead of being reached by this loop, which would run two pieces in one moment.
  const due = idle.splice(0);
  for (const fn of due) fn({ didTimeout, timeRemaining: () => ms });
}

async function load() {
  let mod!: typeof import('./first_content');
  await jest.isolateModulesAsync(async () => {
    mod = await import('./first_content');
  });
  return mod;
}

beforeEach(() => {
  idle = [];
  // `push` answers the new length, which serves as the handle. Cancelling does nothing, so a
  // callback stays in `idle` even after the module has given it up.
  g.requestIdleCallback = (fn: IdleFn) => idle.push(fn);
  g.cancelIdleCallback = () => {};
});
afterEach(() => {
  delete g.requestIdleCallback;
  delete g.cancelIdleCallback;
});

describe('idle work after the first content', () => {
  it('waits for the first content, then runs one piece per idle moment in the order asked', async () => {
    const { afterFirstContent, markFirstContent } = await load();
    const ran: string[] = [];
    afterFirstContent(() => ran.push('a'));
    afterFirstContent(() => ran.push('b'));
    idleMoment();
    expect(ran).toEqual([]);
    markFirstContent();
    idleMoment();
    expect(ran).toEqual(['a']);
    idleMoment();
    expect(ran).toEqual(['a', 'b']);
  });

  it('a piece asked for ahead runs before the pieces asked for earlier, after those asked for ahead before it', async () => {
    const { afterFirstContent, markFirstContent, whenIdle } = await load();
    const ran: string[] = [];
    afterFirstContent(() => ran.push('code'));
    afterFirstContent(() => ran.push('part 1'), true);
    markFirstContent();
    whenIdle(() => ran.push('part 2'), undefined, true);
    whenIdle(() => ran.push('check'));
    // The queue grows to code; part 1, code; part 1, part 2, code; and last check at the end. Four
    // pieces need four moments.
    for (let i = 0; i < 4; i++) idleMoment();
    expect(ran).toEqual(['part 1', 'part 2', 'code', 'check']);
  });

  it('after the user presses it waits till they have stopped, then goes on with the queue', async () => {
    jest.useFakeTimers();
    // the page's input listeners, as the browser would call them
    const listeners = new Map<string, () => void>();
    const w = window as unknown as Record<string, unknown>;
    w.addEventListener = (type: string, fn: () => void) => listeners.set(type, fn);
    try {
      const { whenIdle } = await load();
      const ran: string[] = [];
      whenIdle(() => ran.push('a'));
      whenIdle(() => ran.push('b'));
      // The listeners exist only after the first `whenIdle`. The press is 0 ms old at the next
      // idle moment, under the 400 ms of quiet, so a timer is set instead of running a piece;
      // advancing 500 ms fires it and a new idle moment is requested.
      listeners.get('pointerdown')!();
      idleMoment();
      expect(ran).toEqual([]);
      jest.advanceTimersByTime(500);
      idleMoment();
      expect(ran).toEqual(['a']);
      idleMoment();
      expect(ran).toEqual(['a', 'b']);
      // a part of the screen on show does not wait for the user to stop
      whenIdle(() => ran.push('part'), undefined, true);
      listeners.get('wheel')!();
      idleMoment();
      expect(ran).toEqual(['a', 'b', 'part']);
    } finally {
      delete w.addEventListener;
      jest.useRealTimers();
    }
  });

  it('leaves a short idle moment alone unless the page has been busy too long', async () => {
    const { whenIdle } = await load();
    const ran: string[] = [];
    whenIdle(() => ran.push('a'));
    idleMoment(3);
    expect(ran).toEqual([]);
    // 3 ms is under the 12 ms minimum, but a timed-out deadline skips that check.
    idleMoment(3, true);
    expect(ran).toEqual(['a']);
  });

  it('a cancelled piece never runs and does not hold up the next', async () => {
    const { whenIdle } = await load();
    const ran: string[] = [];
    const cancel = whenIdle(() => ran.push('a'));
    whenIdle(() => ran.push('b'));
    cancel();
    idleMoment();
    expect(ran).toEqual(['b']);
  });
});
