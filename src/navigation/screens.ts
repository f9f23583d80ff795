/**
 * The screens of the one stack, in one list. The stack navigator, the web
 * addresses and the test harness all read it.
 *
 * Adding a screen:
 * 1. write the page, `<Name>Page` in src/pages/<name>_page.tsx;
 * 2. add its parameters to `RootStackParamList` in routes.ts (`undefined` when it
 *    takes none; add `resultKey?: string` when it is opened with pushForResult);
 * 3. add one entry below: `Name: screen({ title, path, load: () => import('../pages/<name>_page').then((m) => m.NamePage) })`
 *    (the list must name every route of RootStackParamList, and only those).
 * Nothing else changes: the navigator and the links follow from the entry. Screens are fetched on demand (their own chunk on the web);
 * only the bottom screen (splash, login, home shell) is in the first bundle.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteName } from './routes';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import { RootScreen } from './root_screen';

export type ScreenEntry = {
  /** title bar text */
  title: string;
  /** address in the browser build, without the leading slash */
  path: string;
  screen: LazyScreen;
  options?: NativeStackNavigationOptions;
  /** reachable without an account (from the login screen); every other screen needs one */
  signedOut?: boolean;
};

type ScreenLoad = Parameters<typeof lazyScreen>[0];

function screen(e: {
  title: string;
  path: string;
  load: ScreenLoad;
  options?: NativeStackNavigationOptions;
  signedOut?: boolean;
}): ScreenEntry {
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
  } as ScreenEntry,
  Register: screen({
    title: '注册',
    path: 'register',
    load: () => import('../pages/register_page').then((m) => m.RegisterPage),
    signedOut: true,
  }),
  Help: screen({
    title: '帮助与反馈',
    path: 'help',
    load: () => import('../pages/help_page').then((m) => m.HelpPage),
    signedOut: true,
  }),
  Realname: screen({
    title: '实名认证',
    path: 'realname',
    load: () => import('../pages/realname_page').then((m) => m.RealnamePage),
  }),
  AccountSecurity: screen({
    title: '账号与安全',
    path: 'account-security',
    load: () => import('../pages/account_security_page').then((m) => m.AccountSecurityPage),
  }),
  Password: screen({
    title: '登录密码',
    path: 'password',
    load: () => import('../pages/password_page').then((m) => m.PasswordPage),
  }),
  Share: screen({
    title: '推荐给朋友',
    path: 'share',
    load: () => import('../pages/share_page').then((m) => m.SharePage),
  }),
  Chat: screen({
    title: '信笺',
    path: 'chat',
    load: () => import('../pages/chat_page').then((m) => m.ChatPage),
  }),
  PostEditor: screen({
    title: '写寻友启事',
    path: 'post-editor',
    load: () => import('../pages/post_editor_page').then((m) => m.PostEditorPage),
  }),
  MyPosts: screen({
    title: '我的启事',
    path: 'my-posts',
    load: () => import('../pages/my_posts_page').then((m) => m.MyPostsPage),
  }),
  Blocks: screen({
    title: '黑名单',
    path: 'blocks',
    load: () => import('../pages/blocks_page').then((m) => m.BlocksPage),
  }),
  PostDetail: screen({
    title: '寻友启事',
    path: 'post',
    load: () => import('../pages/post_detail_page').then((m) => m.PostDetailPage),
  }),
  Favorites: screen({
    title: '我的收藏',
    path: 'favorites',
    load: () => import('../pages/favorites_page').then((m) => m.FavoritesPage),
  }),
  ContactCard: screen({
    title: '我的通讯卡片',
    path: 'contact-card',
    load: () => import('../pages/contact_card_page').then((m) => m.ContactCardPage),
  }),
  Snapshots: screen({
    title: '笔友通讯录',
    path: 'snapshots',
    load: () => import('../pages/snapshots_page').then((m) => m.SnapshotsPage),
  }),
  ExchangeRequests: screen({
    title: '交换请求',
    path: 'exchange-requests',
    load: () => import('../pages/exchange_requests_page').then((m) => m.ExchangeRequestsPage),
  }),
  Notifications: screen({
    title: '通知',
    path: 'notifications',
    load: () => import('../pages/notifications_page').then((m) => m.NotificationsPage),
  }),
  Profile: screen({
    title: '个人主页',
    path: 'profile',
    load: () => import('../pages/profile_page').then((m) => m.ProfilePage),
  }),
  Membership: screen({
    title: '会员中心',
    path: 'membership',
    load: () => import('../pages/membership_page').then((m) => m.MembershipPage),
  }),
  Following: screen({
    title: '我的关注',
    path: 'following',
    load: () => import('../pages/following_page').then((m) => m.FollowingPage),
  }),
  EditProfile: screen({
    title: '编辑资料与偏好',
    path: 'edit-profile',
    load: () => import('../pages/edit_profile_page').then((m) => m.EditProfilePage),
  }),
} satisfies Record<RouteName, ScreenEntry>;

export type ScreenName = RouteName;

export const screenNames = Object.keys(screens) as ScreenName[];

/**
 * The screens the stack holds in a session state. While the session is restored from a stored
 * token every screen stays, so that a web address opened with a kept session comes up as asked;
 * signed out only the login screen's own screens remain, so an address of an account screen lands
 * on the login screen and signing out (or a refused token) takes account screens off the stack.
 */
export function stackScreenNames(restoring: boolean, signedIn: boolean): ScreenName[] {
  if (restoring || signedIn) return screenNames;
  return screenNames.filter((name) => (screens[name] as ScreenEntry).signedOut === true);
}
