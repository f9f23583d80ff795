/*
 * Runs the notifications screen in a real navigator against a fake server and checks what a user
 * would notice: icons, dots, toasts and the route on top. The table covers each kind with its
 * icon, destination and params; the later tests cover marking read, reloading, and the empty and
 * failed cases. Requests are read back from the server, so each test builds its own server before
 * the screen opens.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { JsonObject } from '../api/client';
import { navigatorKey } from '../navigation/navigator_key';
import { useScreenResult } from '../navigation/use_screen_result';
import {
  currentRoute,
  FakeServer,
  installScreenTestHooks,
  openScreen,
  refuse,
  registeredScreens,
  renderScreens,
  settle,
  Stack,
  toast,
} from '../test_support/app_harness';
import { makeNotification } from '../test_support/exchange_fixtures';

installScreenTestHooks();

function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * Takes the place of the four destinations. It passes `resultKey` to `useScreenResult` as the real
 * pages do, because the notifications page awaits the push and reloads only when that completes.
 */
function Pushed({ route }: { route: { name: string; params?: { resultKey?: string } } }) {
  useScreenResult(route.params?.resultKey);
  return <Text>{`pushed ${route.name}`}</Text>;
}

/**
 * Root lies beneath, so the notifications screen is itself a pushed one. Only `Notifications`
 * comes from the app's registered screens; the destinations show a line of text and need no data
 * from the server.
 */
async function openNotifications(server: FakeServer) {
  await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('Notifications')}
      <Stack.Screen name="Chat" component={Pushed} />
      <Stack.Screen name="ExchangeRequests" component={Pushed} />
      <Stack.Screen name="Snapshots" component={Pushed} />
      <Stack.Screen name="MyPosts" component={Pushed} />
    </>,
    { server },
  );
  await openScreen('Notifications');
}

/**
 * Answers the list and accepts every mark-read. A test that needs a refusal sets another reply for
 * the same key before opening the screen.
 */
function withList(list: JsonObject[]) {
  const server = new FakeServer({ 'GET /notifications': { body: list } });
  server.on('PATCH /notifications/read', { body: { ok: true, updated: 1 } });
  return server;
}

/**
 * Gives one entry per request, each holding its ids. Comparing with `[['n1']]` thus checks both
 * that a single request went out and what it carried.
 */
const marks = (server: FakeServer) => server.bodies('PATCH /notifications/read').map((b) => b.ids);

/**
 * The press sets off a request, a state change and perhaps a push, all asynchronous, so the
 * assertions have to wait for `settle`.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`notification-${id}`));
  });
  await settle();
}

/**
 * In order: test name, fields laid over the fixture, icon name, the route expected after a tap,
 * and its params. A null route means the tap stays on the list; null params are not checked.
 */
type Row = [string, JsonObject, string, string | null, JsonObject | null];

describe('notification kinds', () => {
  test.each<Row>([
    [
      'a letter on its way opens the thread',
      { kind: 'LETTER_ON_WAY', payload: { fromUserId: 'u1', from: '青柠', conversationId: 'c1' } },
      'local_post_office_outlined',
      'Chat',
      { peerId: 'u1', peerName: '青柠', conversationId: 'c1' },
    ],
    [
      'a letter on its way without its sender opens nothing',
      { kind: 'LETTER_ON_WAY', payload: { fromUserId: null } },
      'local_post_office_outlined',
      null,
      null,
    ],
    [
      'a dissolved pen pal without a nickname opens the thread titled "笔友"',
      { kind: 'PENPAL_DISSOLVED', payload: { fromUserId: 'u2', from: null, conversationId: null } },
      'link_off',
      'Chat',
      { peerId: 'u2', peerName: '笔友' },
    ],
    ['an exchange request opens the requests', { kind: 'EXCHANGE_REQUEST' }, 'swap_horiz', 'ExchangeRequests', null],
    ['an accepted exchange opens the address book', { kind: 'EXCHANGE_ACCEPTED' }, 'handshake_outlined', 'Snapshots', null],
    ['a declined exchange opens nothing', { kind: 'EXCHANGE_DECLINED' }, 'dnd_forwardslash_outlined', null, null],
    ['a post review opens my posts', { kind: 'POST_AUDIT' }, 'history_edu_outlined', 'MyPosts', null],
    ['an unknown kind opens nothing', { kind: 'BIRTHDAY' }, 'notifications_outlined', null, null],
  ])('%s', async (_name, over, icon, route, params) => {
    const server = withList([makeNotification({ id: 'n1', ...over })]);
    await openNotifications(server);
    const row = within(screen.getByTestId('notification-n1'));
    expect(row.getByTestId(`notification-n1-icon-${icon}`)).toBeTruthy();
    // The chevron has to agree with the tap: one when a route is expected, none otherwise.
    expect(row.queryAllByTestId('notification-n1-chevron')).toHaveLength(route ? 1 : 0);
    await tap('n1');
    // Holds for the rows without a destination too, since marking read does not depend on having
    // somewhere to go.
    expect(marks(server)).toEqual([['n1']]);
    expect(currentRoute()).toBe(route ?? 'Notifications');
    // `toMatchObject` tolerates further params, such as the `resultKey` that comes with a push for
    // a result.
    if (params) expect(navigatorKey.getCurrentRoute()?.params).toMatchObject(params);
  });
});

describe('notifications', () => {
  test('opening an unread one marks it and opens its screen; coming back reloads the list', async () => {
    const server = withList([
      makeNotification({ id: 'n1', kind: 'EXCHANGE_REQUEST', payload: { text: '青柠 请求与你交换通讯地址' } }),
    ]);
    await openNotifications(server);
    expect(screen.getByText('青柠 请求与你交换通讯地址')).toBeTruthy();
    expect(screen.getByTestId('notification-n1-dot')).toBeTruthy();
    await tap('n1');
    expect(currentRoute()).toBe('ExchangeRequests');
    await act(async () => navigatorKey.goBack());
    await settle();
    // One load when the screen opened and one after coming back.
    expect(server.count('GET /notifications')).toBe(2);
  });

  test('a read one sends no mark-read request and shows no dot', async () => {
    const server = withList([makeNotification({ id: 'n1', kind: 'EXCHANGE_DECLINED', readAt: '2026-12-19T02:00:00.000Z' })]);
    await openNotifications(server);
    expect(screen.queryByTestId('notification-n1-dot')).toBeNull();
    await tap('n1');
    expect(marks(server)).toEqual([]);
  });

  test('without a text the row reads "通知"', async () => {
    const server = withList([makeNotification({ id: 'n1', payload: { text: null } })]);
    await openNotifications(server);
    expect(within(screen.getByTestId('notification-n1')).getByText('通知')).toBeTruthy();
  });

  test('a failed mark-read is silent: the dot stays and the destination still opens', async () => {
    const server = withList([
      makeNotification({ id: 'n1', kind: 'EXCHANGE_DECLINED' }),
      makeNotification({ id: 'n2', kind: 'POST_AUDIT' }),
    ]);
    server.on('PATCH /notifications/read', refuse('服务暂时不可用', 503));
    await openNotifications(server);
    await tap('n1');
    // The failed request is swallowed in the state, and the local copy changes only after a
    // success, so there is no toast and the dot remains. The second tap shows that the failure
    // does not hold back navigation either.
    expect(toast()).toBeNull();
    expect(screen.getByTestId('notification-n1-dot')).toBeTruthy();
    await tap('n2');
    expect(toast()).toBeNull();
    expect(currentRoute()).toBe('MyPosts');
  });

  test('"全部已读" marks the unread ones in one request and disappears once it succeeded', async () => {
    const server = withList([
      makeNotification({ id: 'n1' }),
      makeNotification({ id: 'n2', readAt: '2026-12-19T02:00:00.000Z' }),
      makeNotification({ id: 'n3' }),
    ]);
    await openNotifications(server);
    await act(async () => {
      fireEvent.press(screen.getByText('全部已读'));
    });
    await settle();
    // `n2` was read already and is left out; the other two go together, in list order.
    expect(marks(server)).toEqual([['n1', 'n3']]);
    expect(screen.queryByText('全部已读')).toBeNull();
    expect(screen.queryByTestId('notification-n1-dot')).toBeNull();
    expect(screen.queryByTestId('notification-n3-dot')).toBeNull();
  });

  test('with every notification read there is no "全部已读"', async () => {
    const server = withList([makeNotification({ id: 'n1', readAt: '2026-12-19T02:00:00.000Z' })]);
    await openNotifications(server);
    expect(screen.queryByText('全部已读')).toBeNull();
  });

  test('no notifications: the empty state', async () => {
    await openNotifications(withList([]));
    expect(screen.getByText('暂无通知')).toBeTruthy();
    expect(screen.getByText('交换请求、寄信提醒等动态会出现在这里。')).toBeTruthy();
  });

  test('a failed load is shown and the spinner goes', async () => {
    const server = new FakeServer({ 'GET /notifications': refuse('服务暂时不可用', 503) });
    await openNotifications(server);
    expect(toast()).toEqual({ kind: 'error', text: '服务暂时不可用' });
    // Loading has to end after a failure as well, or the user would be left with a spinner and no
    // way to retry.
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
  });
});
