/*
 * Exercises the loader end to end against an in-memory preference store and a scripted server,
 * checking four outputs: the value it holds, its status flags and error text, the stored copy, and
 * the global toast. Most cases go through one setup function that wires cache, server, owner and
 * loader together and hands back probes for them. A case then starts a load, often holds the
 * answer back behind a promise, changes something meanwhile (the owner is disposed, the key or
 * user switches, another load begins), and checks what the late answer may still touch.
 */
import { CacheStore } from '../api/cache';
import type { Json } from '../api/client';
import { decodePostList, type Post } from '../api/decoders/post';
import { FakePreferences } from '../platform/fakes';
import { FakeServer, malformed, refuse, type Answer, type Reply } from '../test_support/fake_server';
import { hideToast, toasts } from '../toast';
import { Loader, type LoaderOptions } from './loader';
import { PageState } from './page_state';

const OLD = { id: 'p1', body: '旧启事' };
const NEW = { id: 'p2', body: '新启事' };
/**
 * The stored name is "cache:", the bound user and the loader's own key. It has to agree with
 * bindUser('u1') and the key 'posts:favorites' in setup, or seeding and reading back would miss
 * the loader's entry.
 */
const KEY = 'cache:u1:posts:favorites';

/**
 * Whatever is passed in opts is spread last into the loader's options, so a case can override any
 * default, the cache included.
 */
async function setup(
  opts: { cached?: Json | string; replies?: Reply<'GET /posts/favorites'>[] } & Partial<
    LoaderOptions<'GET /posts/favorites', Post[]>
  > = {},
) {
  const prefs = new FakePreferences();
  // A string is stored as it stands, which lets a case plant unparsable text such as '{oops';
  // other values are serialised first. Seeding comes before the loader is built because the tests
  // expect the copy in its data right after construction.
  if (opts.cached !== undefined) prefs.data.set(KEY, typeof opts.cached === 'string' ? opts.cached : JSON.stringify(opts.cached));
  const store = await CacheStore.init(prefs);
  store.bindUser('u1');
  const server = new FakeServer();
  // Copied because the handler below consumes the list with shift, which would otherwise empty the
  // caller's array.
  const replies = [...(opts.replies ?? [])];
  server.on('GET /posts/favorites', async (body) => {
    // One reply is used up per request, in order. Once they run out the request fails as offline,
    // so an unexpected extra request shows up as a failure rather than repeating the last answer.
    const next = replies.shift() ?? 'network-down';
    return typeof next === 'function' ? next(body) : next;
  });
  const owner = new PageState();
  let repaints = 0;
  owner.addListener(() => repaints++);
  const loader = new Loader(owner, {
    api: server.client(),
    endpoint: 'GET /posts/favorites',
    decode: decodePostList,
    cache: { store, key: 'posts:favorites', shape: 'array' },
    ...opts,
  });
  // Reads the raw preference instead of asking the loader, so it shows what was really kept. Null
  // means no entry, which differs from a stored empty list.
  const stored = () => {
    const text = prefs.getString(KEY);
    return text === undefined || text === null ? null : (JSON.parse(text) as Json);
  };
  return { prefs, store, server, owner, loader, stored, repaints: () => repaints };
}

/**
 * Null (nothing loaded) stays distinct from [] (loaded, but empty).
 */
const bodies = (loader: { data: Post[] | null }) => loader.data?.map((p) => p.body) ?? null;

// The toast is module-wide state, so one left by an earlier case would break the checks for null.
beforeEach(() => hideToast());

describe('Loader', () => {
  test.each([
    ['an answer', [{ body: [NEW] }]],
    ['a failure', ['network-down']],
  ] as const)('the last repaint after %s shows the load as ended', async (_name, replies) => {
    const { loader, owner } = await setup({ replies: [...replies] as Reply<'GET /posts/favorites'>[], failure: 'view' });
    const seen: boolean[] = [];
    // Samples the flag at the moment of each repaint. If loading were cleared only after the last
    // notification, the final sample would be true and a screen would go on showing the load.
    owner.addListener(() => seen.push(loader.loading));
    await loader.load();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[seen.length - 1]).toBe(false);
  });

  test('paints the cached copy before any request, then replaces it and keeps the answer', async () => {
    const { loader, server, stored } = await setup({ cached: [OLD], replies: [{ body: [NEW] }] });
    expect(bodies(loader)).toEqual(['旧启事']);
    expect(loader.fromCache).toBe(true);
    expect(server.sent).toEqual([]);
    await loader.load();
    expect(bodies(loader)).toEqual(['新启事']);
    expect(loader.fromCache).toBe(false);
    expect(stored()).toEqual([NEW]);
  });

  test.each<[string, { cached?: Json | string; replies: Reply<'GET /posts/favorites'>[] }, string[] | null, string | null]>([
    ['offline behind a cached copy: silent, the copy stays', { cached: [OLD], replies: ['network-down'] }, ['旧启事'], null],
    ['offline without a copy: the error state', { replies: ['network-down'] }, null, '网络连接失败，请稍后再试'],
    ['a malformed answer without a copy', { replies: [malformed({ posts: [] })] }, null, '服务响应异常，请稍后再试'],
    ['an unreadable copy counts as none', { cached: '{oops', replies: ['network-down'] }, null, '网络连接失败，请稍后再试'],
    ['a list of numbers is no list of notices', { replies: [malformed([1, 2, 3])] }, null, '服务响应异常，请稍后再试'],
    [
      'records without their id are no notices',
      { replies: [malformed([{ id: 7, body: 'x' }])] },
      null,
      '服务响应异常，请稍后再试',
    ],
  ])('%s', async (_n, opts, data, error) => {
    const { loader } = await setup(opts);
    await loader.load();
    expect(bodies(loader)).toEqual(data);
    expect(loader.error).toBe(error);
    // With the default failure rule a first failure goes to the error text, and one behind a
    // cached copy goes nowhere; neither raises a toast.
    expect(toasts.current).toBeNull();
  });

  test.each([
    ['a load', {}, '网络连接失败，请稍后再试'],
    ['a silent load', { silent: true }, null],
  ] as const)('with toastBehindCopy, %s that fails behind a cached copy: toast %s', async (_n, loadOpts, toast) => {
    const { loader } = await setup({ cached: [OLD], replies: ['network-down'], failure: 'toast', toastBehindCopy: true });
    await loader.load(loadOpts);
    expect(bodies(loader)).toEqual(['旧启事']);
    expect(toasts.current?.text ?? null).toBe(toast);
  });

  test.each<[string, Reply<'GET /posts/favorites'>]>([
    ['an object for a list', malformed({ items: [NEW] })],
    ['a list of numbers', malformed([1, 2, 3])],
    ['wrong-typed records', malformed([{ id: 2, body: 5 }])],
    ['an HTML page', refuse('<html>bad gateway</html>', 502)],
  ])('%s never replaces the cached copy', async (_n, reply) => {
    const { loader, stored } = await setup({ cached: [OLD], replies: [reply] });
    await loader.load();
    expect(bodies(loader)).toEqual(['旧启事']);
    expect(stored()).toEqual([OLD]);
    expect(toasts.current).toBeNull();
  });

  test('an empty list is a valid answer and replaces the copy', async () => {
    const { loader, stored } = await setup({ cached: [OLD], replies: [{ body: [] }] });
    await loader.load();
    expect(loader.data).toEqual([]);
    expect(stored()).toEqual([]);
  });

  test('a failed reload behind data from the server keeps it and says so in a toast; a silent one does not', async () => {
    // The three replies serve the load, the refresh and the silent load in turn.
    const { loader } = await setup({ replies: [{ body: [NEW] }, 'network-down', 'network-down'] });
    await loader.load();
    await loader.refresh();
    expect(bodies(loader)).toEqual(['新启事']);
    expect(loader.error).toBeNull();
    expect(toasts.current?.text).toBe('网络连接失败，请稍后再试');
    expect(loader.refreshing).toBe(false);
    // Cleared so that the null check below speaks for the silent load alone.
    hideToast();
    await loader.load({ silent: true });
    expect(toasts.current).toBeNull();
  });

  test('with the toast rule a first failure is the error toast and leaves no error text', async () => {
    const { loader } = await setup({ failure: 'toast', replies: [malformed([1, 2, 3])] });
    await loader.load();
    expect(loader.data).toBeNull();
    expect(loader.error).toBeNull();
    // Data and error are both null here, so a waiting flag left on would keep the screen waiting
    // with nothing to end it.
    expect(loader.waiting).toBe(false);
    expect(toasts.current?.text).toBe('服务响应异常，请稍后再试');
  });

  test.each<[string, Answer<'GET /posts/favorites'>]>([
    ['offline', 'network-down'],
    ['a malformed answer', malformed({ items: 1 })],
  ])('with the toast rule, %s after the screen went away shows nothing and repaints nothing', async (_n, reply) => {
    let release!: () => void;
    // The promise executor runs at once, so release is already assigned when the test calls it.
    const gate = new Promise<void>((r) => (release = r));
    const late: Reply<'GET /posts/favorites'> = async () => {
      await gate;
      return reply;
    };
    const { loader, owner, repaints } = await setup({ failure: 'toast', replies: [late] });
    const loading = loader.load();
    owner.dispose();
    release();
    await loading;
    expect(toasts.current).toBeNull();
    // The count runs from before the loader was built, so zero also says that starting this load
    // repainted nothing.
    expect(repaints()).toBe(0);
  });

  test('a 404 drops the cached copy and the data and says the record is gone', async () => {
    const { loader, stored } = await setup({ cached: [OLD], goneOn404: true, replies: [refuse('启事不存在', 404)] });
    await loader.load();
    expect(loader.data).toBeNull();
    expect(loader.gone).toBe(true);
    expect(loader.error).toBe('启事不存在');
    expect(stored()).toBeNull();
  });

  test('a load asked for while one runs joins it, or runs once more after it when queued', async () => {
    const joined = await setup({ replies: [{ body: [NEW] }] });
    const first = joined.loader.refresh();
    expect(joined.loader.refreshing).toBe(true);
    expect(joined.loader.loading).toBe(true);
    // The refresh is still in flight when load is called, so both share its request. A second
    // request would find no reply left and count as 2.
    await Promise.all([first, joined.loader.load()]);
    expect(joined.server.count('GET /posts/favorites')).toBe(1);
    expect(joined.loader.loading).toBe(false);

    const queued = await setup({ overlap: 'queue', replies: [{ body: [OLD] }, { body: [NEW] }] });
    // Three calls make two requests: the first runs, and the other two share a single follow-up.
    // Each promise is awaited, so the data checked is that of the follow-up.
    await Promise.all([queued.loader.load(), queued.loader.load(), queued.loader.load()]);
    expect(queued.server.count('GET /posts/favorites')).toBe(2);
    expect(bodies(queued.loader)).toEqual(['新启事']);
  });

  test('with overlap "latest" only the newest load counts', async () => {
    let releaseFirst!: () => void;
    const gate = new Promise<void>((r) => (releaseFirst = r));
    const { loader } = await setup({
      overlap: 'latest',
      replies: [
        async () => {
          await gate;
          return { body: [OLD] };
        },
        { body: [NEW] },
      ],
    });
    // Held at the gate while the second load starts and finishes. Its older answer then arrives
    // last and must be dropped, since the order of starting decides and not the order of arrival.
    const first = loader.load();
    await loader.load();
    releaseFirst();
    await first;
    expect(bodies(loader)).toEqual(['新启事']);
  });

  test('polls silently for the life of the screen and stops when it goes', async () => {
    // Switched on before setup so that the loader's polling timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      const { loader, owner, server } = await setup({ pollMs: 10_000, replies: [{ body: [NEW] }, 'network-down'] });
      await loader.load();
      await jest.advanceTimersByTimeAsync(10_000);
      // One explicit load plus one poll after 10 seconds. The poll fails as offline, yet no toast
      // may appear.
      expect(server.count('GET /posts/favorites')).toBe(2);
      expect(toasts.current).toBeNull();
      owner.dispose();
      // Three more polling periods; a timer that outlived the owner would raise the count above 2.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(server.count('GET /posts/favorites')).toBe(2);
    } finally {
      // Restored even when an expectation throws, or the following tests would run on a frozen
      // clock.
      jest.useRealTimers();
    }
  });

  test('update changes the loaded value in place', async () => {
    const { loader, repaints } = await setup({ replies: [{ body: [OLD, NEW] }] });
    await loader.load();
    const before = repaints();
    loader.update((list) => list.filter((p) => p.id !== 'p1'));
    expect(bodies(loader)).toEqual(['新启事']);
    expect(repaints()).toBe(before + 1);
  });

  test.each<[string, Reply<'GET /posts/favorites'>]>([
    ['an answer', { body: [NEW] }],
    ['a failure', 'network-down'],
  ])('after the screen went away %s changes nothing and shows nothing', async (_n, reply) => {
    const { loader, owner, repaints } = await setup({ replies: [reply] });
    const load = loader.load();
    // Taken after the load has started, so repaints caused by the start are not counted. Disposal
    // follows without an await, ahead of any answer.
    const before = repaints();
    owner.dispose();
    await load;
    expect(loader.data).toBeNull();
    expect(loader.error).toBeNull();
    expect(toasts.current).toBeNull();
    expect(repaints()).toBe(before);
  });

  test.each<[string, Reply<'GET /posts/favorites'>, Json | null]>([
    ['an answer', { body: [NEW] }, [NEW]],
    ['a failure', 'network-down', [OLD]],
  ])('after a switch to another key, %s for the old one only touches the old copy', async (_n, reply, oldCopy) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The loader gets the key as a function over this variable, so the test changes the variable
    // first and then calls switchKey to make the loader take up the new one.
    let key = 'box:a';
    const { server, store } = await setup({
      replies: [
        async (body) => {
          await gate;
          return typeof reply === 'function' ? reply(body) : reply;
        },
      ],
    });
    await store.write('box:a', [OLD]);
    await store.write('box:b', [{ id: 'p3', body: '乙箱' }]);
    // Only the server and store come from setup; its own loader is never asked to load, so the
    // single gated reply goes to this one.
    const boxes = new Loader(new PageState(), {
      api: server.client(),
      endpoint: 'GET /posts/favorites',
      decode: decodePostList,
      cache: { store, key: () => key, shape: 'array' },
      failure: 'toast',
    });
    expect(bodies(boxes)).toEqual(['旧启事']);
    const load = boxes.load();
    key = 'box:b';
    boxes.switchKey();
    expect(bodies(boxes)).toEqual(['乙箱']);
    // The load still in flight belongs to box:a, so it must not count as a finished load for
    // box:b.
    expect(boxes.settled).toBe(false);
    release();
    await load;
    expect(bodies(boxes)).toEqual(['乙箱']);
    // The load keeps the key it started with: an answer is saved under box:a although box:b is
    // showing, while a failure leaves the old copy there.
    expect(store.read('box:a', 'array')).toEqual(oldCopy);
    expect(toasts.current).toBeNull();
  });

  test('an answer that arrives after the user changed keeps no copy in the new scope', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { loader, store, prefs } = await setup({
      replies: [
        async () => {
          await gate;
          return { body: [NEW] };
        },
      ],
    });
    const load = loader.load();
    store.bindUser('u2');
    release();
    await load;
    // Looks under u2's name directly, because the stored probe reads only u1's entry. Saving under
    // whichever user is bound on arrival would hand one user's list to the next.
    expect(prefs.getString('cache:u2:posts:favorites')).toBeUndefined();
  });
});
