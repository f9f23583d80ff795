/**
 * Every screen that loads server data, against every way its load can go
 * wrong: no network, no answer in time, a refused token, a server error page,
 * a body that is no JSON, the wrong shape, an empty record and records of the
 * wrong types. On every run the screen stands, and it shows a failure (the
 * error toast or the error view) or keeps what it had; a cached copy survives
 * every malformed answer.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import type { EndpointKey } from '../../contract';
import type { Json, JsonObject } from '../api/client';
import { screens, type ScreenName } from '../navigation/screens';
import { tabScreens } from '../navigation/tab_screens';
import { useScreenResult } from '../navigation/use_screen_result';
import {
  createTestServices,
  FakeServer,
  installScreenTestHooks,
  malformed,
  openScreen,
  refuse,
  renderStack,
  settle,
  Stack,
  toast,
  type Reply,
} from '../test_support/app_harness';
import {
  makeContactCard,
  makeExchange,
  makeNotification,
  makeSnapshot,
  makeOwnedSnapshot,
} from '../test_support/exchange_fixtures';
import { makeContact, makeMe } from '../test_support/fixtures';
import { makeAccountQuota, makeInboxRow, makeThreadPage, makeLetter } from '../test_support/letter_fixtures';
import {
  makeFeedEntry,
  makeFollowedUser,
  makeMembership,
  makeRecommendation,
  makeShowcaseItem,
  makeUser,
} from '../test_support/people_fixtures';
import { makePost, makePostPage } from '../test_support/post_fixtures';
import { makeBlockedUser } from '../test_support/safety_fixtures';
import { rawText } from '../test_support/fake_server';

installScreenTestHooks();

type Screen = {
  /** A tab page as the bottom screen, or a registered screen pushed with its params. */
  tab?: keyof typeof tabScreens;
  push?: { name: ScreenName; params?: object };
  /** The loads under test and the valid answers of everything the screen asks for. */
  faulted: EndpointKey[];
  valid: Partial<Record<EndpointKey, Json>>;
  /** Records of the wrong types in the faulted answers' shape. */
  wrongTyped: Json;
  /** The cached copy painted before the answer, and a text of it. */
  cached?: { key: string; value: Json; text: string };
  /** A text the screen shows whatever its loads do (the signed-in record it keeps). */
  kept?: string;
  /** Faults whose answer is a valid one under the leniency rules (every key optional), and what it shows. */
  lenient?: { faults: string[]; text: string };
};

const ME = makeMe({ id: 'me-1', nickname: '小岛' });

const SCREENS: Record<string, Screen> = {
  help: {
    push: { name: 'Help' },
    faulted: ['GET /content/contact'],
    valid: { 'GET /content/contact': makeContact() },
    wrongTyped: [{ note: 5 }],
    // every key of the contact is optional: an empty record is the default note without an account
    lenient: { faults: ['{}'], text: '有问题请通过客服微信联系我们。' },
  },
  snapshots: {
    push: { name: 'Snapshots' },
    faulted: ['GET /me/snapshots', 'GET /me/snapshots/owned'],
    valid: { 'GET /me/snapshots': [makeSnapshot()], 'GET /me/snapshots/owned': [makeOwnedSnapshot()] },
    wrongTyped: [{ owner: 5, status: 7 }],
  },
  blocks: {
    push: { name: 'Blocks' },
    faulted: ['GET /me/blocks'],
    valid: { 'GET /me/blocks': [makeBlockedUser()] },
    wrongTyped: [{ userId: 7 }],
  },
  notifications: {
    push: { name: 'Notifications' },
    faulted: ['GET /notifications'],
    valid: { 'GET /notifications': [makeNotification()] },
    wrongTyped: [{ id: 5, kind: 3 }],
  },
  exchangeRequests: {
    push: { name: 'ExchangeRequests' },
    faulted: ['GET /exchanges/pending'],
    valid: { 'GET /exchanges/pending': [makeExchange()] },
    wrongTyped: [{ exchangeId: 3 }],
  },
  contactCard: {
    push: { name: 'ContactCard' },
    faulted: ['GET /me/contact-card'],
    valid: { 'GET /me/contact-card': makeContactCard(), 'GET /conversations': [] },
    wrongTyped: { exists: 'yes', recipientName: 5 },
  },
  inbox: {
    tab: 'Inbox',
    faulted: ['GET /conversations'],
    valid: { 'GET /conversations': [], 'GET /me/unread': {} },
    wrongTyped: [{ id: 3, peer: 'x' }],
    cached: {
      key: 'inbox:new',
      value: [makeInboxRow({ id: 'c1', peer: { id: 'u9', nickname: '旧笔友', avatarUrl: null, level: 1, levelName: '' } })],
      text: '旧笔友',
    },
  },
  chat: {
    push: { name: 'Chat', params: { conversationId: 'c1', peerId: 'u2', peerName: '青柠' } },
    faulted: ['GET /conversations/:id/messages'],
    valid: { 'GET /conversations/:id/messages': makeThreadPage({ peerId: 'u2' }) },
    wrongTyped: { peerId: 'u2', items: [{ id: 1, content: 5 }], pendingExchange: { initiatedByMe: 'no' } },
    cached: {
      key: 'chat:c1',
      value: makeThreadPage({ peerId: 'u2', items: [makeLetter({ id: 'l1', content: '旧信一封' })] }),
      text: '旧信一封',
    },
  },
  square: {
    tab: 'Square',
    faulted: ['GET /posts'],
    valid: { 'GET /posts': makePostPage() },
    wrongTyped: { items: [{ id: 1, body: 5 }] },
    cached: { key: 'posts:latest', value: [makePost({ id: 'p1', body: '旧启事一则' })], text: '旧启事一则' },
  },
  postDetail: {
    push: { name: 'PostDetail', params: { postId: 'p9' } },
    faulted: ['GET /posts/:id'],
    valid: { 'GET /posts/:id': makePost({ id: 'p9' }) },
    wrongTyped: { id: 9, body: 5 },
  },
  myPosts: {
    push: { name: 'MyPosts' },
    faulted: ['GET /posts/mine'],
    valid: { 'GET /posts/mine': [makePost()] },
    wrongTyped: [{ id: 4 }],
  },
  favorites: {
    push: { name: 'Favorites' },
    faulted: ['GET /posts/favorites'],
    valid: { 'GET /posts/favorites': [makePost()] },
    wrongTyped: [{ id: 4 }],
  },
  recommend: {
    tab: 'Recommend',
    faulted: ['GET /recommendations/daily'],
    valid: { 'GET /recommendations/daily': [] },
    wrongTyped: [{ id: 5, nickname: 3 }],
    cached: { key: 'reco:daily', value: [makeRecommendation({ nickname: '旧来客' })], text: '旧来客' },
  },
  following: {
    push: { name: 'Following' },
    faulted: ['GET /me/following', 'GET /me/following/feed'],
    valid: { 'GET /me/following': [makeFollowedUser()], 'GET /me/following/feed': [makeFeedEntry()] },
    wrongTyped: [{ id: 5, postId: 6 }],
  },
  profile: {
    push: { name: 'Profile', params: { userId: 'u2' } },
    faulted: ['GET /users/:id'],
    valid: { 'GET /users/:id': makeUser({ id: 'u2' }) },
    wrongTyped: { id: 5, nickname: 7 },
    cached: { key: 'profile:u2', value: makeUser({ id: 'u2', nickname: '旧名片' }), text: '旧名片' },
  },
  me: {
    tab: 'Me',
    faulted: ['GET /me/quota', 'GET /me/showcase', 'GET /exchanges/pending'],
    valid: { 'GET /me/quota': makeAccountQuota(), 'GET /me/showcase': [makeShowcaseItem()], 'GET /exchanges/pending': [] },
    wrongTyped: [{ slot: 'one', limits: 3 }],
    kept: '小岛',
  },
  membership: {
    push: { name: 'Membership' },
    faulted: ['GET /membership'],
    valid: { 'GET /membership': makeMembership() },
    wrongTyped: { plans: [{ plan: 5 }] },
  },
};

const FAULTS: Record<string, (s: Screen) => Reply> = {
  offline: () => 'network-down',
  hang: () => () => new Promise(() => {}),
  '401': () => refuse('登录已过期', 401),
  '500 with an HTML page': () => rawText('<html><body>Internal Server Error</body></html>', 500),
  'invalid JSON': () => rawText('{"items": [', 200),
  'the other shape': (s) => malformed(Array.isArray(s.valid[s.faulted[0]]) ? { items: [] } : [1, 2, 3]),
  '{}': () => malformed({}),
  'wrong-typed records': (s) => malformed(s.wrongTyped),
};

function Bottom({ route }: { route: { params?: { resultKey?: string } } }) {
  useScreenResult(route.params?.resultKey);
  return <Text>bottom</Text>;
}

async function open(s: Screen, fault: Reply) {
  const server = new FakeServer();
  server.on('GET /me', { body: ME });
  const services = await createTestServices(server.client());
  await services.session.onAuthed('tok-1');
  if (s.cached) await services.cache.write(s.cached.key, s.cached.value as JsonObject);
  for (const [key, body] of Object.entries(s.valid)) server.on(key as EndpointKey, malformed(body));
  for (const key of s.faulted) server.on(key, fault);
  let Root: ComponentType = Bottom as ComponentType;
  if (s.tab) {
    await tabScreens[s.tab].preload();
    Root = tabScreens[s.tab].Screen as ComponentType;
  }
  const pushed = s.push ? screens[s.push.name] : null;
  if (pushed) await pushed.screen.preload();
  renderStack(
    services,
    <>
      <Stack.Screen name="Root" component={Root} options={{ headerShown: false }} />
      {pushed && s.push ? (
        <Stack.Screen name={s.push.name} component={pushed.screen.Screen} options={{ title: pushed.title }} />
      ) : null}
    </>,
  );
  await settle();
  if (s.push) await openScreen(s.push.name as never, s.push.params as never);
  // past the request time limit, for the answer that never comes
  await act(async () => {
    await jest.advanceTimersByTimeAsync(16_000);
  });
  await settle();
  return services;
}

const runs = Object.entries(SCREENS).flatMap(([name, s]) => Object.keys(FAULTS).map((fault) => [name, fault] as const));

describe('a faulty service', () => {
  test.each(runs)('%s, %s: a failure is shown or the copy kept', async (name, fault) => {
    const s = SCREENS[name];
    const services = await open(s, FAULTS[fault](s));
    if (s.lenient?.faults.includes(fault)) {
      expect(screen.getByText(s.lenient.text)).toBeTruthy();
      return;
    }
    const failureShown = toast()?.kind === 'error' || screen.queryByText(/加载失败$/) !== null;
    const copyKept = s.cached ? screen.queryAllByText(s.cached.text).length > 0 : false;
    const keptShown = s.kept ? screen.queryAllByText(s.kept).length > 0 : false;
    expect({ failureShown, copyKept, keptShown }).not.toEqual({ failureShown: false, copyKept: false, keptShown: false });
    if (s.cached) {
      expect(copyKept).toBe(true);
      expect(services.cache.read(s.cached.key, Array.isArray(s.cached.value) ? 'array' : 'object')).toEqual(s.cached.value);
    }
  });
});
