/*
 * Runs CachedLoader over fake preferences and a scripted list of answers, and checks what it
 * shows, what it saves and when it reports a failure. Cases get their loader from setup, which
 * plants the stored copy first because the loader's constructor reads the cache. The toast
 * outlives a case, so it is hidden before each one.
 */
import { ApiException, type Json } from '../api/client';
import { CacheStore } from '../api/cache';
import { FakePreferences } from '../platform/fakes';
import { PageState } from '../state/change_notifier';
import { hideToast, toasts } from '../toast';
import { CachedLoader } from './cached_loader';

type Post = { id: string; title: string };

/** Lenient: a list of objects with a text id; anything else is not a usable answer. */
function decodePosts(answer: Json): Post[] | null {
  // Null makes the loader raise its malformed-answer error, as for `{ posts: [] }`. An empty list
  // is a usable answer and stays an empty list.
  if (!Array.isArray(answer)) return null;
  // Unusable entries are dropped singly: `[{ id: 1 }, { id: 'p2' }]` gives just p2, with an empty
  // title.
  return answer.flatMap((p) =>
    p && typeof p === 'object' && !Array.isArray(p) && typeof p.id === 'string'
      ? [{ id: p.id, title: typeof p.title === 'string' ? p.title : '' }]
      : [],
  );
}

const FRESH: Json = [{ id: 'p2', title: '新启事' }];
const CACHED: Json = [{ id: 'p1', title: '旧启事' }];
const offline = new ApiException(0, '网络连接失败，请稍后再试');

async function setup(opts: { cached?: Json | string; answers: (Json | ApiException)[] }) {
  const prefs = new FakePreferences();
  // A string is stored as it stands, so a case can plant text that is not JSON; other values are
  // serialised first.
  if (opts.cached !== undefined)
    prefs.data.set('cache:u1:posts:latest', typeof opts.cached === 'string' ? opts.cached : JSON.stringify(opts.cached));
  const store = await CacheStore.init(prefs);
  // Must come before the loader is built: its constructor reads 'posts:latest', which is planted
  // under this user's prefix.
  store.bindUser('u1');
  const owner = new PageState();
  let repaints = 0;
  owner.addListener(() => repaints++);
  const answers = [...opts.answers];
  const fetch = jest.fn(async () => {
    const next = answers.shift();
    // Exceptions are thrown and other values returned, so one list scripts successes and failures
    // in order. Once it runs out, fetch answers null, which decodePosts rejects.
    if (next instanceof ApiException) throw next;
    return next ?? null;
  });
  const loader = new CachedLoader<Post[]>(owner, {
    fetch,
    decode: decodePosts,
    cache: { store, key: 'posts:latest', shape: 'array' },
  });
  return { prefs, owner, loader, fetch, repaints: () => repaints };
}

beforeEach(() => hideToast());

describe('CachedLoader', () => {
  test('paints the cached copy before any request, then replaces it and keeps the answer', async () => {
    const { loader, fetch, prefs } = await setup({ cached: CACHED, answers: [FRESH] });
    expect(loader.data).toEqual([{ id: 'p1', title: '旧启事' }]);
    expect(loader.fromCache).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    await loader.reload();
    expect(loader.data).toEqual([{ id: 'p2', title: '新启事' }]);
    expect(loader.fromCache).toBe(false);
    // The answer is saved as received, not as decoded.
    expect(JSON.parse(prefs.getString('cache:u1:posts:latest')!)).toEqual(FRESH);
  });

  // Columns after the name: the setup, then the expected data, error text and whether a toast
  // shows. No row expects a toast, because a failure goes to `error` when there is no data and is
  // silent behind a cached copy.
  test.each<[string, { cached?: Json | string; answers: (Json | ApiException)[] }, Post[] | null, string | null, boolean]>([
    [
      'offline behind a cached copy: silent, the copy stays',
      { cached: CACHED, answers: [offline] },
      [{ id: 'p1', title: '旧启事' }],
      null,
      false,
    ],
    ['offline without a copy: the error state', { answers: [offline] }, null, '网络连接失败，请稍后再试', false],
    ['a malformed answer without a copy', { answers: [{ posts: [] }] }, null, '服务响应异常，请稍后再试', false],
    ['an unreadable copy counts as none', { cached: '{oops', answers: [offline] }, null, '网络连接失败，请稍后再试', false],
  ])('%s', async (_n, opts, data, error, toasted) => {
    const { loader } = await setup(opts);
    await loader.reload();
    expect(loader.data).toEqual(data);
    expect(loader.error).toBe(error);
    expect(toasts.current !== null).toBe(toasted);
  });

  test('a failed reload behind data from the server keeps it and says so in a toast', async () => {
    const { loader } = await setup({ answers: [FRESH, offline] });
    await loader.reload();
    // Data is now set and `fromCache` is false, the one combination in which a failure reaches the
    // toast.
    await loader.refresh();
    expect(loader.data).toEqual([{ id: 'p2', title: '新启事' }]);
    expect(loader.error).toBeNull();
    expect(toasts.current?.text).toBe('网络连接失败，请稍后再试');
    expect(loader.refreshing).toBe(false);
  });

  test('a load asked for while one runs joins it; refreshing is set while it runs', async () => {
    const { loader, fetch } = await setup({ answers: [FRESH] });
    // Not awaited: refresh runs synchronously until it waits on reload, so both flags are already
    // set on the next lines.
    const first = loader.refresh();
    expect(loader.refreshing).toBe(true);
    expect(loader.loading).toBe(true);
    await Promise.all([first, loader.reload()]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(loader.refreshing).toBe(false);
    expect(loader.loading).toBe(false);
  });

  test.each<[string, Json | ApiException]>([
    ['an answer', FRESH],
    ['a failure', offline],
  ])('after the screen went away %s changes nothing and shows nothing', async (_n, answer) => {
    const { loader, owner, repaints } = await setup({ answers: [answer] });
    const load = loader.reload();
    // Starting the load has already repainted once, synchronously, so the baseline is read after
    // that.
    const before = repaints();
    // The owner goes away while the request is pending; the success and the failure path both test
    // `mounted` before touching anything.
    owner.dispose();
    await load;
    expect(loader.data).toBeNull();
    expect(loader.error).toBeNull();
    expect(toasts.current).toBeNull();
    expect(repaints()).toBe(before);
  });
});
