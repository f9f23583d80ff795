/*
 * Tests the registration screen from typing a phone number to being signed in, mostly through the
 * rendered screen and a fake server. Each test calls `setup()` for a fresh server and session,
 * then `open()`, then the fill helpers, and judges the result by toast, visible step, posted
 * bodies and the value the screen was popped with. The countdown tests build `RegisterPageState`
 * directly where they need to dispose of it at an exact moment. Timers are fake, so seconds pass
 * only when a test advances them.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ApiClient, Json } from '../api/client';
import type { SessionState } from '../state/session';
import { navigatorKey } from '../navigation/navigator_key';
import {
  FakeServer,
  installScreenTestHooks,
  openScreen,
  press,
  refuse,
  renderScreens,
  Stack,
  toast,
  type,
  malformed,
  type Answer,
} from '../test_support/app_harness';
import { RegisterPage, RegisterPageState } from './register_page';
import { agreementBody } from './register/agreement_sheet';
import { maskPhoneIfComplete } from './register/register_page_state';
import { limitLength } from '../widgets/limit_length';

// ---------------------------------------------------------------- harness

function Home() {
  // This text is the sign that the registration screen has been popped and the one below is
  // showing.
  return <Text>home-bottom</Text>;
}

/** Registration above a home screen, over a service that sends codes and creates accounts. */
function setup() {
  // Default answers for the successful path; a test replaces a single one with `server.on`. `GET
  // /me` is needed because signing in also loads the user's profile.
  const server = new FakeServer({
    'GET /me': { body: { id: 'u1', nickname: '小岛' } },
    'POST /auth/sms-code': { body: { ok: true } },
    'POST /auth/register': { body: { accessToken: 'tok-new' } },
  });
  return renderScreens(
    <>
      <Stack.Screen name="Root" component={Home} />
      <Stack.Screen name="Register" component={RegisterPage} options={{ title: '注册' }} />
    </>,
    { server },
  );
}

/**
 * An empty object means the ordinary two-step registration; a `registerTicket` switches to
 * one-click mode.
 */
type Params = { phone?: string; registerTicket?: string };

/** Pushes the screen; `settled()` tells what it was popped with, once it was. */
async function open(params: Params = {}) {
  const opened = await openScreen('Register', params);
  // Waits for the screen, so callers can look up fields right away.
  await screen.findByTestId('register-page');
  return opened;
}

/**
 * Reads the controlled value, which is the text after the state has cut it to its limit.
 */
function fieldValue(placeholder: string): string {
  return screen.getByPlaceholderText(placeholder).props.value as string;
}

/**
 * The defaults pass every check of "下一步"; tests override one value to break one rule.
 */
async function fillPhoneStep(phone = '13800138000', code = '246810') {
  await type('中国大陆手机号', phone);
  await type('短信验证码', code);
}

async function toProfileStep() {
  await fillPhoneStep();
  await press('下一步');
  // Checked here so that a failed move shows up at this point and not in a later, unrelated step.
  expect(screen.getByPlaceholderText('昵称（对外展示）')).toBeTruthy();
}

/**
 * Call it once per screen: the consent box and the gender are toggles, so a second call with the
 * same gender would clear both.
 */
async function fillProfile(nickname = '小岛', gender = '女') {
  await type('昵称（对外展示）', nickname);
  await press(gender);
  await act(async () => {
    fireEvent.press(screen.getByTestId('consent-box'));
  });
}

/**
 * The placeholder exists only while its step is drawn, which makes it a simple test of the current
 * step.
 */
const onPhoneStep = () => screen.queryByPlaceholderText('中国大陆手机号') !== null;
const onProfileStep = () => screen.queryByPlaceholderText('昵称（对外展示）') !== null;

// Fake timers everywhere: the countdown is driven by hand, and the toolkit's
// animations only run inside act().
installScreenTestHooks();

// ---------------------------------------------------------------- pure helpers

describe('helpers', () => {
  // Length alone decides. Eleven characters keep the first three and the last four, even when they
  // are letters; ten, seven or none come back unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['1380013', '1380013'],
    ['', ''],
    ['abcdefghijk', 'abc****hijk'],
  ])('masks %p as %p', (phone, masked) => {
    expect(maskPhoneIfComplete(phone)).toBe(masked);
  });

  it('cuts to the limit without splitting a surrogate pair', () => {
    // Twenty-one characters go in and the last one is dropped.
    expect(limitLength('一二三四五六七八九十一二三四五六七八九十多', 20)).toBe('一二三四五六七八九十一二三四五六七八九十');
    // The emoji takes two UTF-16 units, 20 and 21. A plain cut at 20 would leave half of it, so
    // the whole emoji goes and 19 letters remain.
    expect(limitLength(`${'a'.repeat(19)}😀`, 20)).toBe('a'.repeat(19));
    expect(limitLength('短', 20)).toBe('短');
  });

  it('shows the user agreement for its title and the privacy policy for any other', () => {
    expect(agreementBody('用户协议')).toContain('完整版《用户协议》将在正式版本中提供。');
    expect(agreementBody('隐私政策')).toContain('完整版《隐私政策》将在正式版本中提供。');
    // An unknown title raises no error but falls back to the privacy policy.
    expect(agreementBody('别的')).toBe(agreementBody('隐私政策'));
  });
});

// ---------------------------------------------------------------- phone step

describe('phone step', () => {
  // The phone rows fail for different reasons: empty, ten digits, eleven digits starting with 2,
  // and a letter in the last place. The blank code fails because it is trimmed before the check.
  it.each([
    ['', '246810', '请输入 11 位手机号'],
    ['1380013800', '246810', '请输入 11 位手机号'],
    ['23800138000', '246810', '请输入 11 位手机号'],
    ['1380013800a', '246810', '请输入 11 位手机号'],
    ['13800138000', '', '请输入短信验证码'],
    ['13800138000', '   ', '请输入短信验证码'],
  ])('"下一步" with phone %p and code %p says %p and stays', async (phone, code, message) => {
    await setup();
    await open();
    await fillPhoneStep(phone, code);
    await press('下一步');
    expect(toast()).toEqual({ kind: 'error', text: message });
    expect(onPhoneStep()).toBe(true);
  });

  it('moves on with a well-formed code without asking the server', async () => {
    const { server } = await setup();
    await open();
    await fillPhoneStep('13800138000', '000000');
    await press('下一步');
    expect(onProfileStep()).toBe(true);
    // Moving on asks only that a code is present. The server judges it later, together with the
    // registration itself.
    expect(server.sent).toEqual([]);
    expect(screen.getByTestId('step-2').props.accessibilityState).toEqual({ selected: true });
  });

  it('limits the phone to 11 and the code to 6 characters', async () => {
    await setup();
    await open();
    // Fifteen digits become the first eleven, and eight become the first six.
    await fillPhoneStep('138001380001234', '12345678');
    expect(fieldValue('中国大陆手机号')).toBe('13800138000');
    expect(fieldValue('短信验证码')).toBe('123456');
  });
});

describe('SMS code', () => {
  // The phone is checked before the button's own sending starts, so the label never leaves
  // "获取验证码".
  it('refuses an invalid phone without a request or countdown', async () => {
    const { server } = await setup();
    await open();
    await type('中国大陆手机号', '12345');
    await press('获取验证码');
    expect(toast()).toEqual({ kind: 'error', text: '请先输入 11 位手机号' });
    expect(server.sent).toEqual([]);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  // The development code is added to the message only when it is a non-empty string; the number 42
  // is ignored like a missing one.
  it.each([
    [{ ok: true }, '验证码已发送'],
    [{ ok: true, devCode: '135790' }, '验证码已发送（开发环境：135790）'],
    [{ ok: true, devCode: '' }, '验证码已发送'],
    [{ ok: true, devCode: 42 }, '验证码已发送'],
  ])('answer %j gives the toast %p', async (answer, text) => {
    const { server } = await setup();
    server.on('POST /auth/sms-code', malformed(answer));
    await open();
    // The second entry replaces the first, so the request must carry the later number without a
    // trace of the leading space.
    await type('中国大陆手机号', ' 1380013800');
    await type('中国大陆手机号', '13800138000');
    await press('获取验证码');
    expect(server.posted('/auth/sms-code')).toEqual([{ phone: '13800138000', purpose: 'REGISTER' }]);
    expect(toast()).toEqual({ kind: 'ok', text });
  });

  it('shows "发送中…" while sending, then counts down each second and allows a new code at 0', async () => {
    const { server } = await setup();
    // Assigned when the fake server receives the request, so it may be called only after the
    // button was pressed.
    let answer!: (v: Answer<'POST /auth/sms-code'>) => void;
    server.on('POST /auth/sms-code', () => new Promise((r) => (answer = r)));
    await open();
    await type('中国大陆手机号', '13800138000');
    await press('获取验证码');
    expect(screen.getByText('发送中…')).toBeTruthy();
    await act(async () => answer({ body: { ok: true } }));
    expect(screen.getByText('60s 后重发')).toBeTruthy();
    // A press during the countdown must not reach the server, hence still one request.
    await press('60s 后重发');
    expect(server.posted('/auth/sms-code')).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('59s 后重发')).toBeTruthy();
    // With the second already passed this makes 60, and the button offers a new code again.
    await act(async () => {
      jest.advanceTimersByTime(59_000);
    });
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // Answers at once from here on; the earlier handler would leave the second request waiting.
    server.on('POST /auth/sms-code', { body: { ok: true } });
    await press('获取验证码');
    expect(server.posted('/auth/sms-code')).toHaveLength(2);
    expect(screen.getByText('60s 后重发')).toBeTruthy();
  });

  // The countdown belongs to a code that was sent, so a refusal leaves the button ready for
  // another try.
  it('shows a refusal and starts no countdown', async () => {
    const { server } = await setup();
    server.on('POST /auth/sms-code', refuse('发送太频繁，请稍后再试'));
    await open();
    await type('中国大陆手机号', '13800138000');
    await press('获取验证码');
    expect(toast()).toEqual({ kind: 'error', text: '发送太频繁，请稍后再试' });
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('countdown and leaving', () => {
  const api = (post: ApiClient['post']) => ({ post }) as unknown as ApiClient;
  // May stay empty because these tests never register, and the session is used only after a
  // registration.
  const session = {} as SessionState;

  it('cancels the timer on dispose and stops counting', async () => {
    const s = new RegisterPageState(
      api(async () => ({ ok: true })),
      session,
      undefined,
    );
    // Must come first: without a valid phone `_sendCode` returns before any request.
    s.setPhone('13800138000');
    await s._sendCode();
    expect(s._countdown).toBe(60);
    // Three ticks of one second take 60 down to 57.
    jest.advanceTimersByTime(3000);
    expect(s._countdown).toBe(57);
    s.dispose();
    expect(s._timer).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    // Disposing stops the timer but does not reset the seconds, so 57 stays.
    expect(s._countdown).toBe(57);
  });

  it('starts no countdown and shows nothing when the screen left during the request', async () => {
    let answer!: (v: Json) => void;
    const s = new RegisterPageState(
      api(() => new Promise<Json>((r) => (answer = r))),
      session,
      undefined,
    );
    s.setPhone('13800138000');
    // Not awaited here, because the state has to be disposed while the request is still open.
    const sending = s._sendCode();
    s.dispose();
    answer({ ok: true, devCode: '1' });
    // Lets the code after the answer finish, so the checks below see its final effect.
    await sending;
    expect(s._countdown).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(toast()).toBeNull();
  });

  it('stops the countdown when the screen is popped', async () => {
    await setup();
    const opened = await open();
    await type('中国大陆手机号', '13800138000');
    // The spies are set before the press; otherwise the start of the countdown would go
    // unrecorded.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    await press('获取验证码');
    expect(screen.getByText('60s 后重发')).toBeTruthy();
    expect(started).toHaveBeenCalledWith(expect.any(Function), 1000);
    // Other code may start intervals too, so the countdown is found by its delay of 1000. Calls
    // and results share an index, which leads to the timer's handle.
    const countdown = started.mock.results[started.mock.calls.findIndex((c) => c[1] === 1000)].value;
    // Makes the later check meaningful: the timer was still running until the screen was left.
    expect(cleared).not.toHaveBeenCalledWith(countdown);
    await act(async () => {
      navigatorKey.goBack();
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('register-page')).toBeNull();
    expect(cleared).toHaveBeenCalledWith(countdown);
    expect(opened.settled()).toEqual({ value: undefined });
    // Puts the timer functions back so that later tests do not run through these spies.
    started.mockRestore();
    cleared.mockRestore();
  });
});

// ---------------------------------------------------------------- profile step

describe('profile step', () => {
  // Each row breaks one rule, in the order in which they are checked: nickname, gender, consent. A
  // `null` gender means no segment is pressed. Missing consent is shown as an `ok` toast, not as
  // an error.
  it.each([
    ['', '女', true, { kind: 'error', text: '给自己起个对外展示的昵称吧' }],
    ['   ', '女', true, { kind: 'error', text: '给自己起个对外展示的昵称吧' }],
    ['小岛', null, true, { kind: 'error', text: '请选择性别' }],
    ['小岛', '男', false, { kind: 'ok', text: '请先勾选同意《用户协议》与《隐私政策》' }],
  ])('nickname %p, gender %p, consent %p → %j, nothing sent', async (nickname, gender, agree, shown) => {
    const { server } = await setup();
    await open();
    await toProfileStep();
    await type('昵称（对外展示）', nickname);
    if (gender) await press(gender);
    if (agree) {
      await act(async () => {
        fireEvent.press(screen.getByTestId('consent-box'));
      });
    }
    await press('完成注册');
    expect(toast()).toEqual(shown);
    expect(server.posted('/auth/register')).toEqual([]);
    expect(onProfileStep()).toBe(true);
  });

  it('cuts a long nickname at 20 characters and sends it trimmed', async () => {
    const { server } = await setup();
    await open();
    await toProfileStep();
    await type('昵称（对外展示）', '一二三四五六七八九十一二三四五六七八九十多余');
    expect(fieldValue('昵称（对外展示）')).toBe('一二三四五六七八九十一二三四五六七八九十');
    // Replaces the long nickname. The outer spaces are removed on sending, the one inside stays.
    await fillProfile('  海边 的信  ', '男');
    await press('完成注册');
    expect(server.posted('/auth/register')[0].nickname).toBe('海边 的信');
  });

  it('clears the gender when the chosen segment is tapped again', async () => {
    const { server } = await setup();
    await open();
    await toProfileStep();
    await fillProfile('小岛', '男');
    const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;
    expect(checked('gender-MALE')).toBe(true);
    await press('女');
    expect([checked('gender-MALE'), checked('gender-FEMALE')]).toEqual([false, true]);
    // The same segment a second time clears the choice, so submitting is refused as if none had
    // been made.
    await press('女');
    expect([checked('gender-MALE'), checked('gender-FEMALE')]).toEqual([false, false]);
    await press('完成注册');
    expect(toast()).toEqual({ kind: 'error', text: '请选择性别' });
    expect(server.posted('/auth/register')).toEqual([]);
  });

  // Works because the texts live in the page state and not in the step components, which are
  // removed on each change.
  it('"上一步" goes back keeping every text', async () => {
    await setup();
    await open();
    await toProfileStep();
    await type('昵称（对外展示）', '小岛');
    await press('上一步');
    expect(fieldValue('中国大陆手机号')).toBe('13800138000');
    expect(fieldValue('短信验证码')).toBe('246810');
    await press('下一步');
    expect(fieldValue('昵称（对外展示）')).toBe('小岛');
  });

  it.each([
    ['用户协议', '1. 注册仅需手机号'],
    ['隐私政策', '1. 我们收集的手机号仅用于账号登录'],
  ])('opens the %p sheet and closes it with "我知道了"', async (title, start) => {
    await setup();
    await open();
    await toProfileStep();
    await press(`《${title}》`);
    expect(screen.getByTestId('agreement-sheet')).toBeTruthy();
    // One match is the link in the consent line, the other the heading of the open sheet.
    expect(screen.getAllByText(`《${title}》`)).toHaveLength(2);
    expect(screen.getByText(agreementBody(title))).toBeTruthy();
    expect(agreementBody(title)).toContain(start);
    await press('我知道了');
    expect(screen.queryByTestId('agreement-sheet')).toBeNull();
  });
});

// ---------------------------------------------------------------- registering

describe('registering', () => {
  it('sends the phone, code and profile, signs in and pops with true', async () => {
    const { server, secure, session } = await setup();
    const opened = await open();
    // Six characters including the spaces, so the limit cuts nothing; trimming on sending leaves
    // `2468`.
    await fillPhoneStep('13800138000', ' 2468 ');
    await press('下一步');
    await fillProfile('小岛', '女');
    await press('完成注册');
    expect(server.posted('/auth/register')).toEqual([
      { phone: '13800138000', smsCode: '2468', nickname: '小岛', gender: 'FEMALE', consentVersion: 'beta-embedded-v1' },
    ]);
    // Success has three effects, checked in turn: the token is stored, the profile is loaded, and
    // the screen is popped with `true`.
    expect(secure.data.get('token')).toBe('tok-new');
    expect(session.me).toEqual({ id: 'u1', nickname: '小岛' });
    expect(screen.queryByTestId('register-page')).toBeNull();
    expect(screen.getByText('home-bottom')).toBeTruthy();
    expect(opened.settled()).toEqual({ value: true });
  });

  it('reads "注册中…" and refuses a second tap while running', async () => {
    const { server } = await setup();
    let answer!: (v: Answer<'POST /auth/register'>) => void;
    // Keeps the registration open so that the busy state can be observed.
    server.on('POST /auth/register', () => new Promise((r) => (answer = r)));
    await open();
    await toProfileStep();
    await fillProfile();
    await press('完成注册');
    expect(screen.getByText('注册中…')).toBeTruthy();
    await press('注册中…');
    // Going back is refused as well while busy, so the running request keeps the step it started
    // from.
    await press('上一步');
    expect(onProfileStep()).toBe(true);
    expect(server.posted('/auth/register')).toHaveLength(1);
    // A failure must also end the busy state, or the form could not be sent again.
    await act(async () => answer({ status: 500, body: { message: '服务繁忙' } }));
    expect(screen.getByText('完成注册')).toBeTruthy();
  });

  // The message decides the step: trouble with the phone or the code leads back to where it can be
  // corrected, while a nickname problem stays put.
  it.each([
    ['验证码错误或已过期', 'phone step'],
    ['该手机号已注册', 'phone step'],
    ['昵称包含敏感词', 'profile step'],
  ])('a refusal %p shows the message and leads to the %s', async (message, where) => {
    const { server } = await setup();
    server.on('POST /auth/register', refuse(message));
    const opened = await open();
    await toProfileStep();
    await fillProfile();
    await press('完成注册');
    expect(toast()).toEqual({ kind: 'error', text: message });
    expect(onPhoneStep()).toBe(where === 'phone step');
    expect(onProfileStep()).toBe(where === 'profile step');
    // `null` means still open, unlike `{ value: undefined }` for a screen popped without a result.
    expect(opened.settled()).toBeNull();
    if (where === 'phone step') {
      expect(fieldValue('中国大陆手机号')).toBe('13800138000');
      expect(fieldValue('短信验证码')).toBe('246810');
      await press('下一步');
      expect(fieldValue('昵称（对外展示）')).toBe('小岛');
    }
    expect(screen.getByText('完成注册')).toBeTruthy();
  });

  // A reply without a token counts as a failure even when the request went through, and a failure
  // without a message is described by its status. In neither case may a token be stored.
  it.each([
    ['no token', malformed({ ok: true }), '服务响应异常，请稍后再试'],
    ['a server failure without message', malformed('bad gateway', 502), '请求失败（502）'],
  ])('an answer with %s is shown and keeps the profile step', async (_label, reply, text) => {
    const { server, secure } = await setup();
    server.on('POST /auth/register', reply);
    await open();
    await toProfileStep();
    await fillProfile();
    await press('完成注册');
    expect(toast()).toEqual({ kind: 'error', text });
    expect(onProfileStep()).toBe(true);
    expect(secure.data.has('token')).toBe(false);
  });

  it('still signs in when the screen was left while the account was being created', async () => {
    const { server, secure, session } = await setup();
    let answer!: (v: Answer<'POST /auth/register'>) => void;
    server.on('POST /auth/register', () => new Promise((r) => (answer = r)));
    const opened = await open();
    await toProfileStep();
    await fillProfile();
    await press('完成注册');
    // Leaves while the account is still being created.
    await act(async () => {
      navigatorKey.goBack();
    });
    expect(opened.settled()).toEqual({ value: undefined });
    await act(async () => answer({ body: { accessToken: 'tok-late' } }));
    expect(secure.data.get('token')).toBe('tok-late');
    expect(session.me).toEqual({ id: 'u1', nickname: '小岛' });
    expect(toast()).toBeNull();
    // Home must still be showing: the late answer signs in but pops nothing, as the screen has
    // already gone.
    expect(screen.getByText('home-bottom')).toBeTruthy();
  });

  // The token is stored before `/me` is asked, so it remains although signing in fails as a whole
  // and the screen is not popped.
  it('keeps the screen when /me fails after the account was created', async () => {
    const { server, secure } = await setup();
    server.on('GET /me', { status: 500, body: { message: '资料加载失败' } });
    await open();
    await toProfileStep();
    await fillProfile();
    await press('完成注册');
    expect(toast()).toEqual({ kind: 'error', text: '资料加载失败' });
    expect(secure.data.get('token')).toBe('tok-new');
    expect(onProfileStep()).toBe(true);
  });
});

describe('one-click mode', () => {
  it('starts at the profile step with the masked number, without "上一步", and sends the ticket', async () => {
    const { server } = await setup();
    const opened = await open({ phone: '13912345678', registerTicket: 'ticket-1' });
    expect(onProfileStep()).toBe(true);
    // Eleven characters: 139, four stars, then 5678.
    expect(screen.getByText('手机号 139****5678 已通过运营商核验，无需再输验证码，完善资料即可开始交笔友。')).toBeTruthy();
    expect(screen.queryByText('上一步')).toBeNull();
    await fillProfile('小岛', '男');
    await press('完成注册');
    // The ticket takes the place of `smsCode`; the two are never sent together.
    expect(server.posted('/auth/register')).toEqual([
      { phone: '13912345678', oneclickTicket: 'ticket-1', nickname: '小岛', gender: 'MALE', consentVersion: 'beta-embedded-v1' },
    ]);
    expect(opened.settled()).toEqual({ value: true });
  });

  it('shows a number of another length unmasked', async () => {
    await setup();
    // With the prefix the number has 14 characters, so the masking leaves it alone.
    await open({ phone: '+8613912345678', registerTicket: 't' });
    expect(screen.getByText('手机号 +8613912345678 已通过运营商核验，无需再输验证码，完善资料即可开始交笔友。')).toBeTruthy();
  });

  // Only a spent ticket closes the screen, since nothing on it could repair that. A refused code,
  // which would lead back to the phone step in ordinary mode, stays here because one-click mode
  // has no such step.
  it.each([
    ['注册凭证已失效，请重新登录', true],
    ['验证码错误', false],
    ['该手机号已注册', false],
  ])('a refusal %p pops the screen back to the login: %p', async (message, popped) => {
    const { server } = await setup();
    server.on('POST /auth/register', refuse(message));
    const opened = await open({ phone: '13912345678', registerTicket: 'ticket-1' });
    await fillProfile();
    await press('完成注册');
    expect(toast()).toEqual({ kind: 'error', text: message });
    expect(screen.queryByTestId('register-page') === null).toBe(popped);
    expect(opened.settled()).toEqual(popped ? { value: undefined } : null);
    if (!popped) {
      expect(onProfileStep()).toBe(true);
      expect(screen.getByText('完成注册')).toBeTruthy();
    }
  });
});
