/*
 * Checks which page is fetched at start-up and how long it is waited for, with tab pages whose
 * fetch succeeds, fails or hangs as the test decides. The pages are made once and keep their
 * loaded state and fetches from test to test, so each test that fetches uses a tab of its own, and
 * Square has to stay unfetched to the end.
 */
import type { LazyScreen } from './lazy_screen';
import { preloadFirstPage } from './first_page';

/** A tab page whose fetch the test settles by hand. */
function manualPage() {
  let loaded = false;
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const page: LazyScreen = {
    Screen: () => null,
    preload: jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // Every call adds an entry, with no sharing of a running fetch, so a needless second
          // preload would show in the call count.
          fetches.push({
            resolve: () => {
              // Set before the promise resolves, so whoever waited for it already finds `isLoaded`
              // true.
              loaded = true;
              resolve();
            },
            reject,
          });
        }),
    ),
    isLoaded: () => loaded,
  };
  return { page, fetches };
}

/**
 * The `mock` prefix is what lets the factory of jest.mock, which is hoisted above this line, refer
 * to the variable.
 */
const mockPages = { Square: manualPage(), Recommend: manualPage(), Inbox: manualPage(), Me: manualPage() };

// read when the page is asked for, so the pages above are made by then
jest.mock('./tab_screens', () => ({
  tabScreens: {
    get Square() {
      return mockPages.Square.page;
    },
    get Recommend() {
      return mockPages.Recommend.page;
    },
    get Inbox() {
      return mockPages.Inbox.page;
    },
    get Me() {
      return mockPages.Me.page;
    },
  },
}));

// the pushed screens, and the shell they would bring in, play no part here
jest.mock('./screens', () => ({ screenNames: [], screens: {} }));

/** Whether `p` has settled once the pending callbacks ran. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => {
    done = true;
  });
  // Five microtask turns let the short promise chain finish without any timer, so this works under
  // fake timers too; a longer chain would read as not settled.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('the first page of a returning user', () => {
  afterEach(() => jest.useRealTimers());

  it('is the page at the address, waited for until its code is in', async () => {
    const waiting = preloadFirstPage('/inbox', true);
    expect(mockPages.Inbox.page.preload).toHaveBeenCalledTimes(1);
    expect(mockPages.Square.page.preload).not.toHaveBeenCalled();
    expect(await settled(waiting)).toBe(false);
    mockPages.Inbox.fetches[0].resolve();
    expect(await settled(waiting)).toBe(true);
    expect(mockPages.Inbox.page.isLoaded()).toBe(true);
    // code already in: nothing fetched again
    await expect(preloadFirstPage('/inbox', true)).resolves.toBeUndefined();
    expect(mockPages.Inbox.page.preload).toHaveBeenCalledTimes(1);
  });

  it('is no longer waited for when its fetch fails: the page shows its own retry', async () => {
    const waiting = preloadFirstPage('/recommend', true);
    mockPages.Recommend.fetches[0].reject(new Error('页面加载失败，请检查网络'));
    await expect(waiting).resolves.toBeUndefined();
  });

  it('is waited for only so long when its fetch hangs', async () => {
    jest.useFakeTimers();
    const hanging = preloadFirstPage('/me', true, 3000);
    jest.advanceTimersByTime(2999);
    expect(await settled(hanging)).toBe(false);
    // The limit is 3000 ms: still waiting at 2999, and this last one fires the timer.
    jest.advanceTimersByTime(1);
    expect(await settled(hanging)).toBe(true);
  });

  it('is neither fetched nor waited for without a stored session, or at an address of no page', async () => {
    // The bare address does map to Square, so here only the missing session prevents the fetch; in
    // the next line no tab or pushed screen matches.
    await expect(preloadFirstPage('/', false)).resolves.toBeUndefined();
    await expect(preloadFirstPage('/no-such-page', true)).resolves.toBeUndefined();
    expect(mockPages.Square.page.preload).not.toHaveBeenCalled();
  });
});
