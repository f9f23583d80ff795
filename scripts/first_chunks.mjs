// The start-up script of the web build that asks, beside the main script, for the chunks of the
// page a returning user lands on: the page at the address (the first tab at the bare address) and
// the chunk of modules the on-demand chunks share. Without it they would be asked for only once the
// main script has run (src/navigation/first_page.ts), one after the other. The page's security
// policy allows no inline script, so it is a file of its own, made at build time with the chunk
// names of that build.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const navigation = (root, file) => fs.readFileSync(path.join(root, 'src', 'navigation', file), 'utf8');

/**
 * The page module of every web address the app has a page for: the tabs (routes.ts tabPaths,
 * tab_screens.ts) and the pushed screens (screens.ts); the bare address is the first tab's.
 */
export function pageModules(root) {
  const modules = {};
  const tabModules = [
    ...navigation(root, 'tab_screens.ts').matchAll(/(\w+): lazyScreen\(\(\) => import\('\.\.\/pages\/(\w+)'\)/g),
  ];
  const tabPaths = Object.fromEntries(
    [...(navigation(root, 'routes.ts').match(/tabPaths = \{([^}]*)\}/)?.[1] ?? '').matchAll(/(\w+): '([\w-]+)'/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  for (const [, tab, module] of tabModules) {
    if (!tabPaths[tab]) throw new Error(`no address of the tab ${tab} in src/navigation/routes.ts`);
    modules[tabPaths[tab]] = module;
  }
  if (tabModules.length === 0) throw new Error('no tab pages in src/navigation/tab_screens.ts');
  modules[''] = tabModules[0][2];
  const screens = [
    ...navigation(root, 'screens.ts').matchAll(/path: '([\w-]+)',\s*load: \(\) => import\('\.\.\/pages\/(\w+)'\)/g),
  ];
  if (screens.length === 0) throw new Error('no screens in src/navigation/screens.ts');
  for (const [, address, module] of screens) modules[address] = module;
  return modules;
}

/** The script's source: the chunks by address, and where the app keeps a returning user's snapshot. */
function source(shared, pages) {
  return `// made by scripts/first_chunks.mjs
(() => {
  const shared = ${JSON.stringify(shared)};
  const pages = ${JSON.stringify(pages)};
  const link = (rel, href) => {
    const l = document.createElement('link');
    l.rel = rel;
    l.as = 'script';
    l.href = href;
    document.head.appendChild(l);
  };
  let returning = false;
  try {
    // the user snapshot in the preferences (src/state/session.ts; MMKV's browser storage of src/platform/preferences.ts)
    returning = localStorage.getItem('quillpost.prefs\\\\me_snapshot') !== null;
  } catch {
    // no storage: nobody to restore
  }
  const page = pages[location.pathname.replace(/^\\/+|\\/+$/g, '')];
  if (returning && page) {
    // once the static splash is painted: they never hold up its first frame
    requestAnimationFrame(() =>
      setTimeout(() => {
        link('preload', shared);
        link('preload', page);
      }),
    );
  } else {
    // wanted after a sign-in: fetched once the page has loaded, never before what it shows first
    addEventListener('load', () => {
      link('prefetch', shared);
      link('prefetch', pages['']);
    });
  }
})();
`;
}

/**
 * Writes the script into the export at `dir` and answers its address. `shared` is the address of
 * the shared chunk.
 */
export function writeFirstChunks(dir, root, shared) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir);
  const pages = {};
  for (const [address, module] of Object.entries(pageModules(root))) {
    const f = files.find((n) => new RegExp(`^${module}-[0-9a-f]+\\.js$`).test(n));
    if (!f) throw new Error(`no chunk of the page ${module} in ${jsDir}`);
    pages[address] = `/_expo/static/js/web/${f}`;
  }
  const text = source(shared, pages);
  const name = `first_chunks-${crypto.createHash('md5').update(text).digest('hex')}.js`;
  fs.writeFileSync(path.join(jsDir, name), text);
  return `/_expo/static/js/web/${name}`;
}
