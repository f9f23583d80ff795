/**
 * Test harness of the screens: the app's services around an ApiClient (a
 * fresh cache and session, the platform fakes), and screens in a small stack
 * inside the app's providers with the dialog host.
 */
import { Fragment, StrictMode, type ComponentProps, type ReactNode } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ApiClient, JsonObject } from '../api/client';
import { CacheStore } from '../api/cache';
import { AppProvider, type AppServices } from '../app_context';
import { MadeOnce } from '../state/made_once';
import { SessionState } from '../state/session';
import { UnreadState } from '../state/unread';
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { navigatorKey, pushForResult, rootScreenStack } from '../navigation/navigator_key';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { AppTheme } from '../theme/app_theme';
import { DialogHost, dialogs } from '../widgets/dialogs';
import { handScreenStack } from '../widgets/screen_stack';
import { hideToast, toasts } from '../toast';
import { screens, type ScreenName } from '../navigation/screens';
import { FakeServer, type Answer, type Reply } from './fake_server';

export { FakeServer, malformed, refuse, type Answer, type Reply } from './fake_server';

handScreenStack(rootScreenStack);

/** The services with the platform fakes; the fakes are also at the top level for the tests' convenience. */
export type TestServices = AppServices & { platform: FakePlatform } & FakePlatform;

/**
 * The services around `api`, nobody signed in and nothing being restored.
 * Without `unread` every call of `unread()` makes a new UnreadState.
 */
export async function createTestServices(
  api: ApiClient,
  opts: { unread?: UnreadState; platform?: FakePlatform } = {},
): Promise<TestServices> {
  const platform = opts.platform ?? fakePlatform();
  const cache = await CacheStore.init(platform.prefs);
  const session = new SessionState(api, cache, platform.secure, platform.prefs);
  session.restoring = false;
  const { unread } = opts;
  return {
    ...platform,
    api,
    cache,
    session,
    unread: unread ? () => unread : () => new UnreadState(api),
    platform,
    updateDownloads: new MadeOnce(),
  };
}

export const Stack = createNativeStackNavigator<RootStackParamList>();

type InitialState = ComponentProps<typeof NavigationContainer>['initialState'];

/**
 * Renders `screens` (Stack.Screen elements, the first is the bottom) as the
 * app would show them; `strict` wraps them in React's StrictMode.
 */
export function renderStack(
  services: AppServices,
  screens: ReactNode,
  initialState?: InitialState,
  { strict = false }: { strict?: boolean } = {},
) {
  const Wrapper = strict ? StrictMode : Fragment;
  return render(
    <Wrapper>
      <SafeAreaProvider>
        <AppProvider services={services}>
          <PaperProvider theme={AppTheme.light()}>
            <NavigationContainer ref={navigatorKey} initialState={initialState}>
              <Stack.Navigator>{screens}</Stack.Navigator>
            </NavigationContainer>
            <DialogHost />
          </PaperProvider>
        </AppProvider>
      </SafeAreaProvider>
    </Wrapper>,
  );
}

/**
 * Renders `screens` over `server` and lets the first answers arrive. With
 * `me` the session is signed in through the normal path (token, then GET /me
 * answering `me`); without it nobody is signed in.
 */
export async function renderScreens(
  screens: ReactNode,
  { server = new FakeServer(), me }: { server?: FakeServer; me?: JsonObject | null } = {},
) {
  const services = await createTestServices(server.client());
  if (me) {
    server.on('GET /me', { body: me });
    await services.session.onAuthed('tok-1');
  }
  const view = renderStack(services, screens);
  await settle();
  return { ...services, server, view };
}

/**
 * Stack.Screen elements of registered screens, as the app's navigator has
 * them (title, options); their code is fetched first, so they show at once.
 */
export async function registeredScreens(...names: ScreenName[]) {
  await Promise.all(names.map((n) => screens[n].screen.preload()));
  return names.map((name) => {
    const e = screens[name];
    return <Stack.Screen key={name} name={name} component={e.screen.Screen} options={{ title: e.title, ...e.options }} />;
  });
}

function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * The account screens (help, real-name, account security, password) above a
 * blank bottom screen; the requests made while starting up are forgotten.
 */
export async function setupAccountScreens(me?: JsonObject) {
  const setup = await renderScreens(
    <>
      <Stack.Screen name="Root" component={Bottom} />
      {await registeredScreens('Help', 'Realname', 'AccountSecurity', 'Password')}
    </>,
    { me },
  );
  setup.server.sent = [];
  return setup;
}

/** Pushes a screen; `settled()` tells what it was popped with, once it was. */
export async function openScreen<N extends RouteName>(name: N, params?: Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>) {
  let result!: Promise<unknown>;
  await act(async () => {
    result = pushForResult<unknown, N>(name, params);
  });
  let settled: { value: unknown } | null = null;
  void result.then((value) => {
    settled = { value };
  });
  await act(async () => {});
  return { settled: () => settled as { value: unknown } | null, result };
}

export function currentRoute(): string | undefined {
  return navigatorKey.getCurrentRoute()?.name;
}

/** A reply that waits until the test lets it go. */
export function held(answer: Answer) {
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  const reply: Reply = async () => {
    await gate;
    return answer;
  };
  return { reply, release: () => act(async () => release()) };
}

export async function press(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

export async function type(placeholder: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  });
}

export async function typeByTestId(testID: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/** Lets pending answers arrive and the screen repaint. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

export const toast = () => toasts.current && { kind: toasts.current.kind, text: toasts.current.text };

/**
 * Fake timers around every test (the toolkit's field and dialog animations
 * run on timers and only advance inside act()), no toast and no dialog left
 * over from the test before.
 */
export function installScreenTestHooks(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    hideToast();
    dialogs.dismissAll();
  });
  afterEach(async () => {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });
}
