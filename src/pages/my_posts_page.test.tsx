/*
 * Checks the user's own notices at two levels: the status functions against a fixed clock, then
 * the registered screens against a FakeServer. A screen test sets its replies, opens MyPosts
 * through openMyPosts, acts on a card or dialog, and then looks at the request counts, the toast
 * and the cards. Replies can be swapped midway, and the swap has to come before the step that
 * triggers the request. The count of GET /posts/mine tells whether an action reloaded: 1 is the
 * opening load, 2 means one reload after it.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigatorKey, popWithResult } from '../navigation/navigator_key';
import {
  FakeServer,
  Stack,
  currentRoute,
  held,
  installScreenTestHooks,
  malformed,
  openScreen,
  press,
  refuse,
  registeredScreens,
  renderScreens,
  settle,
  toast,
} from '../test_support/app_harness';
import { makeMe } from '../test_support/fixtures';
import { makePost } from '../test_support/post_fixtures';
import { Palette } from '../theme/palette';
import { canRenew, expiryText, statusOf } from './my_posts_page_status';

installScreenTestHooks();

/**
 * Months count from zero, so this is noon on 20 December 2026 in local time. PAST and FUTURE are
 * built from local times too, so the day and month in the expiry line come out the same in
 * whichever time zone the tests run.
 */
const NOW = new Date(2026, 11, 20, 12, 0);
const PAST = new Date(2026, 11, 3, 9, 0).toISOString();
const FUTURE = new Date(2027, 0, 9, 9, 0).toISOString();

describe('state of a notice', () => {
  // Only ACTIVE is compared with the clock: PENDING with a past expiry keeps its own label, and
  // EXPIRED stays expired even with a future date. A missing or unreadable expiry leaves an ACTIVE
  // notice on show, and an unknown state is printed as it came.
  test.each([
    ['EXPIRED', 'EXPIRED', FUTURE, '已过期', Palette.amber],
    ['ACTIVE past its expiry', 'ACTIVE', PAST, '已过期', Palette.amber],
    ['ACTIVE', 'ACTIVE', FUTURE, '展示中', Palette.green],
    ['ACTIVE without an expiry', 'ACTIVE', null, '展示中', Palette.green],
    ['ACTIVE with an unreadable expiry', 'ACTIVE', 'soon', '展示中', Palette.green],
    ['PENDING past its expiry', 'PENDING', PAST, '审核中', Palette.fadedInk],
    ['REJECTED', 'REJECTED', FUTURE, '未通过审核', Palette.dangerRed],
    ['an unknown state', 'HIDDEN', FUTURE, 'HIDDEN', Palette.fadedInk],
  ])('%s', (_name, status, expiresAt, label, color) => {
    expect(statusOf({ status, expiresAt }, NOW)).toEqual({ label, color });
  });

  // The line depends on the time alone, not on the state. 9 January 2027 against NOW gives "有效期至
  // 1月9日", without a leading zero or the year.
  test.each([
    ['before the expiry', FUTURE, '有效期至 1月9日'],
    ['after it', PAST, '已于 12月3日 到期，续期后重新展示'],
    ['without one', null, ''],
    ['with an unreadable one', 'soon', ''],
  ])('expiry line %s', (_name, expiresAt, text) => {
    expect(expiryText({ expiresAt }, NOW)).toBe(text);
  });

  test('only notices under review or refused by it cannot be renewed', () => {
    expect(['ACTIVE', 'EXPIRED', 'PENDING', 'REJECTED'].map((status) => canRenew({ status }))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * Puts a plain root screen under MyPosts and registers the other screens these tests navigate to,
 * so pushes and results run through the real navigator.
 */
async function openMyPosts(server: FakeServer) {
  await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('MyPosts', 'PostEditor', 'PostDetail', 'Realname')}
    </>,
    { server, me: makeMe() },
  );
  // Drops the requests logged while the app rendered, so later counts start with the opening of
  // MyPosts.
  server.sent = [];
  await openScreen('MyPosts');
}

/**
 * Limits a search to one card, since texts such as "删除" occur on each card.
 */
const card = (id: string) => within(screen.getByTestId(`my-post-${id}`));

describe('my posts', () => {
  // far from the clock the tests run at
  const later = '2099-01-01T00:00:00.000Z';
  // The card calls statusOf without a time and so uses the current clock; a 2099 expiry keeps this
  // notice from turning into "已过期".
  const active = makePost({ id: '1', status: 'ACTIVE', isMine: true, expiresAt: later, body: '第一则：喜欢慢慢写信的人' });
  const pending = makePost({ id: '2', status: 'PENDING', isMine: true, body: '第二则：正在审核' });
  const rejected = makePost({ id: '3', status: 'REJECTED', isMine: true, body: '第三则：没有通过' });
  const expired = makePost({ id: '4', status: 'EXPIRED', isMine: true, body: '第四则：已经过期' });

  test('one card per notice; renew only where it is allowed, delete everywhere', async () => {
    const server = new FakeServer();
    // The reply is held back until release, which is what makes the spinner observable before the
    // list arrives.
    const slow = held({ body: [active, pending, rejected, expired] });
    server.on('GET /posts/mine', slow.reply);
    await openMyPosts(server);
    expect(screen.getByTestId('my-posts-loading')).toBeTruthy();
    await slow.release();
    expect(screen.queryByTestId('my-posts-loading')).toBeNull();
    expect(card('1').getByText('展示中')).toBeTruthy();
    expect(card('2').getByText('审核中')).toBeTruthy();
    expect(card('3').getByText('未通过审核')).toBeTruthy();
    expect(card('4').getByText('已过期')).toBeTruthy();
    expect(['1', '2', '3', '4'].map((id) => card(id).queryByText('续期 30 天') !== null)).toEqual([true, false, false, true]);
    expect(['1', '2', '3', '4'].every((id) => card(id).queryByText('删除') !== null)).toBe(true);
  });

  test('an empty list offers "写启事"; a published notice reloads the list', async () => {
    const server = new FakeServer();
    server.on('GET /posts/mine', { body: [] });
    await openMyPosts(server);
    expect(screen.getByText('还没有发过寻友启事')).toBeTruthy();
    await act(async () => {
      // The empty state and the floating button share this label and both call _create, so the
      // first match will do.
      fireEvent.press(screen.getAllByText('写启事')[0]);
    });
    expect(currentRoute()).toBe('PostEditor');
    server.on('GET /posts/mine', { body: [active] });
    // _create waits for a result under the key in the editor's route params; popping with true is
    // what makes it load again.
    const editor = navigatorKey.getCurrentRoute()?.params as { resultKey?: string };
    await act(async () => popWithResult(editor.resultKey, true));
    expect(server.count('GET /posts/mine')).toBe(2);
    expect(card('1').getByText('展示中')).toBeTruthy();
  });

  test('an editor left without publishing does not reload', async () => {
    const server = new FakeServer();
    server.on('GET /posts/mine', { body: [] });
    await openMyPosts(server);
    await act(async () => {
      fireEvent.press(screen.getByTestId('my-posts-fab'));
    });
    // Going back does not deliver true, and _create reloads on nothing else, so the count stays at
    // 1.
    await act(async () => navigatorKey.goBack());
    expect(currentRoute()).toBe('MyPosts');
    expect(server.count('GET /posts/mine')).toBe(1);
  });

  test('renewing says so and reloads', async () => {
    const server = new FakeServer();
    server.on('GET /posts/mine', { body: [expired] });
    server.on('POST /posts/4/renew', { body: { ...expired, status: 'ACTIVE' } });
    await openMyPosts(server);
    await act(async () => {
      fireEvent.press(card('4').getByText('续期 30 天'));
    });
    // The id travels in the path and the body is an empty object.
    expect(server.bodies('POST /posts/4/renew')).toEqual([{}]);
    expect(toast()).toEqual({ kind: 'ok', text: '已续期，重新有效 30 天' });
    expect(server.count('GET /posts/mine')).toBe(2);
  });

  test('a renewal refused for want of real-name verification is repeated once the user verified', async () => {
    const server = new FakeServer();
    server.on('GET /posts/mine', { body: [expired] });
    server.on('POST /posts/4/renew', refuse('续期启事需要先完成实名认证', 403));
    await openMyPosts(server);
    await act(async () => {
      fireEvent.press(card('4').getByText('续期 30 天'));
    });
    await press('去实名');
    // Has to be set before the result is popped, because _renew calls itself again as soon as the
    // verification reports true.
    server.on('POST /posts/4/renew', { body: { ...expired, status: 'ACTIVE' } });
    const realname = navigatorKey.getCurrentRoute()?.params as { resultKey?: string };
    await act(async () => popWithResult(realname.resultKey, true));
    await settle();
    expect(server.count('POST /posts/4/renew')).toBe(2);
    expect(toast()).toEqual({ kind: 'ok', text: '已续期，重新有效 30 天' });
  });

  test('a renewal refused for another reason is shown without the real-name dialog', async () => {
    const server = new FakeServer();
    server.on('GET /posts/mine', { body: [expired] });
    server.on('POST /posts/4/renew', refuse('免费用户同时只能保留 1 则启事（会员 3 则）', 409));
    await openMyPosts(server);
    await act(async () => {
      fireEvent.press(card('4').getByText('续期 30 天'));
    });
    expect(screen.queryByText('需要实名认证')).toBeNull();
    // _renew shows no error itself; a refusal that is not about verification gets its toast inside
    // promptRealnameIfNeeded, and the early return skips the reload.
    expect(toast()).toEqual({ kind: 'error', text: '免费用户同时只能保留 1 则启事（会员 3 则）' });
    expect(server.count('GET /posts/mine')).toBe(1);
  });

  test('deleting asks first; "再想想" keeps it, "删除" deletes, says so and reloads', async () => {
    const server = new FakeServer();
    server.on('GET /posts/mine', { body: [active] });
    server.on('DELETE /posts/1', { body: { ok: true } });
    await openMyPosts(server);
    await act(async () => {
      fireEvent.press(card('1').getByText('删除'));
    });
    expect(screen.getByText('删除这则启事？')).toBeTruthy();
    expect(screen.getByText('删除后对所有人不再可见，且无法恢复；会释放一个活跃启事名额。')).toBeTruthy();
    await press('再想想');
    expect(server.count('DELETE /posts/1')).toBe(0);

    await act(async () => {
      fireEvent.press(card('1').getByText('删除'));
    });
    // Emptied before the confirmation, since _remove reloads right after the delete succeeded.
    server.on('GET /posts/mine', { body: [] });
    // The card's button and the dialog's confirm button read the same; the dialog is rendered
    // later, so its button is the last match.
    const buttons = screen.getAllByText('删除');
    await act(async () => {
      fireEvent.press(buttons[buttons.length - 1]);
    });
    expect(server.count('DELETE /posts/1')).toBe(1);
    expect(toast()).toEqual({ kind: 'ok', text: '已删除' });
    expect(screen.getByText('还没有发过寻友启事')).toBeTruthy();
  });

  test('a failed first load is shown and leaves the empty state', async () => {
    const server = new FakeServer();
    server.on('GET /posts/mine', refuse('服务器开小差了', 500));
    await openMyPosts(server);
    expect(toast()).toEqual({ kind: 'error', text: '服务器开小差了' });
    // A failed load still counts as settled, which ends the spinner; the data is still null, so
    // the list falls back to empty.
    expect(screen.queryByTestId('my-posts-loading')).toBeNull();
    expect(screen.getByText('还没有发过寻友启事')).toBeTruthy();
  });

  test('a failed reload is shown and the list on screen stays', async () => {
    const server = new FakeServer();
    server.on('GET /posts/mine', { body: [expired] });
    server.on('POST /posts/4/renew', { body: { ...expired, status: 'ACTIVE' } });
    await openMyPosts(server);
    // An object where a list is expected fails decoding. The renewal itself succeeds, so its ok
    // toast comes first and the error toast of the reload replaces it.
    server.on('GET /posts/mine', malformed({ items: [] }));
    await act(async () => {
      fireEvent.press(card('4').getByText('续期 30 天'));
    });
    expect(toast()).toEqual({ kind: 'error', text: '服务响应异常，请稍后再试' });
    expect(card('4').getByText('第四则：已经过期')).toBeTruthy();
  });

  test('a renewed notice and a deleted one change on screen at once, whatever the reload answers', async () => {
    const server = new FakeServer();
    server.on('GET /posts/mine', { body: [active, expired] });
    server.on('POST /posts/4/renew', { body: { ...expired, status: 'ACTIVE', expiresAt: later } });
    server.on('DELETE /posts/1', { body: { ok: true } });
    await openMyPosts(server);
    // From here each reload fails, so the changes seen below can only come from the local updates
    // in _renew and _remove.
    server.on('GET /posts/mine', refuse('服务器开小差了', 500));
    await act(async () => {
      fireEvent.press(card('4').getByText('续期 30 天'));
    });
    expect(card('4').getByText('展示中')).toBeTruthy();
    await act(async () => {
      fireEvent.press(card('1').getByText('删除'));
    });
    const buttons = screen.getAllByText('删除');
    await act(async () => {
      fireEvent.press(buttons[buttons.length - 1]);
    });
    expect(screen.queryByText('第一则：喜欢慢慢写信的人')).toBeNull();
    expect(card('4').getByText('第四则：已经过期')).toBeTruthy();
  });

  test('tapping a card opens its detail', async () => {
    const server = new FakeServer();
    server.on('GET /posts/mine', { body: [active] });
    server.on('GET /posts/1', { body: active });
    await openMyPosts(server);
    await act(async () => {
      fireEvent.press(card('1').getByText('第一则：喜欢慢慢写信的人'));
    });
    expect(currentRoute()).toBe('PostDetail');
    // The card passes on just the id, not the post it already holds.
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ postId: '1' });
  });
});
