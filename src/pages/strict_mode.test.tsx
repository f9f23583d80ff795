/*
 * Mounts the password screen in a strict navigation stack against a fake server and checks that it
 * still repaints and cleans up after its effects have run twice. The session is signed in first,
 * then the test types, asks for an SMS code and moves the clock by hand.
 */
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import {
  createTestServices,
  FakeServer,
  installScreenTestHooks,
  openScreen,
  press,
  renderStack,
  settle,
  Stack,
  type,
} from '../test_support/app_harness';
import { makeMe } from '../test_support/fixtures';
import { PasswordPage } from './password_page';

installScreenTestHooks();

const Bottom = () => <Text>bottom-screen</Text>;

describe('a screen under StrictMode (its effects run twice at mount)', () => {
  test('keeps repainting on input and on its countdown, and stops the countdown when it goes away', async () => {
    const server = new FakeServer();
    server.on('GET /me', { body: makeMe({ id: 'u1', nickname: '小岛', phone: '13800138000', hasPassword: false }) });
    server.on('POST /auth/sms-code', { body: { ok: true } });
    const services = await createTestServices(server.client());
    await services.session.onAuthed('tok-1');
    const view = renderStack(
      services,
      <>
        <Stack.Screen name="Root" component={Bottom} />
        <Stack.Screen name="Password" component={PasswordPage} />
      </>,
      undefined,
      { strict: true },
    );
    await settle();
    await openScreen('Password', { hasPassword: false });

    await type('再输一次新密码', 'island2026');
    expect(screen.getByPlaceholderText('再输一次新密码').props.value).toBe('island2026');
    await press('获取验证码');
    expect(screen.getByText('60s 后重发')).toBeTruthy();
    // One second of mocked time takes the label from 60s to 59s; act lets the resulting state
    // update render before the next check.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('59s 后重发')).toBeTruthy();
    expect(server.count('POST /auth/sms-code')).toBe(1);

    // Spied on just before unmounting, so intervals cleared earlier do not count towards the
    // single call expected.
    const clear = jest.spyOn(globalThis, 'clearInterval');
    view.unmount();
    expect(clear).toHaveBeenCalledTimes(1);
    clear.mockRestore();
  });
});
