/**
 * The code of the page a returning user lands on, asked for as soon as the app starts rather than
 * when the shell first renders it: the tab (or pushed screen) at the web address, the shell's
 * first tab at the bare address. The shared chunk it needs comes with it (lazy_screen.tsx).
 */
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

/** Fetches the page at `pathname` for a user with a stored session; a failure is left to the page itself. */
export function preloadFirstPage(pathname: string, returning: boolean): void {
  if (!returning) return;
  pageAt(pathname)
    ?.preload()
    .catch(() => {});
}
