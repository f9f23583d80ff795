/**
 * The moment the user first sees what they came for (the selected tab's page, or the login
 * screen), and work that waits for it: the other tabs, the code of likely next screens and the
 * update check run only afterwards, each in an idle moment, so none of them holds up that page.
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

/** Runs `fn` when the event loop is idle, at the latest after `timeout` ms; answers a cancel. */
export function whenIdle(fn: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 200);
  return () => clearTimeout(id);
}

/** Runs `fn` in the first idle moment after the first content; answers a cancel. */
export function afterFirstContent(fn: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  let cancelled = false;
  const schedule = () => {
    if (!cancelled) cancelIdle = whenIdle(fn);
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
