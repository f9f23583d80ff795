/**
 * The screens of the one stack, in one list. The stack navigator, the web
 * addresses and the test harness all read it.
 *
 * Adding a screen:
 * 1. write the page, `<Name>Page` in src/pages/<name>_page.tsx;
 * 2. add one entry below: `Name: screen<Params>({ title, path, load: () => import('../pages/<name>_page').then((m) => m.NamePage) })`.
 *    `Params` is the route's parameters (`undefined` when it takes none; add
 *    `resultKey?: string` when it is opened with pushForResult).
 * Nothing else changes: RootStackParamList, the navigator and the links follow
 * from the entry. Screens are fetched on demand (their own chunk on the web);
 * only the bottom screen (splash, login, home shell) is in the first bundle.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { TabParamList } from './routes';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import { RootScreen } from './root_screen';

export type ScreenEntry<P> = {
  /** title bar text */
  title: string;
  /** address in the browser build, without the leading slash */
  path: string;
  screen: LazyScreen;
  options?: NativeStackNavigationOptions;
  /** reachable without an account (from the login screen); every other screen needs one */
  signedOut?: boolean;
  /** carries the parameter type only */
  readonly _params?: P;
};

type ScreenLoad = Parameters<typeof lazyScreen>[0];

function screen<P>(e: {
  title: string;
  path: string;
  load: ScreenLoad;
  options?: NativeStackNavigationOptions;
  signedOut?: boolean;
}): ScreenEntry<P> {
  return { title: e.title, path: e.path, screen: lazyScreen(e.load), options: e.options, signedOut: e.signedOut };
}

/** The bottom screen: in the first bundle, exchanged in place with the session. */
const root: LazyScreen = { Screen: RootScreen, preload: async () => {}, isLoaded: () => true };

export const screens = {
  Root: {
    title: '信笺岛',
    path: '',
    screen: root,
    options: { headerShown: false },
    signedOut: true,
  } as ScreenEntry<NavigatorScreenParams<TabParamList> | undefined>,
  Register: screen<{ phone?: string; registerTicket?: string; resultKey?: string } | undefined>({
    title: '注册',
    path: 'register',
    load: () => import('../pages/register_page').then((m) => m.RegisterPage),
    signedOut: true,
  }),
  Help: screen<{ resultKey?: string } | undefined>({
    title: '帮助与反馈',
    path: 'help',
    load: () => import('../pages/help_page').then((m) => m.HelpPage),
    signedOut: true,
  }),
  Realname: screen<{ resultKey?: string } | undefined>({
    title: '实名认证',
    path: 'realname',
    load: () => import('../pages/realname_page').then((m) => m.RealnamePage),
  }),
  AccountSecurity: screen<{ resultKey?: string } | undefined>({
    title: '账号与安全',
    path: 'account-security',
    load: () => import('../pages/account_security_page').then((m) => m.AccountSecurityPage),
  }),
  Password: screen<{ hasPassword: boolean; resultKey?: string }>({
    title: '登录密码',
    path: 'password',
    load: () => import('../pages/password_page').then((m) => m.PasswordPage),
  }),
  Share: screen<{ resultKey?: string } | undefined>({
    title: '推荐给朋友',
    path: 'share',
    load: () => import('../pages/share_page').then((m) => m.SharePage),
  }),
  Chat: screen<{ peerId: string; peerName?: string; conversationId?: string; resultKey?: string }>({
    title: '信笺',
    path: 'chat',
    load: () => import('../pages/chat_page').then((m) => m.ChatPage),
  }),
  PostEditor: screen<{ resultKey?: string } | undefined>({
    title: '写寻友启事',
    path: 'post-editor',
    load: () => import('../pages/post_editor_page').then((m) => m.PostEditorPage),
  }),
  MyPosts: screen<{ resultKey?: string } | undefined>({
    title: '我的启事',
    path: 'my-posts',
    load: () => import('../pages/my_posts_page').then((m) => m.MyPostsPage),
  }),
  Blocks: screen<{ resultKey?: string } | undefined>({
    title: '黑名单',
    path: 'blocks',
    load: () => import('../pages/blocks_page').then((m) => m.BlocksPage),
  }),
  PostDetail: screen<{ postId: string; resultKey?: string }>({
    title: '寻友启事',
    path: 'post',
    load: () => import('../pages/post_detail_page').then((m) => m.PostDetailPage),
  }),
  Favorites: screen<{ resultKey?: string } | undefined>({
    title: '我的收藏',
    path: 'favorites',
    load: () => import('../pages/favorites_page').then((m) => m.FavoritesPage),
  }),
  ContactCard: screen<{ resultKey?: string } | undefined>({
    title: '我的通讯卡片',
    path: 'contact-card',
    load: () => import('../pages/contact_card_page').then((m) => m.ContactCardPage),
  }),
  Snapshots: screen<{ resultKey?: string } | undefined>({
    title: '笔友通讯录',
    path: 'snapshots',
    load: () => import('../pages/snapshots_page').then((m) => m.SnapshotsPage),
  }),
  ExchangeRequests: screen<{ resultKey?: string } | undefined>({
    title: '交换请求',
    path: 'exchange-requests',
    load: () => import('../pages/exchange_requests_page').then((m) => m.ExchangeRequestsPage),
  }),
  Notifications: screen<{ resultKey?: string } | undefined>({
    title: '通知',
    path: 'notifications',
    load: () => import('../pages/notifications_page').then((m) => m.NotificationsPage),
  }),
  Profile: screen<{ userId: string; nickname?: string; resultKey?: string }>({
    title: '个人主页',
    path: 'profile',
    load: () => import('../pages/profile_page').then((m) => m.ProfilePage),
  }),
  Membership: screen<{ resultKey?: string } | undefined>({
    title: '会员中心',
    path: 'membership',
    load: () => import('../pages/membership_page').then((m) => m.MembershipPage),
  }),
  Following: screen<{ resultKey?: string } | undefined>({
    title: '我的关注',
    path: 'following',
    load: () => import('../pages/following_page').then((m) => m.FollowingPage),
  }),
  EditProfile: screen<{ resultKey?: string } | undefined>({
    title: '编辑资料与偏好',
    path: 'edit-profile',
    load: () => import('../pages/edit_profile_page').then((m) => m.EditProfilePage),
  }),
};

export type ScreenName = keyof typeof screens;

export const screenNames = Object.keys(screens) as ScreenName[];

/**
 * The screens the stack holds in a session state. While the session is restored from a stored
 * token every screen stays, so that a web address opened with a kept session comes up as asked;
 * signed out only the login screen's own screens remain, so an address of an account screen lands
 * on the login screen and signing out (or a refused token) takes account screens off the stack.
 */
export function stackScreenNames(restoring: boolean, signedIn: boolean): ScreenName[] {
  if (restoring || signedIn) return screenNames;
  return screenNames.filter((name) => (screens[name] as ScreenEntry<unknown>).signedOut === true);
}
