/*
 * Exercises the page state of the square without a view: a test calls its methods as the screen
 * would and reads its fields, the requested paths, the stored cache and the toast. `setup` joins
 * the state to a cache for user u1 and to a service that answers when told to, so overlapping
 * requests can be answered in any order. `pending` and `paths` grow together, one entry per
 * request, so `pending[1]` is the second one sent. An answer reaches the state only after `flush`
 * has been awaited.
 */
import { ApiClient, type Json, type JsonObject } from '../api/client';
import { CacheStore } from '../api/cache';
import { FakePreferences } from '../platform/fakes';
import { makePost, makePosts } from '../test_support/post_fixtures';
import { hideToast, toasts } from '../toast';
import { PAGE_AHEAD_PX, SEARCH_DEBOUNCE_MS, SQUARE_CACHE_KEY, SquarePageState, type SquareHooks } from './square_page_state';

const BASE = 'http://test/api/v1';
const offline = new TypeError('Network request failed');

/** One request to the service, answered when the test says so. */
type Pending = { path: string; answer(body: Json, status?: number): void; fail(e: unknown): void };

/**
 * The request lists of each service made during the current test, kept for the clean-up below.
 */
const open: Pending[][] = [];
// `splice(0)` empties `open` while handing its lists over. Failing a request that was already
// answered does nothing, since a promise settles once.
afterEach(() => {
  // requests a test left unanswered must not keep their time limits running
  for (const list of open.splice(0)) for (const p of list) p.fail(offline);
});

/** A service whose answers the test releases one by one, in any order. */
function gatedApi() {
  const pending: Pending[] = [];
  const paths: string[] = [];
  const fetch = (url: string) =>
    new Promise<Response>((resolve, reject) => {
      // Kept without the base, so the tests can compare plain paths with their queries.
      const path = url.replace(BASE, '');
      paths.push(path);
      pending.push({
        path,
        // Gives the client a status and the body as UTF-8 bytes of its JSON, the parts of a
        // response these tests need. A status such as 500 still resolves; `fail` is for a request
        // that never got an answer.
        answer: (body, status = 200) => {
          const bytes = new TextEncoder().encode(JSON.stringify(body));
          resolve({ status, arrayBuffer: async () => bytes.buffer } as unknown as Response);
        },
        fail: reject,
      });
    });
  open.push(pending);
  return { api: new ApiClient({ baseUrl: BASE, fetch }), pending, paths };
}

/**
 * Counts `nextSkip` from this page's items, which suits a first page. A later page has to pass its
 * own: the second page of 20 says 40. `over` is spread last and wins.
 */
const page = (items: Json[], over: JsonObject = {}): Json => ({ items, nextSkip: items.length, hasMore: false, ...over });
const ids = (s: SquarePageState) => s._items.map((p) => p.id);
/** Lets answered requests reach the screen state. */
const flush = async () => {
  // A few microtask turns carry an answer through the chained awaits, and one turn of the event
  // loop lets the rest finish. Under fake timers `setImmediate` would not fire and this would
  // hang, so the typing tests do without it.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
};

async function setup(opts: { cached?: Json; me?: JsonObject | null; hooks?: Partial<SquareHooks> } = {}) {
  const prefs = new FakePreferences();
  // Stored under the user's own key before the state is made, because the state takes up its
  // cached page while being constructed.
  if (opts.cached !== undefined) prefs.data.set(`cache:u1:${SQUARE_CACHE_KEY}`, JSON.stringify(opts.cached));
  const cache = await CacheStore.init(prefs);
  cache.bindUser('u1');
  const gate = gatedApi();
  // By default the user declines to verify and publishes nothing; a test overrides either hook.
  const hooks: SquareHooks = {
    promptRealname: jest.fn(async () => false),
    openEditor: jest.fn(async () => false),
    ...opts.hooks,
  };
  // Without `me` the user has no `realnameVerified` at all; an explicit null is passed on as it
  // is.
  const s = new SquarePageState(gate.api, cache, { me: opts.me === undefined ? { id: 'u1' } : opts.me }, hooks);
  // Reads the preferences themselves, so it shows what was really written; null means nothing was
  // stored.
  return { s, ...gate, prefs, hooks, stored: () => JSON.parse(prefs.getString(`cache:u1:${SQUARE_CACHE_KEY}`) ?? 'null') };
}

beforeEach(() => {
  // The toast is shared by the whole module, so one left by an earlier test would be taken for
  // this one's.
  hideToast();
  // Runs before the inner hook of the typing tests, which turns fake timers on for that group
  // alone.
  jest.useRealTimers();
});

describe('first page', () => {
  it('paints the cached page at once, keeps it silently when the service fails, and stores a fresh one', async () => {
    const cached = makePosts(2, 'c');
    const { s, pending, stored } = await setup({ cached: cached as Json[] });
    s.initState();
    // Neither flag is set although a request is out: with cached notices on screen the first load
    // shows no sign of itself.
    expect([ids(s), s._loading, s._refreshing]).toEqual([['c1', 'c2'], false, false]);
    pending[0].fail(offline);
    await flush();
    expect(ids(s)).toEqual(['c1', 'c2']);
    expect(toasts.current).toBeNull();

    void s._load();
    const fresh = makePosts(3, 'f');
    pending[1].answer(page(fresh as Json[], { hasMore: true }));
    await flush();
    expect([ids(s), s._nextSkip, s._hasMore]).toEqual([['f1', 'f2', 'f3'], 3, true]);
    expect(stored().map((p: JsonObject) => p.id)).toEqual(['f1', 'f2', 'f3']);
  });

  it('a fresh page keeps the cached notices it brings unchanged, so their cards are not drawn again', async () => {
    const cached = makePosts(2, 'c');
    const { s, pending } = await setup({ cached: cached as Json[] });
    s.initState();
    // Held for the identity checks below.
    const [first, second] = s._items;
    // c1 comes back with equal content but, after its trip through JSON, as a different object; c2
    // comes back with a new text.
    pending[0].answer(page([makePost({ id: 'n1' }), cached[0], { ...cached[1], body: '改过的正文，长度够十个字了' }] as Json[]));
    await flush();
    expect(ids(s)).toEqual(['n1', 'c1', 'c2']);
    // Compared by identity, because the memoised card compares its `post` that way. The old c1 has
    // to be kept to spare its card a drawing, while c2 has to be the new object or its card would
    // show the old text.
    expect([s._items[1] === first, s._items[2] === second, s._items[2].body]).toEqual([
      true,
      false,
      '改过的正文，长度够十个字了',
    ]);
    // The list counts as fresh even though one of its objects was first read from the cache.
    expect(s.feed.fromCache).toBe(false);
  });

  it('the cached page is there as soon as the state is made, and its first load does not draw the screen again for it', async () => {
    const { s, paths } = await setup({ cached: makePosts(2, 'c') as Json[] });
    expect([ids(s), s._loading, s._refreshing]).toEqual([['c1', 'c2'], false, false]);
    const repaints = jest.fn();
    // Added after the state was made, so any call counted here comes from `initState`.
    s.addListener(repaints);
    s.initState();
    expect([ids(s), s._loading, s._refreshing, paths]).toEqual([['c1', 'c2'], false, false, ['/posts?cursorSkip=0']]);
    expect(repaints).not.toHaveBeenCalled();
  });

  it('without a cached copy shows the spinner, then the failure as a toast', async () => {
    const { s, pending } = await setup();
    s.initState();
    expect(s._loading).toBe(true);
    pending[0].fail(offline);
    await flush();
    expect([s._loading, s._items]).toEqual([false, []]);
    expect(toasts.current?.kind).toBe('error');
  });

  it('a keyword search reads no cache, writes none, and a failure with an empty list is shown', async () => {
    const cached = makePosts(2, 'c');
    const { s, pending, paths, stored } = await setup({ cached: cached as Json[] });
    // Set on the field directly, past `_setKeyword`, so no wait begins. The blanks show that the
    // keyword is trimmed: the path and `_lastKeyword` carry 手账 alone.
    s._keyword = ' 手账 ';
    void s._load();
    // `initState` was not called, so this search is the very first load: the cached notices give
    // way to an empty list and the spinner. Once a cached list is on screen, a search refreshes
    // over it instead, as the next test but one shows.
    expect([s._items, s._loading]).toEqual([[], true]);
    expect(paths).toEqual(['/posts?cursorSkip=0&keyword=%E6%89%8B%E8%B4%A6']);
    pending[0].answer(page([makePost({ id: 'k1' }) as Json]));
    await flush();
    expect([ids(s), s._lastKeyword]).toEqual([['k1'], '手账']);
    // The result of a search must not replace the stored page, which is what the unfiltered square
    // starts from.
    expect(stored().map((p: JsonObject) => p.id)).toEqual(['c1', 'c2']);

    s._keyword = '没有';
    // Emptied by hand, so that the failure meets a list with nothing in it.
    s.feed.update((shown) => ({ ...shown, items: [] }));
    void s._load();
    pending[1].answer({ message: '服务器开小差了，请稍后再试' }, 500);
    await flush();
    expect(toasts.current?.text).toBe('服务器开小差了，请稍后再试');
    expect(s._items).toEqual([]);
  });

  it('a search typed while the cached list shows refreshes over it, and its failure is shown', async () => {
    const { s, pending } = await setup({ cached: makePosts(2, 'c') as Json[] });
    s.initState();
    s._keyword = '猫';
    void s._load();
    expect([ids(s), s._loading, s._refreshing]).toEqual([['c1', 'c2'], false, true]);
    // Request 0, sent by `initState`, stays open and has been superseded. This failure is shown
    // although notices are on screen, for they are not what the reader searched for.
    pending[1].fail(offline);
    await flush();
    expect(toasts.current?.kind).toBe('error');
    expect([ids(s), s._refreshing]).toEqual([['c1', 'c2'], false]);
  });

  it('a reload while items are shown refreshes instead of spinning', async () => {
    const { s, pending } = await setup();
    s.initState();
    pending[0].answer(page(makePosts(1, 'a') as Json[]));
    await flush();
    s._keyword = 'x';
    void s._load();
    expect([s._loading, s._refreshing]).toEqual([false, true]);
  });

  it('only the latest of overlapping loads changes the list, the flags or the cache', async () => {
    const { s, pending, stored } = await setup();
    void s._load();
    s._keyword = '猫';
    void s._load();
    pending[1].answer(page([makePost({ id: 'cat' }) as Json]));
    await flush();
    // The older request is answered last. It was unfiltered, so besides changing the list and
    // `_hasMore` it would have been stored had it not been dropped.
    pending[0].answer(page(makePosts(2, 'old') as Json[], { hasMore: true }));
    await flush();
    expect([ids(s), s._hasMore, s._lastKeyword]).toEqual([['cat'], false, '猫']);
    expect(stored()).toBeNull();
    // a superseded failure says nothing either
    s._keyword = '';
    void s._load();
    void s._load();
    // Request 2 was superseded by request 3, which is still open; the refresh must therefore go on
    // showing.
    pending[2].fail(offline);
    await flush();
    expect(toasts.current).toBeNull();
    expect(s._refreshing).toBe(true);
  });

  it('answers after the screen went away change nothing', async () => {
    const { s, pending, stored } = await setup();
    s.initState();
    s.dispose();
    // An unfiltered first page would normally be stored, so the empty cache shows that the answer
    // was dropped before that step too.
    pending[0].answer(page(makePosts(2) as Json[]));
    await flush();
    expect([s._items, stored()]).toEqual([[], null]);
  });
});

describe('paging', () => {
  // Uses up request 0 for the first page, so the next page asked for is `pending[1]`.
  async function loaded(first: Json) {
    const ctx = await setup();
    ctx.s.initState();
    ctx.pending[0].answer(first);
    await flush();
    return ctx;
  }
  // Exactly the distance at which the next page is asked for; one pixel earlier asks for nothing.
  const nearEnd = { offset: 1000 - PAGE_AHEAD_PX, maxOffset: 1000 };

  it('falls back to counting items when the service sends no cursor', async () => {
    const { s, pending, paths } = await loaded({ items: makePosts(20, 'a') as Json[], hasMore: true });
    // The cursor is the number of items received: 20 after the first page, 20 + 20 = 40 after the
    // second.
    expect(s._nextSkip).toBe(20);
    s._onScroll(nearEnd);
    pending[1].answer({ items: makePosts(20, 'b') as Json[], hasMore: true });
    await flush();
    // the list has drawn the new page: it reaches further down
    s._onScroll({ offset: 2000 - PAGE_AHEAD_PX, maxOffset: 2000 });
    expect(paths.slice(1)).toEqual(['/posts?cursorSkip=20', '/posts?cursorSkip=40']);
    expect(s._items).toHaveLength(40);
  });

  it('asks for no further page until the list has drawn the last one; an empty page does not hold paging up', async () => {
    const { s, pending, paths } = await loaded(page(makePosts(20, 'a') as Json[], { hasMore: true }));
    s._onScroll(nearEnd);
    pending[1].answer(page(makePosts(20, 'b') as Json[], { nextSkip: 40, hasMore: true }));
    await flush();
    // `maxOffset` is still 1000, so the list has not drawn the new rows. Even the very end of the
    // old content asks for nothing, or one long scroll would fetch page after page.
    s._onScroll(nearEnd);
    s._onScroll({ offset: 1000, maxOffset: 1000 });
    expect(paths).toHaveLength(2);
    // The reach has grown from 1000 to 2000: the second page is drawn, and 100 px from the end the
    // third is due.
    s._onScroll({ offset: 1900, maxOffset: 2000 });
    expect(paths[2]).toBe('/posts?cursorSkip=40');
    // An empty page adds no rows, so the list will not grow. The same `maxOffset` has to be able
    // to ask again, or paging would stop for good.
    pending[2].answer(page([], { nextSkip: 40, hasMore: true }));
    await flush();
    s._onScroll({ offset: 1900, maxOffset: 2000 });
    expect(paths).toHaveLength(4);
  });

  it('a notice that moved onto the next page while reading is not listed twice', async () => {
    const { s, pending } = await loaded(page(makePosts(3, 'a') as Json[], { hasMore: true }));
    s._onScroll(nearEnd);
    // The service pages by position: one new notice on top pushes a3 from third place to fourth,
    // so a page from cursor 3 brings it again. The cursor then follows the service to 5 and is not
    // counted from the four notices held.
    pending[1].answer(page([makePost({ id: 'a3' }), makePost({ id: 'a4' })] as Json[], { nextSkip: 5 }));
    await flush();
    expect([ids(s), s._nextSkip]).toEqual([['a1', 'a2', 'a3', 'a4'], 5]);
  });

  it('a missing hasMore ends the paging', async () => {
    const { s, paths } = await loaded({ items: makePosts(20) as Json[], nextSkip: 20 });
    s._onScroll(nearEnd);
    expect([s._hasMore, paths.length]).toEqual([false, 1]);
  });

  it('asks only near the end, once at a time, and a failure lets the next scroll ask again', async () => {
    const { s, pending, paths } = await loaded(page(makePosts(20) as Json[], { hasMore: true }));
    s._onScroll({ offset: 1000 - PAGE_AHEAD_PX - 1, maxOffset: 1000 });
    expect(paths).toHaveLength(1);
    s._onScroll(nearEnd);
    // A second scroll event while the request is open must not send it twice.
    s._onScroll(nearEnd);
    expect(paths).toHaveLength(2);
    pending[1].fail(offline);
    await flush();
    // A failed page gives no toast; the notices already shown stay, and the cursor does not move.
    expect([s._loadingMore, toasts.current]).toEqual([false, null]);
    s._onScroll(nearEnd);
    expect(paths).toEqual(['/posts?cursorSkip=0', '/posts?cursorSkip=20', '/posts?cursorSkip=20']);
  });

  it('a page asked for while the user types continues the list shown, not the text still waiting', async () => {
    const { s, paths } = await loaded(page(makePosts(20, 'a') as Json[], { hasMore: true }));
    // The field now says 猫 while the list shown was asked for without a keyword, so its next page
    // must go without one too.
    s._setKeyword('猫');
    s._onScroll(nearEnd);
    // Also cancels the waiting search, whose timer would otherwise outlive the test.
    s.dispose();
    expect(paths).toEqual(['/posts?cursorSkip=0', '/posts?cursorSkip=20']);
  });

  it('a search started while a page loads drops that page; the new results page normally', async () => {
    const { s, pending, paths } = await loaded(page(makePosts(20, 'a') as Json[], { hasMore: true }));
    s._onScroll(nearEnd);
    s._keyword = '书法';
    void s._load();
    // Request 1 is the page and request 2 the search, so the search is answered first and the page
    // comes late.
    pending[2].answer(page(makePosts(20, 'k') as Json[], { hasMore: true }));
    await flush();
    pending[1].answer(page(makePosts(20, 'stale') as Json[], { nextSkip: 40, hasMore: true }));
    await flush();
    expect(ids(s).every((id) => id.startsWith('k'))).toBe(true);
    // The dropped page must not move the cursor to 40, nor leave `_loadingMore` set, which would
    // block paging of the results.
    expect([s._nextSkip, s._loadingMore]).toEqual([20, false]);
    // The list reaches no further than when the dropped page was asked for. The wait for it to
    // grow belongs to the old list and must not hold up the new one.
    s._onScroll(nearEnd);
    expect(paths[3]).toBe('/posts?cursorSkip=20&keyword=%E4%B9%A6%E6%B3%95');
    pending[3].answer(page(makePosts(5, 'm') as Json[], { nextSkip: 25 }));
    await flush();
    expect([s._items.length, s._nextSkip, s._hasMore]).toEqual([25, 25, false]);
  });
});

describe('search as the user types', () => {
  // No request is answered in this group; the paths and what the cache brings are enough, so
  // `flush` is not needed.
  beforeEach(() => jest.useFakeTimers());

  it('waits for a pause in typing and for the input method to commit', async () => {
    const { s, paths } = await setup();
    s.initState();
    s._setComposing(true);
    for (const t of ['s', 'sh', 'sho', 'shou', 'shouz', '手账']) {
      s._setKeyword(t);
      // Each key is followed by more than the full wait, so without the hold during composing
      // every step would have sent a search.
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS + 10);
    }
    expect(paths).toEqual(['/posts?cursorSkip=0']);
    s._setComposing(false);
    // The wait starts with the commit and runs its full length: one millisecond short of it
    // nothing is sent.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(paths).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(paths).toEqual(['/posts?cursorSkip=0', '/posts?cursorSkip=0&keyword=%E6%89%8B%E8%B4%A6']);
  });

  it('restarts the wait on every key and starts nothing for a trimmed text already shown', async () => {
    const { s, paths } = await setup();
    s.initState();
    s._setKeyword('明');
    jest.advanceTimersByTime(300);
    s._setKeyword('明信');
    // 600 ms after the first key but 300 after the last: nothing yet. The 150 below make it 450
    // since the last key, and the search goes out once, for 明信.
    jest.advanceTimersByTime(300);
    expect(paths).toHaveLength(1);
    jest.advanceTimersByTime(150);
    expect(paths).toHaveLength(2);
    // Trimmed, this is the text already searched for, so neither line starts a new request.
    s._setKeyword('明信 ');
    s._setKeyword('明信');
    jest.advanceTimersByTime(1000);
    expect(paths).toHaveLength(2);
    // going back to the shown text cancels a pending search
    s._setKeyword('明信片');
    s._setKeyword('明信');
    jest.advanceTimersByTime(1000);
    expect(paths).toHaveLength(2);
  });

  it('clearing the field loads at once, from the cache first; leaving cancels a pending search', async () => {
    const { s, paths } = await setup({ cached: makePosts(2, 'c') as Json[] });
    s.initState();
    s._setKeyword('猫');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Sends its request without the clock being moved on, and brings the cached notices back in
    // the same step, so no spinner is due.
    s._clear();
    expect([paths[2], ids(s), s._loading]).toEqual(['/posts?cursorSkip=0', ['c1', 'c2'], false]);
    s._setKeyword('狗');
    s.dispose();
    jest.advanceTimersByTime(1000);
    expect(paths).toHaveLength(3);
  });
});

describe('floating button and editor', () => {
  it('folds while scrolling toward the end and unfolds toward the top or at the top', async () => {
    const { s } = await setup();
    const seen: boolean[] = [];
    // Called when the button changes, not on every scroll, so the length of `seen` matters as much
    // as its values.
    s.addListener(() => seen.push(s._fabExtended));
    s._updateFab(100);
    s._updateFab(200);
    s._updateFab(150);
    s._updateFab(150);
    s._updateFab(300);
    s._updateFab(0);
    // Six moves, four changes: 100 folds, 200 stays folded, 150 goes up and unfolds, 150 again is
    // no movement, 300 folds, 0 is the top and unfolds.
    expect(seen).toEqual([false, true, false, true]);
  });

  // The columns are the name, the user, whether the user verifies when asked, whether the editor
  // reports a publication, and the requests expected. An empty user shows that a missing
  // `realnameVerified` does not prompt; an explicit false does.
  it.each<[string, JsonObject | null, boolean, boolean, string[]]>([
    ['unverified, declines: the editor stays closed', { realnameVerified: false }, false, true, []],
    [
      'unverified, verifies: the editor opens and a publication reloads',
      { realnameVerified: false },
      true,
      true,
      ['/posts?cursorSkip=0'],
    ],
    ['verified: no prompt', { realnameVerified: true }, false, true, ['/posts?cursorSkip=0']],
    ['unknown verification: no prompt', {}, false, true, ['/posts?cursorSkip=0']],
    ['leaving the editor without publishing does not reload', { realnameVerified: true }, false, false, []],
  ])('%s', async (_name, me, verifies, publishes, loads) => {
    const promptRealname = jest.fn(async () => verifies);
    const openEditor = jest.fn(async () => publishes);
    const { s, paths } = await setup({ me, hooks: { promptRealname, openEditor } });
    // `initState` was not called, so any path recorded comes from the reload after publishing.
    await s._openEditor();
    const asked = me?.realnameVerified === false;
    expect(promptRealname).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(promptRealname.mock.calls[0]).toEqual(['发布寻友启事需要完成实名认证', s]);
    // Declining is the one case that keeps the editor closed; in the others it opens once,
    // whatever comes of it.
    expect(openEditor).toHaveBeenCalledTimes(asked && !verifies ? 0 : 1);
    expect(paths).toEqual(loads);
  });
});
