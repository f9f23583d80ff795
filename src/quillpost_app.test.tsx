/*
 * Boots the whole app on a fake platform and a fake server and checks which screen the session
 * leads to: login without a token, home with a stored one, and login again once the token is
 * refused. The tests steer it through the shared navigator key and the services that `boot`
 * returns. A second group draws the toast host alone.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import { createServices } from './main';
import { QuillpostApp } from './quillpost_app';
import { fakePlatform, FakePreferences, FakeSecureStore } from './platform/fakes';
import { FakeServer } from './test_support/fake_server';
import { showError, toasts } from './toast';
import { ToastHost } from './widgets/toast_host';
import { navigatorKey, push } from './navigation/navigator_key';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from './theme/app_theme';

/**
 * Fills the stores before the services are created, so the app starts as if an earlier run had
 * left a token and user snapshot behind. The stores are handed back so that a test can see what
 * was kept or removed.
 */
async function boot(server: FakeServer, stored: { token?: string; snapshot?: object } = {}) {
  const prefs = new FakePreferences();
  const secure = new FakeSecureStore();
  if (stored.token) secure.data.set('token', stored.token);
  if (stored.snapshot) prefs.data.set('me_snapshot', JSON.stringify(stored.snapshot));
  const services = await createServices(fakePlatform({ prefs, secure }), server.client());
  await renderAsync(<QuillpostApp services={services} withLinking={false} />);
  return { services, prefs, secure };
}

describe('the root screen', () => {
  it('shows the login screen without a token and asks the service nothing about the user', async () => {
    const server = new FakeServer();
    await boot(server);
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    // The prefix also covers paths below it, such as /me/unread.
    expect(server.sent.filter((s) => s.path.startsWith('/me'))).toEqual([]);
  });

  it('returns to the login screen when the service refuses the token while signed in', async () => {
    const server = new FakeServer();
    server.on('GET /me', { body: { id: 'u1', nickname: '林间信使' } });
    // GET /me still answers, so it is the 401 on the unread count that ends the session.
    server.on('GET /me/unread', { status: 401, body: { message: '登录已失效，请重新登录' } });
    const { secure, prefs } = await boot(server, { token: 't1', snapshot: { id: 'u1', nickname: '林间信使' } });
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(secure.data.has('token')).toBe(false);
    expect(prefs.getString('me_snapshot')).toBeUndefined();
  });

  it('a refused token while an account screen is open takes it off the stack', async () => {
    const server = new FakeServer();
    server.on('GET /me', { body: { id: 'u1', nickname: '林间信使' } });
    server.on('GET /me/blocks', { body: [] });
    const { services } = await boot(server, { token: 't1', snapshot: { id: 'u1', nickname: '林间信使' } });
    await screen.findByTestId('home-shell');
    await act(async () => push('Blocks'));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Blocks');
    // Calls the hook directly in place of a request that gets a 401; `act` lets the resulting
    // screen change settle before the checks.
    await act(async () => {
      services.api.onUnauthorized?.();
    });
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Root');
  });

  it('signed out, only the login screen’s own screens can be opened', async () => {
    const server = new FakeServer();
    await boot(server);
    await screen.findByTestId('login-page');
    // the development build says that no screen took the push
    const unhandled = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => push('Blocks'));
    unhandled.mockRestore();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Root');
    // Help opens through the same `push`, which shows that Blocks was turned down and not that the
    // navigator was unready.
    await act(async () => push('Help'));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Help');
  });

  it('does not sign anybody out on a 401 while no user record is held', async () => {
    const server = new FakeServer();
    // The stored token cannot be checked (network down), so the login screen shows with the token kept.
    server.fetch = async () => {
      throw new Error('offline');
    };
    // A token without a snapshot, and no network to fetch the user, leaves the session with no
    // user record.
    const { services, secure } = await boot(server, { token: 'kept' });
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    // Spied on only after the start, so just the hook's own effect is counted.
    const logout = jest.spyOn(services.session, 'logout');
    services.api.onUnauthorized?.();
    expect(logout).not.toHaveBeenCalled();
    expect(secure.data.get('token')).toBe('kept');
  });
});

describe('toasts', () => {
  it('shows only the latest of two errors in quick succession', async () => {
    await renderAsync(
      <PaperProvider theme={AppTheme.light()}>
        <ToastHost />
      </PaperProvider>,
    );
    // Both errors are raised within one `act`, one as plain text and one as an Error, whose
    // message is what appears.
    await act(async () => {
      showError('第一条');
      showError(new Error('第二条'));
    });
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    expect(toasts.current?.kind).toBe('error');
  });
});
