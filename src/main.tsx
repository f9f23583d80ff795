import { registerRootComponent } from 'expo';
import { ApiClient } from './api/client';
import { CacheStore } from './api/cache';
import { SessionState } from './state/session';
import { UnreadState } from './state/unread';
import { lazyUnread, type AppServices } from './app_context';
import { MadeOnce } from './state/made_once';
import { devicePlatform, type AppPlatform } from './platform/app_platform';
import { QuillpostApp } from './quillpost_app';
import { preloadIconFonts } from './theme/icon_fonts';
import { afterSharedChunk } from './navigation/shared_chunk';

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

export async function main(): Promise<void> {
  // the icon fonts arrive beside the first frame; text never waits for them
  preloadIconFonts();
  const services = await createServices(devicePlatform());
  registerRootComponent(() => <QuillpostApp services={services} />);
  // the update check (and its code) waits for the first frame, then for a quiet moment, so that
  // fetching and running it never holds up the screen the session restores to
  requestAnimationFrame(() =>
    whenIdle(
      () => void afterSharedChunk(() => import('./updates/update_flow')).then((m) => m.startUpdateCheckAfterFirstFrame(services)),
    ),
  );
}

/** Runs `fn` when the event loop is idle, at the latest after 2 s. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}
