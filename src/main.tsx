import { Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import { ApiClient } from './api/client';
import { CacheStore } from './api/cache';
import { SessionState, SNAPSHOT_KEY } from './state/session';
import { UnreadState } from './state/unread';
import { lazyUnread, type AppServices } from './app_context';
import { MadeOnce } from './state/made_once';
import { devicePlatform, type AppPlatform } from './platform/app_platform';
import { QuillpostApp } from './quillpost_app';
import { preloadIconFonts } from './theme/icon_fonts';
import { afterSharedChunk } from './navigation/shared_chunk';
import { afterFirstContent } from './navigation/first_content';
import { screens } from './navigation/screens';
import { preloadFirstPage } from './navigation/first_page';

export { showError, showOk, hideToast } from './toast';
export { navigatorKey } from './navigation/navigator_key';
export { QuillpostApp } from './quillpost_app';

/**
 * Start-up, in order: cache store, API client, session, the unauthorised
 * rule, restoration (not awaited), then the application context.
 */
export async function createServices(platform: AppPlatform, api: ApiClient = new ApiClient()): Promise<AppServices> {
  const cache = await CacheStore.init(platform.prefs);
  const session = new SessionState(api, cache, platform.secure, platform.prefs);
  api.onUnauthorized = () => {
    if (session.signedIn) void session.logout();
  };
  void session.restore();
  return {
    api,
    cache,
    session,
    unread: lazyUnread(() => new UnreadState(api)),
    platform,
    updateDownloads: new MadeOnce(),
  };
}

/**
 * Resolves in a later task of the event loop, after whatever the browser has waiting; a message
 * rather than a timer, which a page opened in a background tab would have held back.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export async function main(): Promise<void> {
  const web = Platform.OS === 'web';
  const platform = devicePlatform();
  // in the browser start-up runs in several tasks, so that the page is never held for long in one
  // piece (the first page's code keeps arriving meanwhile)
  if (web) await nextTask();
  // a returning user's first page is fetched beside the start-up work, not after the first render
  const firstPage =
    web && typeof location !== 'undefined'
      ? preloadFirstPage(location.pathname, platform.prefs.getString(SNAPSHOT_KEY) !== undefined)
      : Promise.resolve();
  if (web) await nextTask();
  // the icon fonts arrive beside the first frame; text never waits for them
  preloadIconFonts();
  if (web) await nextTask();
  const services = await createServices(platform);
  // and its code is in before the first render, so that the shell and that page are drawn in one
  // pass instead of the shell with a placeholder first (the page's static splash stays till then)
  await firstPage;
  registerRootComponent(() => <QuillpostApp services={services} />);
  // the code of the screens most often opened from the first ones, then the update check (and its
  // code): each waits for the first content and then for a quiet moment, so that fetching and
  // running them never holds up the screen the session restores to
  afterFirstContent(() => void screens.PostDetail.screen.preload().catch(() => {}));
  afterFirstContent(() => void screens.Chat.screen.preload().catch(() => {}));
  afterFirstContent(
    () => void afterSharedChunk(() => import('./updates/update_flow')).then((m) => m.startUpdateCheckAfterFirstFrame(services)),
  );
}
