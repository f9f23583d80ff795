/*
 * Drives `runBusy` through a second call while busy, a failure, a refused check and a disposed
 * screen. The work is held open on a promise the case settles itself, so the state can be looked
 * at mid-action, and a listener logs `_busy` at each notify. The current toast is shared by the
 * whole module, which is why it is hidden before each case.
 */
import { ApiException } from '../api/client';
import { hideToast, toasts } from '../toast';
import { PageState } from './page_state';

/**
 * A Promise runs its executor at once, so `open` and `fail` are assigned before the return, as
 * their `!` declarations need.
 */
function gate() {
  let open!: () => void;
  let fail!: (e: unknown) => void;
  const done = new Promise<void>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { done, open, fail };
}

function tracked() {
  const s = new PageState();
  const busySeen: boolean[] = [];
  s.addListener(() => busySeen.push(s._busy));
  return { s, busySeen };
}

beforeEach(() => hideToast());

describe('PageState.runBusy', () => {
  test('marks the screen busy around the action and ignores a second one meanwhile', async () => {
    const { s, busySeen } = tracked();
    const g = gate();
    const second = jest.fn(async () => {});
    const first = s.runBusy(() => g.done);
    // This resolves at once: the first call set `_busy` before its own first wait.
    await s.runBusy(second);
    expect(second).not.toHaveBeenCalled();
    g.open();
    await first;
    expect(busySeen).toEqual([true, false]);
    expect(s._busy).toBe(false);
  });

  test('a failure becomes the error toast, then the screen’s own reaction', async () => {
    const { s } = tracked();
    const seen: string[] = [];
    await s.runBusy(
      async () => {
        throw new ApiException(400, '验证码错误');
      },
      { onError: () => seen.push(toasts.current?.text ?? 'no toast yet') },
    );
    // The text was read inside `onError`, so it proves the toast came first.
    expect(seen).toEqual(['验证码错误']);
    expect(s._busy).toBe(false);
  });

  test('a refused check stops before anything is marked busy', async () => {
    const { s, busySeen } = tracked();
    const work = jest.fn(async () => {});
    await s.runBusy(work, { before: () => false });
    expect(work).not.toHaveBeenCalled();
    expect(busySeen).toEqual([]);
  });

  test('after the screen went away a failure shows nothing and nothing repaints', async () => {
    const { s, busySeen } = tracked();
    const g = gate();
    const onError = jest.fn();
    const run = s.runBusy(() => g.done, { onError });
    s.dispose();
    g.fail(new ApiException(0, '网络连接失败，请稍后再试'));
    await run;
    expect(toasts.current).toBeNull();
    expect(onError).not.toHaveBeenCalled();
    // No closing false: dispose cleared the listeners and `mounted` was already false when the
    // work failed.
    expect(busySeen).toEqual([true]);
  });
});
