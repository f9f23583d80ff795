/**
 * The moment the user first sees what they came for (the selected tab's page, or the login
 * screen), and work that waits for it: the other tabs, the code of likely next screens and the
 * update check run only afterwards, one piece in each idle moment, so none of them holds up that
 * page or what the user does next.
 */
let marked = false;
const waiting: (() => void)[] = [];

/** The first content is on screen; idempotent. */
export function markFirstContent(): void {
  if (marked) return;
  marked = true;
  for (const run of waiting.splice(0)) run();
}

/** Whether the first content has been shown. */
export function firstContentShown(): boolean {
  return marked;
}

/** An idle moment shorter than this is left alone: a piece of idle work waits for a longer one. */
const MIN_IDLE_MS = 12;
/** After a press, a key or a scroll, idle work waits this long (the user is still at it). */
const INPUT_QUIET_MS = 400;

let lastInputAt = -Infinity;
let inputWatched = false;

/** Keeps the time of the user's last press, key or scroll (in the browser). */
function watchInput(): void {
  if (inputWatched) return;
  inputWatched = true;
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  const seen = () => {
    lastInputAt = performance.now();
  };
  for (const type of ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll']) {
    window.addEventListener(type, seen, { capture: true, passive: true });
  }
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

type IdleTask = { run: () => void; cancelled: boolean; ahead: boolean };
/** Idle work in the order it was asked for; one piece runs per idle moment. */
const queue: IdleTask[] = [];
let pending: (() => void) | null = null;

function requestIdle(fn: (deadline: { didTimeout: boolean; timeRemaining(): number }) => void, timeout: number) {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => fn({ didTimeout: true, timeRemaining: () => 50 }), 200);
  return () => clearTimeout(id);
}

function drainSoon(timeout = 2000): void {
  if (pending) return;
  pending = requestIdle((deadline) => {
    pending = null;
    while (queue.length > 0 && queue[0].cancelled) queue.shift();
    const next = queue[0];
    if (!next) return;
    const quietFor = now() - lastInputAt;
    // a part of the screen on show is what the user may be scrolling to: it never waits for them
    if (quietFor < INPUT_QUIET_MS && !next.ahead) {
      // the user is pressing or scrolling: wait till they stop
      const id = setTimeout(() => {
        pending = null;
        drainSoon();
      }, INPUT_QUIET_MS - quietFor);
      pending = () => clearTimeout(id);
      return;
    }
    if (!deadline.didTimeout && deadline.timeRemaining() < MIN_IDLE_MS) {
      drainSoon();
      return;
    }
    queue.shift();
    next.run();
    // whatever the piece started (a render, a script) runs before the next piece is considered
    if (queue.length > 0) drainSoon();
  }, timeout);
}

/**
 * Runs `fn` in an idle moment long enough for a piece of work, after whatever idle work was asked
 * for before it and not while the user is pressing or scrolling; at the latest after `timeout` ms
 * of a busy page. With `ahead` (a part of the screen on show) it comes before the pieces not asked
 * for ahead and does not wait for the user to stop. Answers a cancel.
 */
export function whenIdle(fn: () => void, timeout = 2000, ahead = false): () => void {
  watchInput();
  const task: IdleTask = { run: fn, cancelled: false, ahead };
  // pieces asked for `ahead` keep their own order among themselves
  const at = ahead ? queue.findIndex((t) => !t.ahead) : -1;
  if (at >= 0) queue.splice(at, 0, task);
  else queue.push(task);
  drainSoon(timeout);
  return () => {
    task.cancelled = true;
    const i = queue.indexOf(task);
    if (i >= 0) queue.splice(i, 1);
    if (queue.length === 0 && pending) {
      pending();
      pending = null;
    }
  };
}

/** Runs `fn` in an idle moment after the first content (as `whenIdle`); answers a cancel. */
export function afterFirstContent(fn: () => void, ahead = false): () => void {
  let cancelIdle: (() => void) | null = null;
  let cancelled = false;
  const schedule = () => {
    if (!cancelled) cancelIdle = whenIdle(fn, undefined, ahead);
  };
  if (marked) schedule();
  else waiting.push(schedule);
  return () => {
    cancelled = true;
    cancelIdle?.();
    const i = waiting.indexOf(schedule);
    if (i >= 0) waiting.splice(i, 1);
  };
}
