/*
 * Checks the texts on a visitor's card as pure functions, then the whole page in a small
 * navigation stack against a fake server. `setup` signs in, fills the cache if asked, and renders;
 * because rendering starts the first load, a test must set the reply for the daily list before
 * calling it. Held replies keep an answer back until `release`, which makes the moment before it
 * arrives visible and lets two answers arrive in a chosen order.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Json } from '../api/client';
import { navigatorKey } from '../navigation/navigator_key';
import { useScreenResult } from '../navigation/use_screen_result';
import {
  createTestServices,
  currentRoute,
  FakeServer,
  held,
  installScreenTestHooks,
  refuse,
  registeredScreens,
  renderStack,
  settle,
  Stack,
  toast,
  type TestServices,
} from '../test_support/app_harness';
import { makeMe } from '../test_support/fixtures';
import { makeRecommendation } from '../test_support/people_fixtures';
import { RecommendPage } from './recommend_page';
import { positionLabel, RECO_CACHE_KEY, recommendReasons } from './recommend_page_state';

installScreenTestHooks();

describe('a card', () => {
  // The third shared tag, 旅行, is left out of the text. The 0.145 row guards the rounding: in
  // binary floating point 0.145 * 100 is slightly below 14.5, so a plain `Math.round` of it would
  // give 14 where 15 is expected.
  test.each([
    ['three shared tags show the first two', ['手账', '电影', '旅行'], 0, ['你们都喜欢手账、电影']],
    ['one shared tag shows alone', ['手账'], 0, ['你们都喜欢手账']],
    ['a rate is rounded to a whole percent', [], 0.456, ['回信率 46%']],
    ['half a percent rounds up', [], 0.005, ['回信率 1%']],
    ['0.145 rounds up like the decimal it is', [], 0.145, ['回信率 15%']],
    ['both reasons, tags first', ['阅读'], 0.8, ['你们都喜欢阅读', '回信率 80%']],
    ['a rate of 0 gives no reason', [], 0, []],
  ])('%s', (_name, commonTags, replyRate, reasons) => {
    expect(recommendReasons({ commonTags, replyRate })).toEqual(reasons);
  });

  // Positions count from zero: 4 is the fifth card and the last row here with a Chinese numeral,
  // while 5 becomes the digit 6.
  test.each([
    [0, '来客 · 一'],
    [4, '来客 · 五'],
    [5, '来客 · 6'],
    [11, '来客 · 12'],
  ])('position %i is labelled %s', (position, label) => {
    expect(positionLabel(position)).toBe(label);
  });
});

function Stub() {
  return <Text>stub</Text>;
}

/** Stands in for the profile editor: completes its opener's wait when it is left. */
function EditorStub({ route }: { route: { params?: { resultKey?: string } } }) {
  // Without this the page's wait for the editor would not end on going back, and the reload on
  // return would not happen.
  useScreenResult(route.params?.resultKey);
  return <Text>editor</Text>;
}

/**
 * Replaced by each `setup`; kept outside it so a test can look into the cache afterwards.
 */
let app: TestServices;

/**
 * The cache is written before rendering, since the page reads it as it starts. Leaving out
 * `cached` means no entry at all, which differs from passing an empty list.
 */
async function setup(server: FakeServer, cached?: Json) {
  server.on('GET /me', { body: makeMe() });
  app = await createTestServices(server.client());
  await app.session.onAuthed('tok-1');
  if (cached !== undefined) await app.cache.write(RECO_CACHE_KEY, cached);
  renderStack(
    app,
    <>
      <Stack.Screen name="Root" component={RecommendPage} />
      {await registeredScreens('Profile')}
      <Stack.Screen name="Chat" component={Stub} />
      <Stack.Screen name="EditProfile" component={EditorStub} />
    </>,
  );
  await settle();
}

describe('the day’s visitors', () => {
  test('a cached list is painted before the answer, without a spinner; the answer then replaces and is kept', async () => {
    const server = new FakeServer();
    const answer = held({ body: [makeRecommendation({ nickname: '新来客', commonTags: [], replyRate: 0 })] });
    server.on('GET /recommendations/daily', answer.reply);
    await setup(server, [makeRecommendation({ nickname: '旧来客', bio: '' })] as Json[]);
    // The request is still held here, so what is on screen can only come from the cache.
    expect(screen.queryByTestId('recommend-loading')).toBeNull();
    expect(screen.getByText('旧来客')).toBeTruthy();
    expect(screen.getByText('信使每天为你留意 3 位可能合拍的笔友')).toBeTruthy();
    // an empty bio is not shown
    expect(screen.queryByText('周末会去旧书店，想找一位聊书的笔友。')).toBeNull();

    await answer.release();
    expect(screen.getByText('新来客')).toBeTruthy();
    // No shared tags and a rate of 0 give an empty list of reasons, and the card then leaves out
    // the whole block.
    expect(screen.queryByTestId('recommend-reasons')).toBeNull();
    // The answer has also replaced the cached list, so the next start would paint the new visitor.
    expect(app.cache.read(RECO_CACHE_KEY, 'array')).toEqual([expect.objectContaining({ nickname: '新来客' })]);
  });

  test('a failure behind the cached list is silent; with nothing cached it is shown over the empty state', async () => {
    const quiet = new FakeServer();
    quiet.on('GET /recommendations/daily', refuse('服务开小差了', 500));
    await setup(quiet, [makeRecommendation({ nickname: '旧来客' })] as Json[]);
    expect(screen.getByText('旧来客')).toBeTruthy();
    expect(toast()).toBeNull();
    // Takes the first app off the screen, so the lookups below can only find the second one.
    screen.unmount();

    const loud = new FakeServer();
    loud.on('GET /recommendations/daily', 'network-down');
    await setup(loud);
    expect(toast()).toEqual({ kind: 'error', text: '网络连接失败，请稍后再试' });
    expect(screen.getByText('今天的来客还在路上')).toBeTruthy();
  });

  test('a failed pull behind a loaded list is silent; of two overlapping pulls the newer answer counts', async () => {
    const server = new FakeServer();
    server.on('GET /recommendations/daily', { body: [makeRecommendation({ id: 'v1', nickname: '头一位' })] });
    await setup(server);
    // Calls the handler on the list's refresh control directly, in place of the pull gesture.
    const pull = () => act(async () => screen.getByTestId('recommend-list').props.refreshControl.props.onRefresh());
    server.on('GET /recommendations/daily', 'network-down');
    await pull();
    await settle();
    expect(toast()).toBeNull();
    expect(screen.getByText('头一位')).toBeTruthy();

    // The first pull is held while the second is answered at once. Releasing the older answer last
    // must not bring 慢来客 back over the newer list.
    const older = held({ body: [makeRecommendation({ id: 'v2', nickname: '慢来客' })] });
    server.on('GET /recommendations/daily', older.reply);
    await pull();
    server.on('GET /recommendations/daily', { body: [makeRecommendation({ id: 'v3', nickname: '新来客' })] });
    await pull();
    await settle();
    await older.release();
    expect(screen.getByText('新来客')).toBeTruthy();
    expect(screen.queryByText('慢来客')).toBeNull();
  });

  test('the cards open the profile and the letter; the empty state opens the editor and reloads on return', async () => {
    const server = new FakeServer();
    // An empty first answer brings up the empty state with its button. The six visitors are set
    // only after `setup`, so they can come from no other request than the reload on return.
    server.on('GET /recommendations/daily', { body: [] });
    server.on('GET /users/:id', { body: {} });
    await setup(server);
    server.on('GET /recommendations/daily', {
      body: [1, 2, 3, 4, 5, 6].map((n) => makeRecommendation({ id: `v${n}`, nickname: `来客${n}` })),
    });
    await act(async () => {
      fireEvent.press(screen.getByText('去完善资料'));
    });
    expect(currentRoute()).toBe('EditProfile');
    await act(async () => navigatorKey.goBack());
    // One request from opening the page and one from coming back from the editor.
    expect(server.count('GET /recommendations/daily')).toBe(2);
    expect(screen.getByText('来客 · 五')).toBeTruthy();
    expect(screen.getByText('来客 · 6')).toBeTruthy();

    await act(async () => {
      // Indexes count from zero, so `[1]` is the second card and must open the chat with `v2`; in
      // the same way `[2]` below opens the profile of `v3`.
      fireEvent.press(screen.getAllByTestId('recommend-greet')[1]);
    });
    expect(navigatorKey.getCurrentRoute()).toMatchObject({ name: 'Chat', params: { peerId: 'v2', peerName: '来客2' } });
    await act(async () => navigatorKey.goBack());
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('recommend-card')[2]);
    });
    expect(navigatorKey.getCurrentRoute()).toMatchObject({ name: 'Profile', params: { userId: 'v3' } });
  });
});
