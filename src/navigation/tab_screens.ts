/**
 * The pages of the home shell's four tabs. Each is fetched on demand (a chunk
 * of its own on the web), so the first bundle holds only the shell and grows
 * no larger as the tab pages do.
 */
import type { TabName } from './routes';
import { lazyScreen, type LazyScreen } from './lazy_screen';

export const tabScreens: Record<TabName, LazyScreen> = {
  Square: lazyScreen(() => import('../pages/square_page').then((m) => m.SquarePage)),
  Recommend: lazyScreen(() => import('../pages/recommend_page').then((m) => m.RecommendPage)),
  Inbox: lazyScreen(() => import('../pages/inbox_page').then((m) => m.InboxPage)),
  Me: lazyScreen(() => import('../pages/me_page').then((m) => m.MePage)),
};

/** Fetches the code of all four tab pages. */
export async function preloadTabScreens(): Promise<void> {
  await Promise.all(Object.values(tabScreens).map((s) => s.preload()));
}
