import { Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonObject } from '../api/client';
import { OneclickLogin } from '../api/oneclick_login';
import { MethodChannelNumberAuth } from '../number_auth/number_auth_channel';
import { NumberAuthStandIn, type StandInSettings } from '../number_auth/stand_in';
import { navigatorKey } from '../navigation/navigator_key';
import { useScreenResult } from '../navigation/use_screen_result';
import type { RootStackParamList } from '../navigation/routes';
import { hideToast } from '../toast';
import {
  createTestServices,
  FakeServer,
  held,
  malformed,
  press,
  refuse,
  renderScreens,
  Stack,
  toast,
  typeByTestId as type,
  type Answer,
  type Reply,
} from '../test_support/app_harness';
import { LoginPage, LoginPageState } from './login_page';

// ---------------------------------------------------------------- harness

/** The service as a new visitor finds it: one-click off, codes and logins accepted. */
const loginServer = () =>
  new FakeServer({
    'GET /me': { body: { id: 'u1', nickname: '小岛' } },
    'GET /auth/oneclick/config': { body: { enabled: false } },
    'POST /auth/sms-code': { body: { ok: true } },
    'POST /auth/login': { body: { accessToken: 'tok-login' } },
  });

/**
 * Prints the route params so that a test can read what the login page handed over; a missing value
 * shows as "-". The result key is passed on because `_exchangeToken` awaits `pushForResult`, and
 * the one-click action stays busy until that promise settles.
 */
function RegisterStub({ route }: NativeStackScreenProps<RootStackParamList, 'Register'>) {
  const p = route.params;
  useScreenResult(p?.resultKey);
  return <Text testID="register-stub">{`register phone=${p?.phone ?? '-'} ticket=${p?.registerTicket ?? '-'}`}</Text>;
}

function HelpStub() {
  return <Text testID="help-stub">help</Text>;
}

/**
 * Keep this one shared object: the table of cases that stay with the classic forms compares
 * `config === ENABLED` by identity, so an equal copy would count as "not enabled" there.
 */
const ENABLED = { body: { enabled: true, androidSecret: 'sdk-key-1' } };

/**
 * By default the device cannot do one-click and the server has it off, so tests of the classic
 * forms need no options. A different config answer has to be in place before rendering, since the
 * page state requests it as soon as it is initialised.
 */
async function setup(opts: { standIn?: StandInSettings; config?: Reply; oneclick?: OneclickLogin } = {}) {
  const server = loginServer();
  if (opts.config) server.on('GET /auth/oneclick/config', opts.config);
  const standIn = new NumberAuthStandIn(opts.standIn ?? { available: false });
  // one coordinator per process: a test passes the earlier one to model a second screen
  const oneclick = opts.oneclick ?? new OneclickLogin(new MethodChannelNumberAuth(standIn));
  // `LoginPageState` falls back to `OneclickLogin.I` when it is given no getter, so the
  // coordinator must be swapped before the page is rendered.
  OneclickLogin.replaceInstanceForTests(oneclick);
  const { secure, session, view } = await renderScreens(
    <>
      <Stack.Screen name="Root" component={LoginPage} options={{ headerShown: false }} />
      <Stack.Screen name="Register" component={RegisterStub} />
      <Stack.Screen name="Help" component={HelpStub} />
    </>,
    { server },
  );
  return { server, secure, session, standIn, oneclick, view };
}

/** Lets the fold and chevron animations run to their end. */
async function settleAnimations() {
  // This waits on a real timer. Under jest's fake timers the promise would stay pending until
  // somebody advanced the clock, so don't call it from the countdown tests.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 300));
  });
}

/** Waits until one-click is offered and the forms have folded. */
async function oneclickOffered() {
  // `ONECLICK` is declared further down the module; that works because this body runs only when a
  // test calls it, after the module has been evaluated.
  await screen.findByText(ONECLICK);
  await settleAnimations();
}

/**
 * Reads the value the page passed to the input, which comes from the state, so it shows the text
 * after filtering and not the raw typed text.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.value as string;
const error = (text: string) => ({ kind: 'error', text });

// A toast left over from an earlier test would break the checks that expect none.
beforeEach(() => hideToast());
afterEach(() => OneclickLogin.replaceInstanceForTests(null));

// ---------------------------------------------------------------- the classic forms

describe('signing in by SMS code or password', () => {
  // `_checkInput` reports the first failing check, so the empty form complains about the phone and
  // not about the code. 23800000000 has the right length of 11 digits and is refused for its first
  // digit alone. A failed check makes `before` return false, so the sign-in request is never
  // posted.
  it.each<[string, { password?: boolean; first?: string; second?: string }, string]>([
    ['code mode, no phone', {}, '请输入 11 位手机号'],
    ['code mode, 10 digits', { first: '1380000000', second: '123456' }, '请输入 11 位手机号'],
    ['code mode, not starting with 1', { first: '23800000000', second: '123456' }, '请输入 11 位手机号'],
    ['code mode, no code', { first: '13800000001' }, '请输入短信验证码'],
    ['password mode, no account', { password: true, second: 'secret' }, '请输入手机号或账户名'],
    ['password mode, no password', { password: true, first: 'alice' }, '请输入密码'],
  ])('refuses %s', async (_name, input, message) => {
    const { server } = await setup();
    if (input.password) await press('改用密码登录 ›');
    const [first, second] = input.password ? ['login-account', 'login-password'] : ['login-phone', 'login-code'];
    if (input.first) await type(first, input.first);
    if (input.second) await type(second, input.second);
    await press('登录');
    expect(toast()).toEqual(error(message));
    expect(server.posted('/auth/login')).toEqual([]);
  });

  // The account is trimmed before it is checked and sent, but the password is compared with the
  // empty string as it is. Three spaces therefore pass and must arrive as three spaces; trimming
  // would turn a valid password into a missing one.
  it('accepts a password made of spaces only and sends it exactly as typed', async () => {
    const { server } = await setup();
    await press('改用密码登录 ›');
    await type('login-account', 'alice');
    await type('login-password', '   ');
    await press('登录');
    expect(server.posted('/auth/login')).toEqual([{ account: 'alice', password: '   ' }]);
  });

  // The two modes send different field names: `phone` with `smsCode`, or `account` with
  // `password`. The whole body is compared, so a stray extra field would fail as well.
  it.each<[string, { password: boolean; first: string; second: string }, JsonObject]>([
    [
      'code mode sends phone and code',
      { password: false, first: '13800000001', second: '654321' },
      { phone: '13800000001', smsCode: '654321' },
    ],
    [
      'password mode keeps the spaces of the password',
      { password: true, first: 'alice', second: '  p@ss word ' },
      { account: 'alice', password: '  p@ss word ' },
    ],
  ])('%s, then adopts the token', async (_name, input, body) => {
    // After the post the test follows the token: it must be in secure storage, and the profile
    // must have been loaded from `GET /me`.
    const { server, secure, session } = await setup();
    if (input.password) await press('改用密码登录 ›');
    await type(input.password ? 'login-account' : 'login-phone', input.first);
    await type(input.password ? 'login-password' : 'login-code', input.second);
    await press('登录');
    expect(server.posted('/auth/login')).toEqual([body]);
    expect(secure.data.get('token')).toBe('tok-login');
    expect(session.me).toEqual({ id: 'u1', nickname: '小岛' });
    expect(toast()).toBeNull();
  });

  // The keyboard event reaches the same `submit` function as the button, without passing through
  // the button's disabled state.
  it('submits from the keyboard of the second field', async () => {
    const { server } = await setup();
    await type('login-phone', '13800000001');
    await type('login-code', '123456');
    await act(async () => {
      fireEvent(screen.getByTestId('login-code'), 'submitEditing');
    });
    expect(server.posted('/auth/login')).toHaveLength(1);
  });

  // The last row is a successful answer that lacks the token: it has to end in an error toast like
  // the refusals, not in a half-finished sign-in.
  it.each<[string, Answer<'POST /auth/login'>, string]>([
    ['a wrong code', refuse('验证码错误或已过期'), '验证码错误或已过期'],
    ['a wrong password', refuse('账号或密码错误', 401), '账号或密码错误'],
    ['an unknown phone', refuse('该手机号尚未注册', 404), '该手机号尚未注册'],
    ['a network failure', 'network-down', '网络连接失败，请稍后再试'],
    ['an answer without a token', malformed({ ok: true }), '服务响应异常，请稍后再试'],
  ])('shows %s and keeps what was typed', async (_name, answer, message) => {
    const { server, session } = await setup();
    server.on('POST /auth/login', answer);
    await type('login-phone', '13800000001');
    await type('login-code', '111111');
    // The password is typed in the other mode and the form switched back before submitting, so the
    // failing request is an SMS sign-in while a password is also stored. Switching once more at
    // the end shows that neither the switches nor the failure erased it.
    await press('改用密码登录 ›');
    await type('login-password', ' pw ');
    await press('改用验证码登录 ›');
    await press('登录');
    expect(toast()).toEqual(error(message));
    expect(valueOf('login-phone')).toBe('13800000001');
    expect(valueOf('login-code')).toBe('111111');
    // The button reads 登录 again, not 登录中…, which shows that the busy state was released after the
    // failure.
    expect(screen.getByText('登录')).toBeTruthy();
    expect(session.me).toBeNull();
    await press('改用密码登录 ›');
    expect(valueOf('login-password')).toBe(' pw ');
  });

  // The token is stored before the profile is known. When `/me` then fails, the token stays, `me`
  // remains null and the error is shown on the login page.
  it('keeps the new token when /me fails after the sign-in, and stays on the screen', async () => {
    const { server, secure, session } = await setup();
    server.on('GET /me', refuse('服务繁忙', 500));
    await type('login-phone', '13800000001');
    await type('login-code', '123456');
    await press('登录');
    expect(toast()).toEqual(error('服务繁忙'));
    expect(secure.data.get('token')).toBe('tok-login');
    expect(session.me).toBeNull();
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  // The held reply keeps the first request open while two different routes are tried: the disabled
  // button, and the keyboard, which only the `_busy` check in `submit` can stop. Both must leave
  // the count at one request.
  it('ignores a second tap while a sign-in runs', async () => {
    const { server } = await setup();
    const h = held({ body: { accessToken: 'tok-slow' } });
    server.on('POST /auth/login', h.reply);
    await type('login-phone', '13800000001');
    await type('login-code', '123456');
    await press('登录');
    expect(screen.getByText('登录中…')).toBeTruthy();
    await press('登录中…');
    await act(async () => {
      fireEvent(screen.getByTestId('login-code'), 'submitEditing');
    });
    await h.release();
    expect(server.posted('/auth/login')).toHaveLength(1);
    expect(screen.getByText('登录')).toBeTruthy();
  });

  // Traced: '1a38 0000-00011 9' leaves the digits 1380000000119, cut to 11 as 13800000001; ' 12a34
  // 5678' leaves 12345678, cut to 123456. The account filter removes the inner space and the tab,
  // and 70 characters are cut to 64.
  it('filters what is typed: digits in code mode, no spaces in password mode, with length limits', async () => {
    await setup();
    await type('login-phone', '1a38 0000-00011 9');
    expect(valueOf('login-phone')).toBe('13800000001');
    await type('login-code', ' 12a34 5678');
    expect(valueOf('login-code')).toBe('123456');
    await press('改用密码登录 ›');
    expect(valueOf('login-account')).toBe('13800000001');
    await type('login-account', 'al ice\t');
    expect(valueOf('login-account')).toBe('alice');
    await type('login-account', 'x'.repeat(70));
    expect(valueOf('login-account')).toHaveLength(64);
  });

  // The filters run when text is typed, not when the mode changes, so 'alice' stays in the
  // digits-only phone field. It is the phone check at submit that refuses it.
  it('keeps an account name across the mode switch, where it fails the phone check', async () => {
    await setup();
    await press('改用密码登录 ›');
    await type('login-account', 'alice');
    await press('改用验证码登录 ›');
    expect(valueOf('login-phone')).toBe('alice');
    await type('login-code', '123456');
    await press('登录');
    expect(toast()).toEqual(error('请输入 11 位手机号'));
  });

  // The label describes the next tap, so it reads 显示密码 exactly while the text is hidden.
  it('hides the password until the eye is tapped', async () => {
    await setup();
    await press('改用密码登录 ›');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('显示密码')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-password-eye'));
    });
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('隐藏密码')).toBeTruthy();
  });
});

// ---------------------------------------------------------------- SMS code

describe('requesting an SMS code', () => {
  // `_sendCode` makes its own phone check with its own wording, separate from the checks at
  // sign-in; seven digits stop it before a request is posted.
  it('refuses without a valid phone', async () => {
    const { server } = await setup();
    await type('login-phone', '1380000');
    await press('获取验证码');
    expect(toast()).toEqual(error('请先输入 11 位手机号'));
    expect(server.posted('/auth/sms-code')).toEqual([]);
  });

  // A `devCode` in the answer is added to the confirmation text. The posted body also fixes the
  // purpose as LOGIN.
  it.each<[string, { ok: boolean; devCode?: string }, string]>([
    ['plain', { ok: true }, '验证码已发送'],
    ['with a development code', { ok: true, devCode: '246810' }, '验证码已发送（开发环境：246810）'],
  ])('confirms the request (%s)', async (_name, body, text) => {
    const { server } = await setup();
    server.on('POST /auth/sms-code', { body });
    await type('login-phone', '13800000001');
    await press('获取验证码');
    expect(server.posted('/auth/sms-code')).toEqual([{ phone: '13800000001', purpose: 'LOGIN' }]);
    expect(toast()).toEqual({ kind: 'ok', text });
  });

  // A running countdown would replace the label with one such as "60s 后重发", so finding 获取验证码 shows
  // that the user can try again at once.
  it('shows a failure and starts no countdown', async () => {
    const { server } = await setup();
    server.on('POST /auth/sms-code', refuse('请求过于频繁', 429));
    await type('login-phone', '13800000001');
    await press('获取验证码');
    expect(toast()).toEqual(error('请求过于频繁'));
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  describe('with fake timers', () => {
    // Fake timers must be in place before the countdown starts, or its interval would run on the
    // real clock and `advanceTimersByTime` would not move it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The held reply freezes the sending phase so that its label can be seen. The clock then moves
    // 1 s, from 60 to 59, and another 59 s to the end. A press at 59 s must not post; a press
    // after the full 60 s posts the second request.
    it('reads "发送中…" while sending, then counts down 60 s with the button disabled', async () => {
      const { server } = await setup();
      const h = held({ body: { ok: true } });
      server.on('POST /auth/sms-code', h.reply);
      await type('login-phone', '13800000001');
      await press('获取验证码');
      expect(screen.getByText('发送中…')).toBeTruthy();
      await h.release();
      expect(screen.getByText('60s 后重发')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByText('59s 后重发')).toBeTruthy();
      await press('59s 后重发');
      expect(server.posted('/auth/sms-code')).toHaveLength(1);
      await act(async () => {
        jest.advanceTimersByTime(59_000);
      });
      expect(screen.getByText('获取验证码')).toBeTruthy();
      await press('获取验证码');
      expect(server.posted('/auth/sms-code')).toHaveLength(2);
    });
  });
});

describe('the countdown and the screen going away', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The state is built by hand and `initState` is not called, so no one-click configuration
  // request gets in the way.
  it('leaves no timer behind after disposal', async () => {
    const { api, session } = await createTestServices(loginServer().client());
    const oneclick = new OneclickLogin(new MethodChannelNumberAuth(new NumberAuthStandIn()));
    const state = new LoginPageState(api, session, () => oneclick);
    state.setPhone('13800000001');
    await state._sendCode();
    expect(state._countdown).toBe(60);
    // The count is compared with an earlier one and not with zero, so other pending timers do no
    // harm as long as none ends within the 3 s. Disposal must remove exactly one, the countdown's.
    // The seconds go from 60 to 57 and then stay at 57 although 5 s more pass.
    const before = jest.getTimerCount();
    expect(before).toBeGreaterThan(0);
    jest.advanceTimersByTime(3000);
    expect(state._countdown).toBe(57);
    state.dispose();
    expect(jest.getTimerCount()).toBe(before - 1);
    jest.advanceTimersByTime(5000);
    expect(state._countdown).toBe(57);
  });

  it('stops the running countdown when the page unmounts', async () => {
    const { view } = await setup();
    await type('login-phone', '13800000001');
    await press('获取验证码');
    expect(screen.getByText('60s 后重发')).toBeTruthy();
    // The spy is installed just before unmounting, so earlier `clearInterval` calls do not count
    // towards the check.
    const clear = jest.spyOn(globalThis, 'clearInterval');
    view.unmount();
    expect(clear).toHaveBeenCalled();
    clear.mockRestore();
  });
});

// ---------------------------------------------------------------- one-click

const ONECLICK = '本机号码一键登录';
const available = (extra: Partial<StandInSettings> = {}): StandInSettings => ({
  available: true,
  phone: '13800000001',
  ...extra,
});

describe('carrier one-click', () => {
  it('offers one-click first and folds the classic forms away', async () => {
    const { standIn } = await setup({ standIn: available(), config: ENABLED });
    await oneclickOffered();
    expect(screen.getByText('见字如面。\n信使已在门口，本机号码即可进来。')).toBeTruthy();
    expect(screen.getByText('运营商核验当前流量卡号码，未注册也可一键完成注册')).toBeTruthy();
    expect(screen.queryByTestId('login-form')).toBeNull();
    expect(standIn.callsOf('setAuthSDKInfo')).toHaveLength(1);

    await press('用验证码 / 密码登录');
    await settleAnimations();
    expect(screen.getByTestId('login-form')).toBeTruthy();
    // the one-click button is the primary action, so "登录" takes the secondary look
    const loginButton = screen.getByTestId('login-submit-container');
    // This colour is the border of the form's `secondary` style, applied only while one-click is
    // ready. Searching the serialised style finds it however deeply the style objects are nested.
    expect(JSON.stringify(loginButton.props.style)).toContain('rgba(140, 106, 79, 0.55)');
  });

  // Holding the configuration answer leaves time to type first. When preparation finishes,
  // `_formOpen` is set because one of the three texts is not empty; without that the form would
  // fold away under the user's fingers.
  it('keeps a form open that the user started to fill before one-click was ready', async () => {
    const h = held(ENABLED);
    await setup({ standIn: available(), config: h.reply });
    await type('login-phone', '138');
    await h.release();
    await oneclickOffered();
    expect(screen.getByTestId('login-form')).toBeTruthy();
    expect(valueOf('login-phone')).toBe('138');
  });

  // Each row makes `_prepareOneclick` return early at a different or neighbouring check, and none
  // of these exits may show a toast. The flag must be the boolean true: the string 'true' does not
  // count.
  it.each<[string, StandInSettings, Reply]>([
    ['the device cannot do it', { available: false }, ENABLED],
    ['the server disables it', available(), { body: { enabled: false, androidSecret: 'k' } }],
    ['"enabled" is not exactly true', available(), malformed({ enabled: 'true', androidSecret: 'k' })],
    ['the secret is missing', available(), { body: { enabled: true } }],
    ['the secret is empty', available(), { body: { enabled: true, androidSecret: '' } }],
    ['the configuration request fails', available(), refuse('服务繁忙', 500)],
    ['the answer is not an object', available(), malformed([1, 2])],
  ])('shows only the classic forms when %s, silently', async (_name, standInSettings, config) => {
    const { standIn } = await setup({ standIn: standInSettings, config });
    // There is no visible event to wait for when nothing is offered, so a short pause lets the
    // configuration answer arrive before its absence is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByText(ONECLICK)).toBeNull();
    expect(screen.getByText('见字如面。\n留下手机号，信使这就带你进来。')).toBeTruthy();
    expect(screen.getByTestId('login-form')).toBeTruthy();
    expect(toast()).toBeNull();
    // the SDK is only touched once the server enabled one-click with a key
    expect(standIn.callsOf('setAuthSDKInfo')).toHaveLength(config === ENABLED ? 1 : 0);
  });

  // The path is SDK token, exchange, session token. The carrier token is the only field in the
  // body, and the SDK page is closed once, right after the answer and before the session is
  // adopted.
  it('signs a known number in with the carrier token', async () => {
    const { server, secure, session, standIn } = await setup({ standIn: available(), config: ENABLED });
    server.on('POST /auth/oneclick/login', { body: { registered: true, accessToken: 'tok-oneclick' } });
    await oneclickOffered();
    await press(ONECLICK);
    await waitFor(() => expect(secure.data.get('token')).toBe('tok-oneclick'));
    const [body] = server.posted('/auth/oneclick/login');
    expect(Object.keys(body)).toEqual(['token']);
    expect(body.token).toMatch(/^standin\.13800000001\.[A-Za-z0-9]+$/);
    expect(session.me).toEqual({ id: 'u1', nickname: '小岛' });
    expect(standIn.callsOf('quitLoginPage')).toHaveLength(1);
    expect(toast()).toBeNull();
  });

  // With `registered` false no session is started; phone and ticket travel on as route params
  // instead. After going back, the button must show its normal label again, which means the busy
  // action has ended.
  it('sends a new number to registration with its phone and ticket', async () => {
    const { server, standIn, session } = await setup({ standIn: available(), config: ENABLED });
    server.on('POST /auth/oneclick/login', {
      body: { registered: false, phone: '13800000001', registerTicket: 'ticket-9' },
    });
    await oneclickOffered();
    await press(ONECLICK);
    expect(await screen.findByText('register phone=13800000001 ticket=ticket-9')).toBeTruthy();
    expect(standIn.callsOf('quitLoginPage')).toHaveLength(1);
    expect(session.me).toBeNull();
    await act(async () => navigatorKey.goBack());
    await waitFor(() => expect(screen.getByText(ONECLICK)).toBeTruthy());
  });

  // The second code decides the outcome. Only the request for another method unfolds the form;
  // leaving the SDK page is silent, and a failure shows a toast but keeps the form folded. None of
  // them yields a token, so the exchange is never called.
  it.each<[string, string[], { toast: string | null; formShown: boolean }]>([
    ['the user asks for another method (700001)', ['600001', '700001'], { toast: null, formShown: true }],
    ['the user leaves the SDK page (700000)', ['600001', '700000'], { toast: null, formShown: false }],
    ['the SDK fails', ['600001', '600011'], { toast: '一键登录暂时不可用，请用验证码登录', formShown: false }],
  ])('handles %s', async (_name, loginCodes, expected) => {
    const { server } = await setup({ standIn: available({ loginCodes }), config: ENABLED });
    await oneclickOffered();
    expect(screen.queryByTestId('login-form')).toBeNull();
    await press(ONECLICK);
    // Waiting for the normal label means the attempt is over; checking earlier could pass simply
    // because nothing had happened yet.
    await waitFor(() => expect(screen.getByText(ONECLICK)).toBeTruthy());
    await settleAnimations();
    expect(toast()).toEqual(expected.toast ? error(expected.toast) : null);
    expect(screen.queryByTestId('login-form') !== null).toBe(expected.formShown);
    expect(server.posted('/auth/oneclick/login')).toEqual([]);
  });

  // An SDK page that never opens ends in the same message as a failure reported later by the SDK.
  it('shows "一键登录暂时不可用" when the SDK will not open its page', async () => {
    await setup({ standIn: available({ loginStarts: false }), config: ENABLED });
    await oneclickOffered();
    await press(ONECLICK);
    await waitFor(() => expect(toast()).toEqual(error('一键登录暂时不可用，请用验证码登录')));
  });

  // `_exchangeToken` closes the SDK page on success and again when it catches an error, so the
  // number of calls depends on where it fails. The test asks for at least one and checks the final
  // condition of the page.
  it('closes the SDK page and shows the server message when the exchange fails', async () => {
    const { server, standIn } = await setup({ standIn: available(), config: ENABLED });
    server.on('POST /auth/oneclick/login', refuse('一键登录凭证无效'));
    await oneclickOffered();
    await press(ONECLICK);
    await waitFor(() => expect(toast()).toEqual(error('一键登录凭证无效')));
    expect(standIn.callsOf('quitLoginPage').length).toBeGreaterThanOrEqual(1);
    expect(standIn.pageOpen).toBe(false);
    expect(screen.getByText(ONECLICK)).toBeTruthy();
  });

  // A known number without a token fails while the token is read. A new number needs both phone
  // and ticket, and the array carries neither, so those rows end in `badAnswer`. The error comes
  // before any navigation, hence no register screen and no stored token.
  it.each<[string, unknown]>([
    ['a known number without a token', { registered: true }],
    ['a new number without a ticket', { registered: false, phone: '13800000001' }],
    ['a new number without its phone', { registered: false, registerTicket: 'ticket-9' }],
    ['an answer that is not an object', ['registered']],
  ])('refuses %s from the exchange: the SDK page closes, nothing opens', async (_name, body) => {
    const { server, standIn, secure } = await setup({ standIn: available(), config: ENABLED });
    server.on('POST /auth/oneclick/login', malformed(body));
    await oneclickOffered();
    await press(ONECLICK);
    await waitFor(() => expect(toast()).toEqual(error('服务响应异常，请稍后再试')));
    expect(standIn.pageOpen).toBe(false);
    expect(screen.queryByTestId('register-stub')).toBeNull();
    expect(secure.data.get('token')).toBeUndefined();
    expect(screen.getByText(ONECLICK)).toBeTruthy();
  });

  // The exchange succeeds and the token is stored before `/me` fails. The error is caught in
  // `_exchangeToken`, which shows it but does not undo the sign-in.
  it('keeps the one-click token when /me fails afterwards, and shows the failure', async () => {
    const { server, standIn, secure, session } = await setup({ standIn: available(), config: ENABLED });
    server.on('POST /auth/oneclick/login', { body: { registered: true, accessToken: 'tok-oneclick' } });
    server.on('GET /me', refuse('服务繁忙', 500));
    await oneclickOffered();
    await press(ONECLICK);
    await waitFor(() => expect(toast()).toEqual(error('服务繁忙')));
    expect(secure.data.get('token')).toBe('tok-oneclick');
    expect(session.me).toBeNull();
    expect(standIn.pageOpen).toBe(false);
    expect(screen.getByText(ONECLICK)).toBeTruthy();
  });

  // Closing the SDK page does not depend on `mounted`, while showing the error does; this test
  // pins that difference.
  it('shows nothing once the screen has gone while the exchange ran, but still closes the SDK page', async () => {
    const server = loginServer();
    const h = held(refuse('一键登录凭证无效'));
    server.on('POST /auth/oneclick/login', h.reply);
    const { api, session } = await createTestServices(server.client());
    const standIn = new NumberAuthStandIn(available());
    const oneclick = new OneclickLogin(new MethodChannelNumberAuth(standIn));
    // Prepared by hand, because `initState`, which would normally lead to this call, is not run
    // here.
    expect(await oneclick.prepare('sdk-key-1')).toBe(true);
    const state = new LoginPageState(api, session, () => oneclick);
    const running = state._oneclickLogin();
    // Disposing only after the request has been posted makes sure the screen goes away during the
    // exchange and not during the earlier SDK step.
    await waitFor(() => expect(server.posted('/auth/oneclick/login')).toHaveLength(1));
    state.dispose();
    await h.release();
    await running;
    expect(toast()).toBeNull();
    expect(standIn.pageOpen).toBe(false);
  });

  // 600001 on its own does not settle the attempt, so it stays pending for as long as the test
  // needs. A press on the waiting label must not ask for a second token, and unmounting disposes
  // the state, whose `detach` call clears the pending attempt.
  it('is disabled while it runs, and leaving the screen cancels the pending attempt', async () => {
    const { standIn, oneclick, view } = await setup({ standIn: available({ loginCodes: ['600001'] }), config: ENABLED });
    await oneclickOffered();
    await press(ONECLICK);
    expect(await screen.findByText('请稍候…')).toBeTruthy();
    await press('请稍候…');
    expect(standIn.callsOf('getLoginToken')).toHaveLength(1);
    expect(oneclick.hasPendingAttempt).toBe(true);
    view.unmount();
    expect(oneclick.hasPendingAttempt).toBe(false);
  });

  it.each<[string, Reply, boolean]>([
    ['offers one-click again', ENABLED, true],
    ['follows the server when it now disables one-click', { body: { enabled: false } }, false],
  ])('a second login screen does not prepare the SDK again and %s', async (_name, config, shown) => {
    const first = await setup({ standIn: available(), config: ENABLED });
    await oneclickOffered();
    first.view.unmount();
    await setup({ oneclick: first.oneclick, config });
    if (shown) await oneclickOffered();
    else {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(screen.queryByText(ONECLICK)).toBeNull();
    }
    expect(first.standIn.callsOf('setAuthSDKInfo')).toHaveLength(1);
    expect(first.standIn.callsOf('checkEnvAvailable')).toHaveLength(1);
  });
});

// ---------------------------------------------------------------- links

describe('below the envelope', () => {
  // Opened from the link, registration gets no params, so the stub prints "-" twice, unlike the
  // one-click route with phone and ticket. Going back first brings the help link on screen again.
  it('opens registration without arguments and the help screen', async () => {
    await setup();
    await press('手机号注册，信笺岛');
    expect(await screen.findByText('register phone=- ticket=-')).toBeTruthy();
    await act(async () => navigatorKey.goBack());
    await press('登录遇到问题？联系客服');
    expect(await screen.findByTestId('help-stub')).toBeTruthy();
  });

  it('draws the letter: letterhead, title, stamp and postmark', async () => {
    await setup();
    for (const text of [
      '纸 短 情 长 · 笔 友 相 逢',
      '信笺岛',
      '把想说的话，写进信里',
      '还没遇见的你',
      '—— 信使 敬上',
      '第一次来',
      '纸上见',
    ]) {
      // `getAllByText` accepts a text that occurs more than once, where `getByText` would throw.
      // The strings must match exactly, including the spaces between the characters of the
      // letterhead.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('login-stamp')).toBeTruthy();
    expect(screen.getByTestId('login-postmark')).toBeTruthy();
  });
});
