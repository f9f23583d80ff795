import { OneclickLogin, type OneclickOutcome } from './oneclick_login';
import { MethodChannelNumberAuth } from '../number_auth/number_auth_channel';
import { NumberAuthStandIn, parseStandInSettings, type StandInSettings } from '../number_auth/stand_in';

const SECRET = 'sdk-secret-0451';
/**
 * Three parts separated by dots; the middle one is an 11-digit number starting with 1, which a
 * later test picks out by splitting at the dots.
 */
const TOKEN_FORM = /^standin\.1\d{10}\.[A-Za-z0-9]+$/;

/** Lets queued promise callbacks and zero-delay reports run. */
async function settle(): Promise<void> {
  // One round runs the queued promise callbacks and the timers already due; five rounds cover
  // chains in which one step schedules the next. This needs real timers: under fake ones the
  // awaited timeout would not fire until the test moved the clock, so the fake-timer tests avoid
  // this helper and `attempt`.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

function rig(settings: StandInSettings) {
  const standIn = new NumberAuthStandIn(settings);
  const login = new OneclickLogin(new MethodChannelNumberAuth(standIn));
  return { standIn, login };
}

/** A coordinator that found one-click available; attempts report nothing until the test emits. */
async function preparedRig(extra: Partial<StandInSettings> = {}) {
  const r = rig({ available: true, phone: '13800000001', loginCodes: [], ...extra });
  expect(await r.login.prepare(SECRET)).toBe(true);
  return r;
}

/** Starts an attempt and records its outcome once it arrives. */
async function attempt(login: OneclickLogin) {
  let outcome: OneclickOutcome | null = null;
  const done = login.acquireToken().then((o) => {
    outcome = o;
    return o;
  });
  // Gives the attempt time to reach the native side, so that a report emitted by the test finds it
  // pending.
  await settle();
  // `outcome` is a function because the variable is filled in later; returning its value would
  // freeze it at null. `done` is wrapped in an object because an async function returning the bare
  // promise would wait for it, and the caller could not emit the report that ends the attempt.
  return { outcome: () => outcome, done };
}

describe('preparing the SDK', () => {
  it('passes the secret through once and checks the environment for sign-in', async () => {
    const { standIn, login } = rig({ available: true });
    expect(await login.prepare(SECRET)).toBe(true);
    expect(standIn.calls.map((c) => c.method)).toEqual(['setAuthSDKInfo', 'checkEnvAvailable', 'accelerateLoginPage']);
    expect(standIn.callsOf('setAuthSDKInfo')[0].argument).toEqual({
      enableActivityResultListener: false,
      enableAuthUIControlClickListener: false,
      secret: '<given>',
    });
    expect(standIn.callsOf('checkEnvAvailable')[0].argument).toBe(2);
    expect(standIn.callsOf('accelerateLoginPage')[0].argument).toBe(10000);
    expect(JSON.stringify(standIn.calls)).not.toContain(SECRET);
  });

  it.each<[string, string[], boolean]>([
    ['600024 passes the check', ['600024'], true],
    ['600001 is ignored, a later 600024 decides', ['600001', '600024'], true],
    ['600001 is ignored, a later failure decides', ['600001', '600008'], false],
    ['600000 fails it', ['600000'], false],
    ['700000 fails it', ['700000'], false],
    ['700001 fails it', ['700001'], false],
    ['700002 fails it', ['700002'], false],
    ['any other code fails it', ['600008'], false],
    ['only the first deciding code counts', ['600008', '600024'], false],
  ])('%s', async (_name, envCodes, available) => {
    // `available` is true in all rows, so the scripted codes alone decide the verdict.
    const { standIn, login } = rig({ available: true, envCodes });
    expect(await login.prepare(SECRET)).toBe(available);
    expect(login.available).toBe(available);
    // The login page is preloaded only after a positive verdict, hence one call or none.
    expect(standIn.callsOf('accelerateLoginPage')).toHaveLength(available ? 1 : 0);
  });

  it('prepares at most once per process, whatever the first verdict', async () => {
    const { standIn, login } = rig({ available: false });
    expect(await login.prepare(SECRET)).toBe(false);
    // The environment would now pass, yet the second call must repeat the first verdict without
    // setting up the SDK again.
    standIn.configure({ available: true });
    expect(await login.prepare(SECRET)).toBe(false);
    expect(standIn.callsOf('setAuthSDKInfo')).toHaveLength(1);

    const second = rig({ available: true });
    // Both calls start before either has finished. They must share one run: two true verdicts, but
    // a single environment check.
    const [a, b] = await Promise.all([second.login.prepare(SECRET), second.login.prepare(SECRET)]);
    expect([a, b]).toEqual([true, true]);
    expect(second.standIn.callsOf('checkEnvAvailable')).toHaveLength(1);
  });

  it('a failing native call makes one-click unavailable', async () => {
    const standIn = new NumberAuthStandIn({ available: true });
    const original = standIn.invoke.bind(standIn);
    standIn.invoke = async (method, argument) => {
      if (method === 'checkEnvAvailable') throw new Error('no sim');
      return original(method, argument);
    };
    const login = new OneclickLogin(new MethodChannelNumberAuth(standIn));
    expect(await login.prepare(SECRET)).toBe(false);
  });

  describe('with fake timers', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers come back after each test because `settle`, used by the groups that follow,
    // depends on them.
    afterEach(() => jest.useRealTimers());

    it('gives up on the environment check after 3 seconds, even after a 600001', async () => {
      const { standIn, login } = rig({ available: true, envCodes: ['600001'] });
      let verdict: boolean | null = null;
      // The promise is not awaited, since the fake clock moves only when the test advances it and
      // awaiting here would hang.
      void login.prepare(SECRET).then((v) => {
        verdict = v;
      });
      // Brackets the limit: no verdict at 2999 ms, false at 3000 ms. The ignored 600001 neither
      // decides the check nor extends the wait.
      await jest.advanceTimersByTimeAsync(2999);
      expect(verdict).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(verdict).toBe(false);
      // The timeout must leave no timer behind.
      expect(jest.getTimerCount()).toBe(0);

      // a late verdict no longer counts
      standIn.emit({ resultCode: '600024' });
      expect(login.available).toBe(false);
      expect(await login.acquireToken()).toEqual({ kind: 'failed' });
    });

    // With a null channel no report can arrive, so the time limit is what ends the preparation.
    it('without a native side every call answers none and the check times out', async () => {
      const login = new OneclickLogin(new MethodChannelNumberAuth(null));
      let verdict: boolean | null = null;
      void login.prepare(SECRET).then((v) => {
        verdict = v;
      });
      await jest.advanceTimersByTimeAsync(3000);
      expect(verdict).toBe(false);
    });
  });
});

describe('a sign-in attempt', () => {
  type Expect = OneclickOutcome | 'pending';
  // Columns are the name, the report, the expected outcome and whether the coordinator closes the
  // login page itself. It does so for 700001 and for failures, but not after a token or a 700000.
  // Code 600024 depends on the phase: it passes the environment check, yet during an attempt it
  // counts as a failure like any unlisted code.
  it.each<[string, Record<string, unknown>, Expect, boolean]>([
    [
      '600000 with a token',
      { resultCode: '600000', token: 'standin.13800000001.abc' },
      { kind: 'token', token: 'standin.13800000001.abc' },
      false,
    ],
    ['600000 without a token', { resultCode: '600000' }, 'pending', false],
    ['600000 with an empty token', { resultCode: '600000', token: '' }, 'pending', false],
    ['600001 (page shown)', { resultCode: '600001' }, 'pending', false],
    ['700000 (user left the page)', { resultCode: '700000' }, { kind: 'cancelled' }, false],
    ['700001 (another method)', { resultCode: '700001' }, { kind: 'switchOther' }, true],
    ['700002 (login button tap)', { resultCode: '700002' }, 'pending', false],
    ['700003 (agreement box)', { resultCode: '700003' }, 'pending', false],
    ['700004 (agreement link)', { resultCode: '700004' }, 'pending', false],
    [
      '600024 outside the check',
      { resultCode: '600024', msg: '终端支持认证' },
      { kind: 'failed', message: '终端支持认证' },
      true,
    ],
    ['any other code', { resultCode: '600011', msg: '获取token失败' }, { kind: 'failed', message: '获取token失败' }, true],
    ['`code` stands in for a missing resultCode', { code: '700000' }, { kind: 'cancelled' }, false],
    ['a report without any code', { msg: 'nothing' }, 'pending', false],
  ])('%s', async (_name, report, expected, quits) => {
    const { standIn, login } = await preparedRig();
    const a = await attempt(login);
    standIn.emit(report);
    await settle();
    // Pending means that the report left the attempt open, so a later one can still end it.
    if (expected === 'pending') {
      expect(a.outcome()).toBeNull();
      expect(login.hasPendingAttempt).toBe(true);
    } else {
      expect(a.outcome()).toEqual(expected);
      expect(login.hasPendingAttempt).toBe(false);
    }
    expect(standIn.callsOf('quitLoginPage')).toHaveLength(quits ? 1 : 0);
    expect(standIn.callsOf('getLoginToken')[0].argument).toEqual({ timeout: 8000, isDebug: false });
  });

  it('ignores callbacks that are not results and maps it cannot read', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { standIn, login } = await preparedRig();
    const a = await attempt(login);
    standIn.emitRaw('onAuthUIClick', { code: '700002' });
    // 600011 would end the attempt as failed if it came through `onAuthResult`; staying pending
    // shows that the callback name is checked before the code.
    standIn.emitRaw('onLoggerHandler', { resultCode: '600011' });
    standIn.emitRaw('onAuthResult', 'not a map');
    standIn.emitRaw('onAuthResult', null);
    await settle();
    expect(a.outcome()).toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^AuthResultCallback : /));
    debug.mockRestore();
    // An ordinary report still ends the attempt, so the ignored callbacks did not break the
    // listener.
    standIn.emit({ resultCode: '700000' });
    expect(await a.done).toEqual({ kind: 'cancelled' });
  });

  it.each<[string, Partial<StandInSettings> | 'throws']>([
    ['the SDK does not start its page', { loginStarts: false }],
    ['the call fails', 'throws'],
  ])('ends as failed when %s', async (_name, how) => {
    const { standIn, login } = await preparedRig(how === 'throws' ? {} : how);
    // `invoke` is replaced after `preparedRig`, because preparation itself needs working calls.
    // Had it failed there, this would merely repeat the case where one-click is unavailable.
    if (how === 'throws') {
      standIn.invoke = async () => {
        throw new Error('sdk crashed');
      };
    }
    expect(await login.acquireToken()).toEqual({ kind: 'failed' });
    expect(login.hasPendingAttempt).toBe(false);
  });

  it('fails at once where one-click is not available', async () => {
    const { standIn, login } = rig({ available: false });
    await login.prepare(SECRET);
    expect(await login.acquireToken()).toEqual({ kind: 'failed' });
    // The refusal comes from the stored verdict, before a token is requested from the native side.
    expect(standIn.callsOf('getLoginToken')).toHaveLength(0);
  });

  it('keeps one attempt at a time: a new one cancels the pending one', async () => {
    const { standIn, login } = await preparedRig();
    const first = await attempt(login);
    // Starting the second attempt settles the first as cancelled, so no caller is left waiting.
    // The token emitted next belongs to the second alone.
    const second = await attempt(login);
    expect(first.outcome()).toEqual({ kind: 'cancelled' });
    expect(second.outcome()).toBeNull();
    standIn.emit({ resultCode: '600000', token: 'standin.13800000001.x1' });
    expect(await second.done).toEqual({ kind: 'token', token: 'standin.13800000001.x1' });
  });

  it('detach cancels the pending attempt, and later reports end nothing', async () => {
    const { standIn, login } = await preparedRig();
    login.detach(); // nothing pending: no effect
    const a = await attempt(login);
    login.detach();
    expect(await a.done).toEqual({ kind: 'cancelled' });
    expect(login.hasPendingAttempt).toBe(false);
    // The late token finds no attempt to end and must not bring one back.
    standIn.emit({ resultCode: '600000', token: 'standin.13800000001.late' });
    expect(login.hasPendingAttempt).toBe(false);
  });

  it('without an attempt only 700001 closes the page; other reports are ignored', async () => {
    const { standIn, login } = await preparedRig();
    // During an attempt this same code closes the page; with none pending it must leave the page
    // alone.
    standIn.emit({ resultCode: '600011', msg: 'x' });
    standIn.emit({ resultCode: '700000' });
    await settle();
    expect(standIn.callsOf('quitLoginPage')).toHaveLength(0);
    standIn.emit({ resultCode: '700001' });
    await settle();
    expect(standIn.callsOf('quitLoginPage')).toHaveLength(1);
  });

  it('quit swallows failures of the native side', async () => {
    const { standIn, login } = await preparedRig();
    // Replaced after preparation, so that the call made by `quit` is the one that fails. Callers
    // can await `quit` without a catch of their own.
    standIn.invoke = async () => {
      throw new Error('page already gone');
    };
    await expect(login.quit()).resolves.toBeUndefined();
  });
});

describe('the stand-in', () => {
  it('by default shows its page and hands over a token for the configured number', async () => {
    const { login } = rig({ available: true, phone: '13900000002' });
    await login.prepare(SECRET);
    const outcome = await login.acquireToken();
    expect(outcome.kind).toBe('token');
    expect(outcome.token).toMatch(TOKEN_FORM);
    expect(outcome.token?.split('.')[1]).toBe('13900000002');
  });

  it('makes a fresh token every time', () => {
    const standIn = new NumberAuthStandIn({ available: true });
    const a = standIn.makeToken('13800000001');
    // The same number is used twice, so the difference must lie in the last part of the token.
    const b = standIn.makeToken('13800000001');
    expect(a).toMatch(TOKEN_FORM);
    expect(a).not.toBe(b);
  });

  // Settings that cannot be read mean unavailable, not an error. A bad `phone` costs just that
  // member: '12345' is dropped while `available` stays true.
  it.each<[string, string | null, StandInSettings]>([
    ['absent', null, { available: false }],
    ['not JSON', '{available', { available: false }],
    ['not an object', '[true]', { available: false }],
    ['available but only when exactly true', '{"available":"yes"}', { available: false }],
    ['available with a number', '{"available":true,"phone":"13800000001"}', { available: true, phone: '13800000001' }],
    ['a malformed number is dropped', '{"available":true,"phone":"12345"}', { available: true }],
    [
      'scripted codes',
      '{"available":true,"loginCodes":["600001","700001"],"loginStarts":true,"delayMs":300}',
      { available: true, loginCodes: ['600001', '700001'], loginStarts: true, delayMs: 300 },
    ],
  ])('reads settings: %s', (_name, raw, expected) => {
    expect(parseStandInSettings(raw)).toEqual(expected);
  });
});
