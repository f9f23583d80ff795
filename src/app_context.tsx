import { createContext, useContext, type ReactNode } from 'react';
import type { ApiClient } from './api/client';
import type { CacheStore } from './api/cache';
import type { SessionState } from './state/session';
import type { UnreadState } from './state/unread';
import type { AppPlatform } from './platform/app_platform';
import type { UpdateDownloadController } from './updates/update_download_controller';
import type { MadeOnce } from './state/made_once';

/** The application-wide objects; they live for the whole process. */
export type AppServices = {
  api: ApiClient;
  cache: CacheStore;
  session: SessionState;
  /** Created on first use. */
  unread(): UnreadState;
  /** The device's facilities (fakes in tests): the one way code reaches them. */
  platform: AppPlatform;
  /**
   * The self-update's one download task. Its code is not in the start-up
   * bundle: `downloadController` (updates/update_download_controller) makes it, once.
   */
  updateDownloads: MadeOnce<UpdateDownloadController>;
};

const AppContext = createContext<AppServices | null>(null);

export function AppProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppContext.Provider value={services}>{children}</AppContext.Provider>;
}

export function useApp(): AppServices {
  const s = useContext(AppContext);
  if (!s) throw new Error('AppProvider is missing');
  return s;
}

/** Builds the lazily created unread counters on top of the other services. */
export function lazyUnread(create: () => UnreadState): () => UnreadState {
  let instance: UnreadState | null = null;
  return () => {
    if (!instance) instance = create();
    return instance;
  };
}
