import { registerRootComponent } from 'expo';
import { ApiClient } from './api/client';
import { CacheStore } from './api/cache';
import { SessionState } from './state/session';
import { UnreadState } from './state/unread';
import { lazyUnread, type AppServices } from './app_context';
import { preferences } from './platform/preferences';
import { secureStore } from './platform/secure_store';
import { lifecycle } from './platform/lifecycle';
import { appExit } from './platform/app_exit';
import type { Preferences } from './platform/preferences_types';
import type { SecureStore } from './platform/secure_store_types';
import type { Lifecycle } from './platform/lifecycle';
import type { AppExit } from './platform/app_exit';
import { QuillpostApp } from './quillpost_app';

export { showError, showOk, hideToast } from './toast';
export { navigatorKey } from './navigation/navigator_key';
export { QuillpostApp } from './quillpost_app';

export type Platforms = {
  prefs: Preferences;
  secure: SecureStore;
  lifecycle: Lifecycle;
  appExit: AppExit;
  api?: ApiClient;
};

/**
 * Start-up, in order: cache store, API client, session, the unauthorised
 * rule, restoration (not awaited), then the application context.
 */
export async function createServices(p: Platforms): Promise<AppServices> {
  const cache = await CacheStore.init(p.prefs);
  const api = p.api ?? new ApiClient();
  const session = new SessionState(api, cache, p.secure, p.prefs);
  api.onUnauthorized = () => {
    if (session.signedIn) void session.logout();
  };
  void session.restore();
  return {
    api,
    cache,
    session,
    unread: lazyUnread(() => new UnreadState(api)),
    prefs: p.prefs,
    secure: p.secure,
    lifecycle: p.lifecycle,
    appExit: p.appExit,
  };
}

export async function main(): Promise<void> {
  const services = await createServices({ prefs: preferences, secure: secureStore, lifecycle, appExit });
  registerRootComponent(() => <QuillpostApp services={services} />);
}
