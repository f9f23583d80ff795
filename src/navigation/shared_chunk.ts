/**
 * The web export puts the modules that several on-demand chunks share into one chunk of their own
 * and loads it with the main script, although the first frame needs none of it. The build
 * (deferSharedChunk in scripts/lib.mjs) takes it out of the start-up scripts and leaves a prefetch
 * link in its place; this makes the first on-demand chunk wait for it instead. Without that link
 * (native builds, a plain `expo export`) nothing changes.
 */
type BundleLoader = (path: string) => Promise<unknown>;

export function loadSharedChunkOnDemand(): void {
  if (typeof document === 'undefined' || typeof document.querySelector !== 'function') return;
  const href = document.querySelector('link[data-shared-chunk]')?.getAttribute('href');
  if (!href) return;
  const g = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const name = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const wrap = (load: BundleLoader): BundleLoader => {
    let shared: Promise<unknown> | null = null;
    return (path) => {
      shared ??= load(href).catch((e: unknown) => {
        shared = null;
        throw e;
      });
      return shared.then(() => load(path));
    };
  };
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
