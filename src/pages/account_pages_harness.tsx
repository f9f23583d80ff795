/**
 * Test harness of the account screens (help, real-name, account security,
 * password): a scripted fake server behind a real ApiClient, a real session,
 * and the screens in a small stack with the dialog host.
 */
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiClient, type JsonObject } from '../api/client';
import { CacheStore } from '../api/cache';
import { AppProvider, type AppServices } from '../app_context';
import { SessionState } from '../state/session';
import { UnreadState } from '../state/unread';
import { FakeAppExit, FakeLifecycle, FakePreferences, FakeSecureStore } from '../platform/fakes';
import { navigatorKey, pushForResult } from '../navigation/navigator_key';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { AppTheme } from '../theme/app_theme';
import { DialogHost, dialogs } from '../widgets/dialogs';
import { hideToast, toasts } from '../toast';
import { HelpPage } from './help_page';
import { RealnamePage } from './realname_page';
import { AccountSecurityPage } from './account_security_page';
import { PasswordPage } from './password_page';

type Answer = { status?: number; body: unknown };
export type Reply = Answer | ((body: JsonObject | null) => Answer | Promise<Answer>);
export type Sent = { method: string; path: string; body: JsonObject | null; authorization: string | null };

/**
 * Replies are looked up in `routes` by method and path joined with one space, such as 'GET /me',
 * and each request is logged in `sent` whether or not a route matches it.
 */
export class FakeServer {
  sent: Sent[] = [];
  routes = new Map<string, Reply>();

  on(key: string, reply: Reply): void {
    // Setting a key again replaces its reply, so a test can fail the first attempt and let the
    // second succeed.
    this.routes.set(key, reply);
  }

  bodies(key: string): JsonObject[] {
    const [method, path] = key.split(' ');
    // A request without a body counts as {}, which keeps one entry per request; `count` relies on
    // that for GETs.
    return this.sent.filter((s) => s.method === method && s.path === path).map((s) => s.body ?? {});
  }

  count(key: string): number {
    return this.bodies(key).length;
  }

  /**
   * An arrow property keeps `this` bound when `server.fetch` is handed to ApiClient as a bare
   * function.
   */
  fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    const path = url.replace('http://test/api/v1', '');
    const method = init?.method ?? 'GET';
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const body = init?.body ? (JSON.parse(String(init.body)) as JsonObject) : null;
    // Logged before the reply is worked out, so a request still waiting for its answer is already
    // counted.
    this.sent.push({ method, path, body, authorization: headers.Authorization ?? null });
    const r = this.routes.get(`${method} ${path}`) ?? { status: 404, body: { message: '没有这个接口' } };
    // A function reply may return a promise that the test resolves later, which holds the request
    // in flight meanwhile.
    const answer = typeof r === 'function' ? await r(body) : r;
    const bytes = new TextEncoder().encode(JSON.stringify(answer.body));
    // Only `status` and `arrayBuffer` exist on this object; other Response members such as `ok` or
    // `json` are undefined.
    return { status: answer.status ?? 200, arrayBuffer: async () => bytes.buffer } as unknown as Response;
  };
}

export const refuse = (message: string, status = 400): Answer => ({ status, body: { message } });

const Stack = createNativeStackNavigator<RootStackParamList>();

function Bottom() {
  return <Text>bottom-screen</Text>;
}

/**
 * Renders the stack. With `me` the session is signed in through the normal
 * path (token, then GET /me answering `me`); without it nobody is signed in.
 */
export async function setupAccountScreens(me?: JsonObject) {
  const server = new FakeServer();
  const prefs = new FakePreferences();
  const secure = new FakeSecureStore();
  const api = new ApiClient({ baseUrl: 'http://test/api/v1', fetch: server.fetch });
  const cache = await CacheStore.init(prefs);
  const session = new SessionState(api, cache, secure, prefs);
  // Set by hand because this setup runs no restore of a stored session.
  session.restoring = false;
  if (me) {
    // The route has to exist before onAuthed asks for the account; otherwise that request would
    // get the 404 reply.
    server.on('GET /me', { body: me });
    await session.onAuthed('tok-1');
  }
  const services: AppServices = {
    api,
    cache,
    session,
    unread: () => new UnreadState(api),
    prefs,
    secure,
    lifecycle: new FakeLifecycle(),
    appExit: new FakeAppExit(),
  };
  // Sharing `navigatorKey` with this container is what lets pushForResult reach the stack. Unlike
  // RootNavigator, this stack holds the same screens whatever the session state, so account
  // screens can be opened signed out as well.
  render(
    <AppProvider services={services}>
      <PaperProvider theme={AppTheme.light()}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator>
            <Stack.Screen name="Root" component={Bottom} />
            <Stack.Screen name="Help" component={HelpPage} options={{ title: '帮助与反馈' }} />
            <Stack.Screen name="Realname" component={RealnamePage} options={{ title: '实名认证' }} />
            <Stack.Screen name="AccountSecurity" component={AccountSecurityPage} options={{ title: '账号与安全' }} />
            <Stack.Screen name="Password" component={PasswordPage} options={{ title: '登录密码' }} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </PaperProvider>
    </AppProvider>,
  );
  // Lets promise work started by the first render finish inside act, before the log is emptied.
  await act(async () => {});
  // Drops the sign-in request, so a test's counts start at zero; the routes stay registered. This
  // is a new array, so a reference to the earlier one no longer grows.
  server.sent = [];
  return { server, session, api, secure };
}

/** Pushes a screen; `settled()` tells what it was popped with, once it was. */
export async function openScreen<N extends RouteName>(
  name: N,
  params?: Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>,
) {
  let result!: Promise<unknown>;
  await act(async () => {
    result = pushForResult<unknown, N>(name, params);
  });
  // The wrapper tells two cases apart: null means the push has not completed, while { value:
  // undefined } means the screen was left without a result.
  let settled: { value: unknown } | null = null;
  void result.then((value) => {
    settled = { value };
  });
  // Gives the `then` above a chance to run, so a push that resolved at once because the navigator
  // was not ready already shows as settled.
  await act(async () => {});
  // `result` travels inside an object because an async function adopts a promise it returns
  // directly, and the caller would then wait until the screen is popped.
  return { settled: () => settled as { value: unknown } | null, result };
}

export function currentRoute(): string | undefined {
  return navigatorKey.getCurrentRoute()?.name;
}

export async function press(text: string): Promise<void> {
  await act(async () => {
    // getByText throws when no element or more than one matches, so the text must be unique on
    // screen. The async act also flushes promises the press handler starts.
    fireEvent.press(screen.getByText(text));
  });
}

export async function type(placeholder: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  });
}

export async function settle(): Promise<void> {
  // Flushes promise work only; fake timers do not advance here.
  await act(async () => {});
}

/**
 * Copies just kind and text, so a test can compare the whole object; with no toast showing, the
 * empty `current` comes back as it is.
 */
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
      // Runs while fake timers are still installed, since callbacks queued on them would not fire
      // after the switch to real ones. Timers scheduled during this run are left alone, so a
      // self-repeating animation cannot loop forever.
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });
}
