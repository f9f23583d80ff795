/**
 * The code of the page a returning user lands on, asked for as soon as the app starts rather than
 * when the shell first renders it: the tab (or pushed screen) at the web address, the shell's
 * first tab at the bare address. The shared chunk it needs comes with it (lazy_screen.tsx).
 */
// the module runtime's chunk loader is installed by the 'expo' module, which start-up would otherwise
// require only when it renders: an import() asked for before that finds no loader and fails
import 'expo';
import type { LazyScreen } from './lazy_screen';
import { tabPaths, type TabName } from './routes';
import { screenNames, screens, type ScreenEntry } from './screens';
import { tabScreens } from './tab_screens';

/** The screen whose page shows at `pathname`, or null (the login screen's address, an unknown one). */
export function pageAt(pathname: string): LazyScreen | null {
  const p = pathname.replace(/^\/+|\/+$/g, '');
  if (p === '') return tabScreens.Square;
  const tab = (Object.keys(tabPaths) as TabName[]).find((t) => tabPaths[t] === p);
  if (tab) return tabScreens[tab];
  const name = screenNames.find((n) => n !== 'Root' && (screens[n] as ScreenEntry).path === p);
  return name ? screens[name].screen : null;
}

/**
 * Fetches the page at `pathname` for a user with a stored session; resolves once its code is in,
 * or after `limitMs` at the latest. A failure is left to the page itself.
 */
export function preloadFirstPage(pathname: string, returning: boolean, limitMs = 3000): Promise<void> {
  const page = returning ? pageAt(pathname) : null;
  if (!page || page.isLoaded()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    page.preload().then(done, done);
  });
}
