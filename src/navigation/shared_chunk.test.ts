/** The shared chunk and a page's chunk, fetched on demand in the browser build. */

type Script = { src: string; onload?: () => void; onerror?: () => void; remove(): void };

/** A page whose index.html names a shared chunk; every script appended is kept, not run. */
function pageWithSharedChunk() {
  const scripts: Script[] = [];
  const doc = {
    // Only this exact selector finds the link; any other gets null, which the module takes as no
    // shared chunk to wait for.
    querySelector: (sel: string) => (sel === 'link[data-shared-chunk]' ? { getAttribute: () => '/js/__common-1.js' } : null),
    createElement: () => ({ src: '', remove() {} }) as Script,
    head: { appendChild: (s: Script) => void scripts.push(s) },
  };
  Object.assign(globalThis, { document: doc });
  return scripts;
}

const LOADER = '__loadBundleAsync';
const g = globalThis as unknown as Record<string, unknown>;

/** The module as a page loads it: nothing fetched yet, the loader not wrapped. */
async function freshModule() {
  // The module keeps its pending load and its loader flag in module variables, so an isolated
  // import gives each test a null promise and a false flag.
  let m!: typeof import('./shared_chunk');
  await jest.isolateModulesAsync(async () => {
    m = await import('./shared_chunk');
  });
  return m;
}

afterEach(() => {
  delete g.document;
  delete g[LOADER];
});

test('a page chunk is fetched beside the shared chunk, and is ready only once both have run', async () => {
  const scripts = pageWithSharedChunk();
  const pageLoads: string[] = [];
  let pageLoaded!: () => void;
  // Set before loadSharedChunkOnDemand, so the existing function is wrapped at once instead of
  // through the property setter.
  g[LOADER] = (path: string) => {
    pageLoads.push(path);
    return new Promise<void>((resolve) => (pageLoaded = resolve));
  };
  const m = await freshModule();
  m.loadSharedChunkOnDemand();

  let ready = false;
  void (g[LOADER] as (p: string) => Promise<void>)('/js/square_page-2.js').then(() => (ready = true));
  // both asked for at once
  expect(scripts.map((s) => s.src)).toEqual(['/js/__common-1.js']);
  expect(pageLoads).toEqual(['/js/square_page-2.js']);

  pageLoaded();
  // These turns let the page's own promise settle; ready stays false because Promise.all still
  // waits for the script's onload.
  await Promise.resolve();
  await Promise.resolve();
  expect(ready).toBe(false);
  scripts[0].onload?.();
  // A timer runs after the queued promise callbacks, however many steps the wrapped loader's chain
  // takes.
  await new Promise((r) => setTimeout(r, 0));
  expect(ready).toBe(true);
});

test('with the loader waiting itself, an on-demand import is asked for at once; without it, after the shared chunk', async () => {
  const scripts = pageWithSharedChunk();
  const m = await freshModule();
  const load = jest.fn(() => Promise.resolve('page'));

  const plain = m.afterSharedChunk(load);
  expect(load).not.toHaveBeenCalled();
  scripts[0].onload?.();
  await expect(plain).resolves.toBe('page');

  load.mockClear();
  // The flag set here makes afterSharedChunk call load directly. Going through the promise, even
  // one already resolved, would delay the call past the synchronous check below.
  m.loadSharedChunkOnDemand();
  void m.afterSharedChunk(load);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a shared chunk that fails to come fails the page, and the next try fetches it again', async () => {
  const scripts = pageWithSharedChunk();
  g[LOADER] = () => Promise.resolve();
  const m = await freshModule();
  m.loadSharedChunkOnDemand();
  const loader = g[LOADER] as (p: string) => Promise<void>;

  const first = loader('/js/square_page-2.js');
  // onerror clears the stored promise before rejecting, so the second call appends a new script.
  // The stub's remove() does nothing, so the failed one still counts: one plus one makes 2.
  scripts[0].onerror?.();
  await expect(first).rejects.toThrow('页面加载失败，请检查网络');
  const second = loader('/js/square_page-2.js');
  expect(scripts).toHaveLength(2);
  scripts[1].onload?.();
  await expect(second).resolves.toBeUndefined();
});
