import type { NavigatorScreenParams } from '@react-navigation/native';

/** The tabs of the home shell. */
export type TabParamList = {
  Square: undefined;
  Recommend: undefined;
  Inbox: undefined;
  Me: undefined;
};

/** Every screen of the stack with its parameters. `resultKey` is set by pushForResult. */
export type RootStackParamList = {
  Root: NavigatorScreenParams<TabParamList> | undefined;
  Register: { phone?: string; registerTicket?: string; resultKey?: string } | undefined;
  Help: { resultKey?: string } | undefined;
  Realname: { resultKey?: string } | undefined;
  AccountSecurity: { resultKey?: string } | undefined;
  Password: { hasPassword: boolean; resultKey?: string };
};

export type RouteName = keyof RootStackParamList;

/** URLs of the browser build; every screen has one. */
export const routePaths: Record<RouteName, string> = {
  Root: '',
  Register: 'register',
  Help: 'help',
  Realname: 'realname',
  AccountSecurity: 'account-security',
  Password: 'password',
};

/** The tabs of the home shell and their URLs. */
export const tabPaths = {
  Square: 'square',
  Recommend: 'recommend',
  Inbox: 'inbox',
  Me: 'me',
} as const;

export type TabName = keyof typeof tabPaths;
