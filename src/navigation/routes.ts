import type { ScreenEntry, screens } from './screens';

/** The tabs of the home shell. */
export type TabParamList = {
  Square: undefined;
  Recommend: undefined;
  Inbox: undefined;
  Me: undefined;
};

/** Every screen of the stack with its parameters, from the screen list. `resultKey` is set by pushForResult. */
export type RootStackParamList = {
  [N in keyof typeof screens]: (typeof screens)[N] extends ScreenEntry<infer P> ? P : never;
};

export type RouteName = keyof RootStackParamList;

/** The tabs of the home shell and their URLs. */
export const tabPaths = {
  Square: 'square',
  Recommend: 'recommend',
  Inbox: 'inbox',
  Me: 'me',
} as const;

export type TabName = keyof typeof tabPaths;
