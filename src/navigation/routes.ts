import type { NavigatorScreenParams } from '@react-navigation/native';

/** The tabs of the home shell. */
export type TabParamList = {
  Square: undefined;
  Recommend: undefined;
  Inbox: undefined;
  Me: undefined;
};

/**
 * Every screen of the stack with its parameters; the screen list (screens.ts) has an entry for each.
 * `resultKey` is set by pushForResult.
 */
export type RootStackParamList = {
  Root: NavigatorScreenParams<TabParamList> | undefined;
  Register: { phone?: string; registerTicket?: string; resultKey?: string } | undefined;
  Help: { resultKey?: string } | undefined;
  Realname: { resultKey?: string } | undefined;
  AccountSecurity: { resultKey?: string } | undefined;
  Password: { hasPassword: boolean; resultKey?: string };
  Share: { resultKey?: string } | undefined;
  Chat: { peerId: string; peerName?: string; conversationId?: string; resultKey?: string };
  PostEditor: { resultKey?: string } | undefined;
  MyPosts: { resultKey?: string } | undefined;
  Blocks: { resultKey?: string } | undefined;
  PostDetail: { postId: string; resultKey?: string };
  Favorites: { resultKey?: string } | undefined;
  ContactCard: { resultKey?: string } | undefined;
  Snapshots: { resultKey?: string } | undefined;
  ExchangeRequests: { resultKey?: string } | undefined;
  Notifications: { resultKey?: string } | undefined;
  Profile: { userId: string; nickname?: string; resultKey?: string };
  Membership: { resultKey?: string } | undefined;
  Following: { resultKey?: string } | undefined;
  EditProfile: { resultKey?: string } | undefined;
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
