/*
 * Runs the home shell inside a navigation stack, with the help page as the screen that can be
 * pushed above it, and checks tabs, mailbox badge, back key, unread polling and sign-out. `setup`
 * builds the services around a counting API and renders the stack; the tests then drive it by
 * presses, navigation calls, lifecycle events and the fake clock. A tab change happens in stages:
 * the press, the switch in the next task, and the side effects after the painted frame. `tapTab`
 * goes through all of them, while some tests stop in between to look.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiClient, ApiException, type Json } from '../api/client';
import type { FakeAppExit } from '../platform/fakes';
import { UnreadState } from '../state/unread';
import { navigatorKey } from '../navigation/navigator_key';
import { toasts } from '../toast';
import { dialogs } from '../widgets/dialogs';
import {
  createTestServices,
  currentRoute,
  installScreenTestHooks,
  renderStack,
  settle,
  Stack,
} from '../test_support/app_harness';
import { HomeShell } from './home_shell';
import { inboxBadgeText } from './home_shell_state';
import { HelpPage } from './help_page';

/** Answers GET /me/unread with `unread` (or fails with it) and counts the calls. */
class CountingApi extends ApiClient {
  /**
   * Counted before the answer is chosen, so a failing request counts as well.
   */
  unreadCalls = 0;
  unread: Json | ApiException = { messages: 0, conversations: 0, notifications: 0 };
  otherCalls: string[] = [];

  /**
   * Paths with a query are matched by prefix, so their parameters may vary. An address not listed
   * here is rejected with a 404, which the page asking for it has to handle.
   */
  override get(path: string): Promise<Json> {
    if (path === '/me/unread') {
      this.unreadCalls++;
      const a = this.unread;
      // Putting an ApiException in `unread` turns the answer into a rejection, so a test can
      // switch from success to failure by setting one field.
      return a instanceof ApiException ? Promise.reject(a) : Promise.resolve(a);
    }
    this.otherCalls.push(`GET ${path}`);
    // the tabs load their first answers as the shell starts: nothing there yet
    if (path.startsWith('/posts?')) return Promise.resolve({ items: [], nextSkip: 0, hasMore: false });
    if (path.startsWith('/conversations?') || path === '/recommendations/daily') return Promise.resolve([]);
    return Promise.reject(new ApiException(404, '没有这个地址'));
  }
}

/**
 * Without `unreadAnswer` the counters are all zero. An `existing` UnreadState is used as it is and
 * was built with its own client, so its requests need not reach the `api` returned here.
 * `startTab` opens the stack with that tab already selected, as an address would.
 */
async function setup(unreadAnswer?: Json, existing?: UnreadState, startTab?: 'Me') {
  const api = new CountingApi();
  // Must be set before rendering, because the shell asks for the counters as it starts.
  if (unreadAnswer !== undefined) api.unread = unreadAnswer;
  const unread = existing ?? new UnreadState(api);
  const services = await createTestServices(api, { unread });
  // Token and user are in place before the first render, so the shell starts signed in; the
  // nickname is what the Me tab is later checked for.
  api.accessToken = 'token-1';
  services.session.me = { id: 'u1', nickname: '青柠' };
  const view = renderStack(
    services,
    <>
      <Stack.Screen name="Root" component={HomeShell} options={{ headerShown: false }} />
      <Stack.Screen name="Help" component={HelpPage} />
    </>,
    startTab ? { routes: [{ name: 'Root', state: { routes: [{ name: startTab }] } }] } : undefined,
  );
  await settle();
  const { session, lifecycle, appExit } = services;
  return { api, session, unread, lifecycle, appExit, view };
}

/**
 * Moves the fake clock inside `act`, so state updates made by timers are applied, then settles
 * what those updates started.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Lets the idle moments after the first content pass, in which the shell mounts the other tabs. */
async function warmUp() {
  // Ten steps of 500 ms make 5 s, far below the 60 s polling period. Small steps are needed
  // because each warmed tab is a chain of waits: the page's code is fetched by a promise, and
  // mounting it is what schedules the next tab.
  for (let i = 0; i < 10; i++) await advance(500);
}

/**
 * Returns once the side effects of the choice have had time to run. Tapping the selected tab takes
 * the same steps, with no switch to make.
 */
async function tapTab(name: 'Square' | 'Recommend' | 'Inbox' | 'Me') {
  fireEvent.press(screen.getByTestId(`home-tab-${name}`));
  await settle();
  await switchTask();
  await framePainted();
}

/** Runs the task after a tab press, in which the navigator switches tabs. */
async function switchTask() {
  // Zero milliseconds is enough to run a timer that is already due, and it leaves the clock where
  // it was for tests that measure time.
  await advance(0);
}

/** Lets the frame that shows a newly chosen tab be painted (what the choice sets off runs after it). */
async function framePainted() {
  await advance(50);
}

/**
 * Resolves to whether a handler took the key. False means that the shell left it to others.
 */
async function pressBack(appExit: FakeAppExit): Promise<boolean> {
  let consumed = false;
  await act(async () => {
    consumed = appExit.pressBack();
  });
  return consumed;
}

/**
 * Gives the name of the route in front, so while a screen is pushed above the shell it returns
 * that screen's name, such as 'Help', and not a tab.
 */
const currentTab = currentRoute;

/** The texts of the mailbox badge (none when it is hidden). */
const inboxBadge = () =>
  within(screen.getByTestId('home-tab-Inbox'))
    .queryAllByText(/\d/)
    .map((d) => d.props.children as string);

// the browser's frame around each tab's page (the native one leaves the page as it is)
jest.mock('./home_shell_tab_frame', () => jest.requireActual('./home_shell_tab_frame.web'));

installScreenTestHooks();

describe('HomeShell tabs', () => {
  it('shows the four tabs in order; the other three mount in idle moments after the first, all before being chosen', async () => {
    await setup();
    const tabs = screen.getAllByTestId(/^home-tab-/);
    expect(tabs.map((t) => t.props.testID)).toEqual(['home-tab-Square', 'home-tab-Recommend', 'home-tab-Inbox', 'home-tab-Me']);
    // Matched by position, so a label on the wrong button fails even if all four are present.
    ['广场', '来客', '信箱', '我的'].forEach((label, i) => expect(within(tabs[i]).getByText(label)).toBeTruthy());
    expect(screen.getAllByText('寻友广场', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    await warmUp();
    // kept alive side by side: every tab's screen is there before it is chosen
    for (const title of ['寻友广场', '今日来客', '信箱', '我的']) {
      expect(screen.getAllByText(title, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    }
    // The title '我的' is also the label on the bar, so the nickname is what shows the Me page
    // itself to be mounted.
    expect(screen.getByTestId('me-nickname', { includeHiddenElements: true })).toHaveTextContent('青柠');
    // Warming mounts pages without selecting them.
    expect(currentTab()).toBe('Square');
  });

  it('mounts no other tab while a screen is pushed above the shell, and warms them once it is on top again', async () => {
    await setup();
    await act(async () => navigatorKey.navigate('Help'));
    await settle();
    // The shell lost focus when Help was pushed, and its focus effect cancels the pending warm-up
    // on the way out, so these 5 s mount nothing.
    await warmUp();
    expect(screen.queryByText('今日来客', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('me-nickname', { includeHiddenElements: true })).toBeNull();
    // Regaining focus runs that effect again, which takes up the warming where it stopped.
    await act(async () => navigatorKey.goBack());
    await settle();
    await warmUp();
    expect(screen.getAllByText('今日来客', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.getByTestId('me-nickname', { includeHiddenElements: true })).toHaveTextContent('青柠');
  });

  it('in the browser paints only the selected tab and the screen pushed above it; the others stay mounted', async () => {
    /** Whether nothing between the element and the root hides it from painting. */
    type Node = ReturnType<typeof screen.getByTestId>;
    // Walks up through the parents, since a page is hidden by a style on the frame around it and
    // not on the text looked for.
    const painted = (el: Node) => {
      for (let n: Node | null = el; n; n = n.parent) if (StyleSheet.flatten(n.props.style)?.visibility === 'hidden') return false;
      return true;
    };
    /** Whether something between the element and the root has the browser skip its style, layout and paint. */
    const skipped = (el: Node) => {
      for (let n: Node | null = el; n; n = n.parent) {
        // `contentVisibility` is a browser style that the React Native style type lacks, hence the
        // cast.
        if ((StyleSheet.flatten(n.props.style) as { contentVisibility?: string } | undefined)?.contentVisibility === 'hidden')
          return true;
      }
      return false;
    };
    // A function and not a stored element, so each check reads the styles of the latest render.
    const square = () => screen.getAllByText('寻友广场', { includeHiddenElements: true })[0];
    const me = () => screen.getByTestId('me-nickname', { includeHiddenElements: true });
    await setup();
    await warmUp();
    expect(painted(square())).toBe(true);
    expect(painted(me())).toBe(false);
    fireEvent.press(screen.getByTestId('home-tab-Me'));
    await settle();
    // Stops short of `framePainted` to catch the state between the switch and the paint, which
    // `tapTab` would run past.
    await switchTask();
    // the chosen page is painted in the switch's own frame; the one left, under it, is skipped in
    // that frame and, once it has been painted, laid out again and hidden from painting only
    expect([painted(me()), skipped(me()), skipped(square())]).toEqual([true, false, true]);
    await framePainted();
    expect(painted(me())).toBe(true);
    expect(painted(square())).toBe(false);
    expect([skipped(me()), skipped(square())]).toEqual([false, false]);
    // a pushed screen leaves the tab under it the selected one: it is painted again at once on return
    await act(async () => navigatorKey.navigate('Help'));
    await settle();
    expect(painted(me())).toBe(true);
    await act(async () => navigatorKey.goBack());
    await settle();
    await tapTab('Square');
    expect(painted(square())).toBe(true);
    expect(painted(me())).toBe(false);
  });

  it('refreshes and raises the inbox tick only when it changes to the inbox', async () => {
    const { api, unread } = await setup();
    // The one request made as the shell starts; the counts below build on it.
    expect(api.unreadCalls).toBe(1);
    await tapTab('Inbox');
    expect(currentTab()).toBe('Inbox');
    // Entering the inbox adds one request (1 + 1 = 2) and one tick (0 + 1 = 1).
    expect([api.unreadCalls, unread.inboxTick]).toEqual([2, 1]);
    // The tab is already selected, so the press listener returns without switching and nothing is
    // set off.
    await tapTab('Inbox');
    expect([api.unreadCalls, unread.inboxTick]).toEqual([2, 1]);
    // coming back to the inbox from a pushed screen is not a new choice either
    await act(async () => navigatorKey.navigate('Help'));
    await act(async () => navigatorKey.goBack());
    await settle();
    expect(currentTab()).toBe('Inbox');
    expect([api.unreadCalls, unread.inboxTick]).toEqual([2, 1]);
    await tapTab('Me');
    // Leaving the inbox changes neither number; the side effects belong to entering it.
    expect([api.unreadCalls, unread.inboxTick]).toEqual([2, 1]);
  });

  // Takes the steps of `tapTab` one at a time, with a check after each.
  it('runs the inbox side effects of a tap only once the frame showing the inbox has been painted', async () => {
    const { api, unread } = await setup();
    fireEvent.press(screen.getByTestId('home-tab-Inbox'));
    await settle();
    // the press is answered first; the switch follows in the next task
    expect(currentTab()).toBe('Square');
    await switchTask();
    // the switch itself is done: the inbox is the tab on screen, its counters not yet asked for
    expect(currentTab()).toBe('Inbox');
    expect([api.unreadCalls, unread.inboxTick]).toEqual([1, 0]);
    await framePainted();
    expect([api.unreadCalls, unread.inboxTick]).toEqual([2, 1]);
  });

  it('follows a tab reached by its address, with the inbox side effects', async () => {
    const { api, unread, appExit } = await setup();
    await act(async () => {
      // Navigating directly raises no tab press, so the shell learns of the new tab through the
      // focus listener alone. That is also why no `switchTask` is needed here.
      navigatorKey.navigate('Root', { screen: 'Inbox' });
    });
    await settle();
    await framePainted();
    expect(currentTab()).toBe('Inbox');
    expect([api.unreadCalls, unread.inboxTick]).toEqual([2, 1]);
    // the shell knows it is on the inbox: back goes to the first tab
    await pressBack(appExit);
    expect(currentTab()).toBe('Square');
    // Back from another tab only moves to the first one; the exit hint belongs to a press made on
    // the first tab.
    expect(toasts.current).toBeNull();
  });
});

describe('HomeShell badge', () => {
  // The badge adds letters and notifications: 99 + 0 reads '99', while 99 + 1 = 100 reads '99+'.
  // `conversations` is 1 in each row and does not count, as the last row shows by having no badge.
  it.each([
    [99, 0, '99'],
    [99, 1, '99+'],
    [100, 0, '99+'],
    [0, 1, '1'],
    [0, 0, null],
  ])('with %p letters and %p notifications reads %p', async (messages, notifications, text) => {
    await setup({ messages, conversations: 1, notifications });
    expect(inboxBadge()).toEqual(text === null ? [] : [text]);
  });

  // Tests the text alone at its limits: below 1 there is no badge, and from 100 on the text stays
  // '99+'.
  it.each([
    [0, undefined],
    [0.5, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('badge text of %p is %p', (count, text) => {
    expect(inboxBadgeText(count)).toBe(text);
  });

  it('never shows the counts of the previous user: they are reset on creation', async () => {
    const api = new CountingApi();
    const stale = new UnreadState(api);
    api.unread = { messages: 5, notifications: 2 };
    await stale.refresh();
    // 5 + 2 = 7. The old counts have to be there first, or the zero at the end would show nothing
    // about the reset.
    expect(stale.badgeCount).toBe(7);
    // the new user's first refresh fails: the badge stays empty rather than stale
    api.unread = new ApiException(0, '网络连接失败，请稍后再试');
    const { api: shellApi } = await setup(undefined, stale);
    // One request from the refresh above and one from the shell's start. The sum covers both
    // clients, so it holds whichever of them the state asks.
    expect(api.unreadCalls + shellApi.unreadCalls).toBe(2);
    expect(stale.badgeCount).toBe(0);
    expect(inboxBadge()).toEqual([]);
  });
});

describe('HomeShell back key', () => {
  it('goes from tab 3 to the first tab, then hints, then leaves within 2 s', async () => {
    const { appExit } = await setup();
    await tapTab('Me');
    expect(currentTab()).toBe('Me');

    // True because the shell took the key itself and used it to change tabs.
    expect(await pressBack(appExit)).toBe(true);
    expect(currentTab()).toBe('Square');
    expect(toasts.current).toBeNull();

    await pressBack(appExit);
    // The hint stays up for 2000 ms, the same span in which a second press leaves.
    expect(toasts.current).toMatchObject({ kind: 'ok', text: '再返回一次退出', durationMs: 2000 });
    expect(appExit.exits).toBe(0);

    // 1900 ms is still inside the 2000 ms window, so the next press leaves and takes the hint
    // away.
    await advance(1900);
    await pressBack(appExit);
    expect(appExit.exits).toBe(1);
    expect(toasts.current).toBeNull();
  });

  it('hints again instead of leaving when the second press is more than 2 s late', async () => {
    const { appExit } = await setup();
    await pressBack(appExit);
    // Both hints have the same text, so only the id can tell a new toast from the old one.
    const firstHint = toasts.current?.id;
    // One millisecond past the window: the press counts as a first one again, shows a new hint and
    // arms the exit for the press after it.
    await advance(2001);
    await pressBack(appExit);
    expect(appExit.exits).toBe(0);
    expect(toasts.current).toMatchObject({ text: '再返回一次退出' });
    expect(toasts.current?.id).not.toBe(firstHint);
    await pressBack(appExit);
    expect(appExit.exits).toBe(1);
  });

  it('is disarmed by choosing another tab, which also hides the hint', async () => {
    const { appExit } = await setup();
    await pressBack(appExit);
    expect(toasts.current?.text).toBe('再返回一次退出');
    await tapTab('Recommend');
    expect(toasts.current).toBeNull();
    // Returns to the first tab because a back press on any other would merely lead here. The two
    // taps move the clock by about 100 ms, well within the 2 s, so a press that was still armed
    // would leave now.
    await tapTab('Square');
    await pressBack(appExit);
    expect(appExit.exits).toBe(0);
    expect(toasts.current?.text).toBe('再返回一次退出');
  });

  it('starts on the tab named by the address: back goes to the first tab, a return keeps the toast', async () => {
    const { appExit } = await setup(undefined, undefined, 'Me');
    expect(currentTab()).toBe('Me');
    fireEvent.press(screen.getByText('帮助与反馈'));
    await settle();
    // Going back and showing the toast happen together, as when a screen closes with a message.
    // The shell regaining focus on the tab it already had must not hide that message.
    await act(async () => {
      navigatorKey.goBack();
      toasts.show('ok', '实名认证已通过');
    });
    await settle();
    expect(toasts.current?.text).toBe('实名认证已通过');
    expect(await pressBack(appExit)).toBe(true);
    expect(currentTab()).toBe('Square');
  });

  it('leaves the back key to a screen pushed above it', async () => {
    const { appExit } = await setup();
    await tapTab('Me');
    fireEvent.press(screen.getByText('帮助与反馈'));
    await settle();
    expect(currentTab()).toBe('Help');
    // The shell gives up its back handler when it loses focus, so the key is not consumed. The
    // test then pops the screen itself.
    expect(await pressBack(appExit)).toBe(false);
    await act(async () => navigatorKey.goBack());
    await settle();
    expect(currentTab()).toBe('Me');
    // With the shell in front again its handler is back, and it still knows that it is on Me.
    expect(await pressBack(appExit)).toBe(true);
    expect(currentTab()).toBe('Square');
  });
});

describe('HomeShell unread polling and lifecycle', () => {
  it('polls every 60 s only in the foreground and refreshes at once on resume', async () => {
    const { api, lifecycle } = await setup();
    expect(api.unreadCalls).toBe(1);
    // Stops 1 ms before the poll is due, so the next step of 1 ms pins the period to 60,000 ms.
    await advance(59_999);
    expect(api.unreadCalls).toBe(1);
    await advance(1);
    expect(api.unreadCalls).toBe(2);

    await act(async () => lifecycle.emit('inactive'));
    // 60 s inactive and 180 s paused make 240 s, long enough for four polls, and the count stays
    // at 2.
    await advance(60_000);
    await act(async () => lifecycle.emit('paused'));
    await advance(180_000);
    expect(api.unreadCalls).toBe(2);

    await act(async () => lifecycle.emit('resumed'));
    await settle();
    expect(api.unreadCalls).toBe(3);
    // Exactly one more request in the next minute, so resuming has not left two timers running
    // side by side.
    await advance(60_000);
    expect(api.unreadCalls).toBe(4);
  });

  it('raises the inbox tick on resume only while the inbox is selected', async () => {
    const { unread, lifecycle } = await setup();
    await act(async () => lifecycle.emit('paused'));
    await act(async () => lifecycle.emit('resumed'));
    // Resuming on Square leaves the tick alone. Below, the tap on the inbox brings it to 1 and the
    // resume there to 2.
    expect(unread.inboxTick).toBe(0);
    await tapTab('Inbox');
    expect(unread.inboxTick).toBe(1);
    await act(async () => lifecycle.emit('paused'));
    await act(async () => lifecycle.emit('resumed'));
    expect(unread.inboxTick).toBe(2);
  });

  it('repaints the badge when the counters change', async () => {
    const { unread } = await setup({ messages: 3, notifications: 0 });
    expect(inboxBadge()).toEqual(['3']);
    // 3 - 1 = 2: the shell listens to the unread state, so a change to the counters redraws the
    // badge.
    await act(async () => unread.messagesCleared(1));
    expect(inboxBadge()).toEqual(['2']);
  });

  it('releases its timer, lifecycle observer and back handler when it goes away', async () => {
    const { api, lifecycle, appExit, view } = await setup();
    expect(lifecycle.listenerCount).toBe(1);
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
    expect(appExit.pressBack()).toBe(false);
    // Taken after unmounting, so the comparison covers only what happens once the shell is gone.
    const calls = api.unreadCalls;
    // Ten polling periods, then a resume: the two things that would each cause a request if the
    // timer or the observer were still there.
    jest.advanceTimersByTime(600_000);
    lifecycle.emit('resumed');
    // Gives a request started from a promise callback the chance to be counted before the check.
    await Promise.resolve();
    expect(api.unreadCalls).toBe(calls);
  });
});

describe('Me tab sign-out', () => {
  it('asks first; cancelling keeps the session, confirming signs out', async () => {
    const { session } = await setup();
    await tapTab('Me');
    // The spy still calls the real method, so `session.me` is really cleared when the sign-out is
    // confirmed.
    const logout = jest.spyOn(session, 'logout');

    fireEvent.press(screen.getByText('退出登录'));
    await settle();
    expect(screen.getByText('退出后需要重新登录，确定退出吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(logout).not.toHaveBeenCalled();
    // The dialog must be gone before the second round opens it anew.
    expect(dialogs.entries).toHaveLength(0);

    fireEvent.press(screen.getByText('退出登录'));
    await settle();
    // A string is matched against the whole text, so this finds the confirm button and neither
    // '退出登录' nor the question.
    fireEvent.press(screen.getByText('退出'));
    await settle();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(session.me).toBeNull();
  });
});
