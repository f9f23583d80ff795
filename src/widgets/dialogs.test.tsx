/*
 * Checks that a dialog lives as long as the route that was focused when it opened. Each case
 * builds a real navigation stack, opens dialogs through `openDialog`, then changes the navigation
 * state and looks at three things: the text on screen, the promise's outcome and the shared
 * `dialogs.entries`. The order matters, because the owner is recorded at opening: a dialog meant
 * for the upper screen must be opened after the push.
 */
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { ApiClient } from '../api/client';
import { navigatorKey, push } from '../navigation/navigator_key';
import { RootScreen } from '../navigation/root_screen';
import {
  createTestServices,
  FakeServer,
  installScreenTestHooks,
  press,
  renderStack,
  settle,
  Stack,
} from '../test_support/app_harness';
import { makeMe } from '../test_support/fixtures';
import { dialogs, openDialog } from './dialogs';

installScreenTestHooks();

const Bottom = () => <Text>bottom-screen</Text>;
const Above = () => <Text>upper-screen</Text>;

async function setup() {
  const services = await createTestServices(new ApiClient({ baseUrl: 'http://unused/api/v1' }));
  renderStack(
    services,
    <>
      <Stack.Screen name="Root" component={Bottom} />
      <Stack.Screen name="Help" component={Above} />
    </>,
  );
  await settle();
}

/** Opens a dialog with `text`; `outcome()` tells how it ended, once it did. */
async function open(text: string, appWide = false) {
  // The value is wrapped in an object so that a dialog still open (null) differs from one that was
  // dismissed (`{ value: undefined }`).
  let outcome: { value: unknown } | null = null;
  await act(async () => {
    void openDialog<string>(() => <Text>{text}</Text>, { appWide }).then((value) => {
      outcome = { value };
    });
  });
  // A function is returned, not the value, because the promise may settle long after `open` has
  // finished; each call reads the current state.
  return () => outcome as { value: unknown } | null;
}

async function nav(step: () => void) {
  await act(async () => step());
  await settle();
}

describe('dialogs belong to the screen that opened them', () => {
  test.each<[string, () => void]>([
    ['popped (the back button, the browser back)', () => navigatorKey.goBack()],
    ['replaced together with the bottom screen (a sign-out)', () => navigatorKey.reset({ index: 0, routes: [{ name: 'Root' }] })],
  ])('close as dismissed when their screen is %s', async (_n, leave) => {
    await setup();
    await nav(() => push('Help'));
    const outcome = await open('upper dialog');
    expect(screen.getByText('upper dialog')).toBeTruthy();

    await nav(leave);
    expect(screen.queryByText('upper dialog')).toBeNull();
    expect(outcome()).toEqual({ value: undefined });
    expect(dialogs.entries).toEqual([]);
  });

  test('stay while their screen stays, and app-wide ones stay with any screen', async () => {
    await setup();
    // Opened while `Root` is focused, so `Root` owns it, even though `Help` later covers that
    // screen.
    const below = await open('bottom dialog');
    const appWide = await open('app-wide dialog', true);
    await nav(() => push('Help'));
    const upper = await open('upper dialog');
    await nav(() => navigatorKey.goBack());

    expect(upper()).toEqual({ value: undefined });
    // Going back removes only the key of `Help`; `Root` was in the tree throughout, so its dialog
    // is still pending.
    expect(below()).toBeNull();
    expect(screen.getByText('bottom dialog')).toBeTruthy();
    await nav(() => navigatorKey.reset({ index: 0, routes: [{ name: 'Root' }] }));
    expect(below()).toEqual({ value: undefined });
    // An app-wide dialog has a null owner, which `closeOrphans` skips, so even replacing every
    // route leaves it open.
    expect(appWide()).toBeNull();
    expect(screen.getByText('app-wide dialog')).toBeTruthy();
  });
});

describe('a sign-out that replaces the home shell with the login screen', () => {
  test('closes the dialog that the Me tab had open', async () => {
    const server = new FakeServer();
    server.on('GET /me', { body: makeMe({ id: 'u1', nickname: '小岛' }) });
    const services = await createTestServices(server.client());
    await services.session.onAuthed('tok-1');
    renderStack(services, <Stack.Screen name="Root" component={RootScreen} options={{ headerShown: false }} />, {
      routes: [{ name: 'Root', state: { routes: [{ name: 'Me' }] } }],
    });
    await settle();
    await press('退出登录');
    // The focused route is the nested `Me` tab, so the dialog is owned by that key and not by the
    // one of `Root`. It survives navigation events only because `routeKeysOf` also walks nested
    // states.
    expect(dialogs.entries).toHaveLength(1);

    await act(async () => services.session.logout());
    await settle();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(dialogs.entries).toEqual([]);
  });
});
