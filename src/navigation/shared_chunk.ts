/**
 * The web export puts the modules that several on-demand chunks share into one chunk of their own
 * and loads it with the main script, although the first frame needs none of it. The build
 * (deferSharedChunk in scripts/lib.mjs) takes it out of the start-up scripts and leaves a link to it
 * that fetches nothing (its start-up script asks for it early when a returning user opens a page);
 * the code here loads it before the first on-demand chunk. Without that link (native builds, a plain
 * `expo export`, tests) nothing changes.
 */
type BundleLoader = (path: string) => Promise<unknown>;

let ready: Promise<void> | null = null;

function sharedChunkHref(): string | null {
  if (typeof document === 'undefined' || typeof document.querySelector !== 'function') return null;
  return document.querySelector('link[data-shared-chunk]')?.getAttribute('href') ?? null;
}

/** Resolves once the shared chunk has run (at once when there is none to wait for); a failed load is tried again next time. */
export function sharedChunkReady(): Promise<void> {
  const href = sharedChunkHref();
  if (!href) return Promise.resolve();
  ready ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = href;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      ready = null;
      reject(new Error('页面加载失败，请检查网络'));
    };
    document.head.appendChild(script);
  });
  return ready;
}

/** Whether chunks fetched on demand wait for the shared chunk themselves (loadSharedChunkOnDemand). */
let loaderWaits = false;

/**
 * Runs `load` (an `import()`) once the shared chunk has run; at once when there is none to wait for,
 * or when the chunk loader waits for it itself, which fetches both at the same time.
 */
export function afterSharedChunk<T>(load: () => Promise<T>): Promise<T> {
  return sharedChunkHref() && !loaderWaits ? sharedChunkReady().then(load) : load();
}

/**
 * Makes every chunk fetched on demand wait for the shared chunk, also those fetched by code that
 * does not go through sharedChunkReady itself. The two are fetched and run side by side: a chunk
 * only defines its modules, and none of them runs before both are in.
 */
export function loadSharedChunkOnDemand(): void {
  if (!sharedChunkHref()) return;
  loaderWaits = true;
  const g = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const name = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const wrap =
    (load: BundleLoader): BundleLoader =>
    (path) =>
      Promise.all([sharedChunkReady(), load(path)]).then(([, loaded]) => loaded);
  const current = g[name];
  if (typeof current === 'function') {
    g[name] = wrap(current as BundleLoader);
    return;
  }
  // the module runtime installs its loader later: wrap it as it arrives
  Object.defineProperty(globalThis, name, {
    configurable: true,
    get: () => undefined,
    set(load: BundleLoader) {
      Object.defineProperty(globalThis, name, { configurable: true, writable: true, value: wrap(load) });
    },
  });
}
