/*
 * Asks for SMS codes over HTTP and spends them at login or registration, checking who may ask, how
 * often, and how long a code stays good. The first three groups share one server whose clock moves
 * only through s.advance, and the last group starts its own servers in production mode. Intervals,
 * daily counts and wrong tries are kept per phone, so each test takes a new phone or moves the
 * clock a minute before it needs another code. The tests that pair a refusal with a success at the
 * same clock time depend on that exact order.
 */
import { randomBytes } from 'node:crypto';
import type { SmsPurpose, SmsSender } from '../src/accounts/sms_sender';
import { AppError } from '../src/errors';
import { freshPhone, MINUTE, registerUser, smsCode, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Hands back the whole reply without checking it, because most callers expect a refusal and look
 * at its status and message.
 */
const login = (phone: string, code: string) => s.call('POST', '/auth/login', { body: { phone, smsCode: code } });

describe('who may ask for which code', () => {
  let registered: string;
  beforeAll(async () => {
    registered = (await registerUser(s)).phone;
  });

  // Phones are given as functions because the table is built while the file loads, before
  // beforeAll has filled registered.
  test.each([
    ['LOGIN for an unknown phone', () => freshPhone(), 'LOGIN', 400, '该手机号尚未注册，请先注册'],
    ['REGISTER for a registered phone', () => registered, 'REGISTER', 409, '该手机号已注册，请直接登录'],
  ])('%s is refused', async (_label, phone, purpose, status, message) => {
    const r = await s.call('POST', '/auth/sms-code', { body: { phone: phone(), purpose } });
    expect(r.status).toBe(status);
    expect(r.body.message).toBe(message);
  });

  // One field is wrong in each row, and the word looked for in the message tells which one was
  // refused: the phone or the code purpose. The short phone has 10 digits instead of 11.
  test.each([
    ['a short phone', { phone: '1380000000', purpose: 'LOGIN' }, '手机号'],
    ['a phone not starting with 1', { phone: '23800000001', purpose: 'LOGIN' }, '手机号'],
    ['an unknown purpose', { phone: '13800000001', purpose: 'RESET' }, '验证码'],
    ['no purpose', { phone: '13800000001' }, '验证码'],
  ])('%s is refused with 400', async (_label, body, word) => {
    const r = await s.call('POST', '/auth/sms-code', { body });
    expect(r.status).toBe(400);
    expect(r.body.message).toContain(word);
  });

  test('a trimmed phone is accepted and the answer carries a 6-digit devCode in development', async () => {
    const phone = freshPhone();
    const r = await s.call('POST', '/auth/sms-code', { body: { phone: `  ${phone} `, purpose: 'REGISTER' } });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ ok: true, devCode: expect.stringMatching(/^\d{6}$/) });
  });

  test('PASSWORD needs a signed-in account: without a live token it is refused with 401', async () => {
    // A missing token and a made-up one must give the same 401, so a caller cannot tell them
    // apart.
    for (const token of [undefined, 'x'.repeat(43)]) {
      const r = await s.call('POST', '/auth/sms-code', { body: { phone: registered, purpose: 'PASSWORD' }, token });
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ message: '登录已失效，请重新登录', code: 'UNAUTHORIZED' });
    }
  });

  test('PASSWORD with a token only for the account own phone', async () => {
    const me = await registerUser(s);
    // The REGISTER code taken while signing up started this phone's interval. Without the minute
    // the request below would get 429 instead of 200.
    s.advance(MINUTE);
    const own = await s.call('POST', '/auth/sms-code', { body: { phone: me.phone, purpose: 'PASSWORD' }, token: me.token });
    expect(own.status).toBe(200);
    // The token is live but the phone belongs to another account, so this is 403 and not the 401
    // of a missing session.
    const other = await s.call('POST', '/auth/sms-code', { body: { phone: registered, purpose: 'PASSWORD' }, token: me.token });
    expect(other.status).toBe(403);
    expect(other.body.message).toContain('手机号');
  });

  test('a stale token does not stop a signed-out app from asking for a code', async () => {
    const { phone } = await registerUser(s);
    s.advance(MINUTE);
    // The same made-up token that gets 401 for PASSWORD is ignored for LOGIN, which needs no
    // session.
    const r = await s.call('POST', '/auth/sms-code', { body: { phone, purpose: 'LOGIN' }, token: 'x'.repeat(43) });
    expect(r.status).toBe(200);
  });
});

describe('rate limit', () => {
  test('one code per phone per 60 seconds, whatever the purpose', async () => {
    const { phone, token } = await registerUser(s);
    s.advance(60_000);
    await smsCode(s, phone, 'LOGIN');
    // 59 of the 60 seconds have passed, so the message must say 1 second is left. Both purposes
    // are tried because the interval belongs to the phone, not to the purpose.
    s.advance(59_000);
    for (const purpose of ['LOGIN', 'PASSWORD']) {
      const early = await s.call('POST', '/auth/sms-code', { body: { phone, purpose }, token });
      expect(early.status).toBe(429);
      expect(early.body).toEqual({ message: '验证码发送太频繁，请 1 秒后再试', code: 'SMS_TOO_FREQUENT' });
    }
    // The last second completes the 60. The two refused requests did not restart the interval, or
    // this would still be 429.
    s.advance(1_000);
    expect((await s.call('POST', '/auth/sms-code', { body: { phone, purpose: 'PASSWORD' }, token })).status).toBe(200);
    // The PASSWORD code sent a moment ago now blocks LOGIN, which shows the interval across
    // purposes the other way round.
    const right = await s.call('POST', '/auth/sms-code', { body: { phone, purpose: 'LOGIN' } });
    expect(right.status).toBe(429);
  });

  test('a refused request makes no code and starts no interval', async () => {
    const phone = freshPhone();
    // Both requests happen at the same clock time. Had the refused LOGIN started an interval, the
    // REGISTER after it would get 429.
    expect((await s.call('POST', '/auth/sms-code', { body: { phone, purpose: 'LOGIN' } })).status).toBe(400);
    expect((await s.call('POST', '/auth/sms-code', { body: { phone, purpose: 'REGISTER' } })).status).toBe(200);
  });

  test('at most ten codes per phone in 24 hours', async () => {
    const { phone } = await registerUser(s); // one REGISTER code already
    // One REGISTER code and nine LOGIN codes make ten, each a minute apart so that the interval
    // does not interfere.
    for (let i = 0; i < 9; i++) {
      s.advance(MINUTE);
      await smsCode(s, phone, 'LOGIN');
    }
    // Clears the interval once more, so the eleventh request can only be stopped by the daily
    // limit, as its code confirms.
    s.advance(MINUTE);
    const r = await s.call('POST', '/auth/sms-code', { body: { phone, purpose: 'LOGIN' } });
    expect(r.status).toBe(429);
    expect(r.body.code).toBe('SMS_DAILY_LIMIT');
    expect(r.body.message).toContain('验证码');
    // A full 24 hours later all ten codes lie outside the window and the phone may ask again.
    s.advance(24 * 60 * MINUTE);
    expect((await s.call('POST', '/auth/sms-code', { body: { phone, purpose: 'LOGIN' } })).status).toBe(200);
  });
});

describe('checking a code', () => {
  let phone: string;
  let token: string;
  beforeAll(async () => {
    ({ phone, token } = await registerUser(s));
  });
  beforeEach(() => s.advance(MINUTE)); // clear of the resend interval

  test('a code works once', async () => {
    const code = await smsCode(s, phone, 'LOGIN');
    // The successful login spends the code, so the identical request after it is refused although
    // no time has passed.
    expect((await login(phone, code)).status).toBe(200);
    const again = await login(phone, code);
    expect(again.status).toBe(400);
    expect(again.body.message).toContain('验证码');
  });

  test('a code expires after 5 minutes', async () => {
    const code = await smsCode(s, phone, 'LOGIN');
    // Exactly 5 minutes is already too late; the next test stops one second short of it and still
    // gets in. Together they fix the boundary.
    s.advance(5 * MINUTE);
    const r = await login(phone, code);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ message: '验证码已过期，请重新获取', code: 'SMS_CODE_EXPIRED' });
  });

  test('a code still works just before it expires', async () => {
    const code = await smsCode(s, phone, 'LOGIN');
    s.advance(5 * MINUTE - 1000);
    expect((await login(phone, code)).status).toBe(200);
  });

  test('four wrong tries leave the code usable; the fifth locks it', async () => {
    const code = await smsCode(s, phone, 'LOGIN');
    // Picks a six-digit guess that differs from the code just sent, so the loop cannot log in by
    // chance.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five tries are allowed: after the first wrong one 5 - 1 = 4 are left, after the fourth 5 - 4
    // = 1.
    for (let i = 1; i <= 4; i++) {
      const r = await login(phone, wrong);
      expect(r.status).toBe(400);
      expect(r.body.message).toBe(`验证码错误，还可再试 ${5 - i} 次`);
    }
    expect((await login(phone, code)).status).toBe(200);

    s.advance(MINUTE);
    // A new code begins with a full set of tries; the four spent on the one before do not carry
    // over.
    const next = await smsCode(s, phone, 'LOGIN');
    for (let i = 0; i < 4; i++) await login(phone, wrong);
    // Input that is not even six digits counts as a try too, and as the fifth it locks the code.
    const fifth = await login(phone, 'abc');
    expect(fifth.body).toEqual({ message: '验证码错误次数过多，请重新获取', code: 'SMS_CODE_LOCKED' });
    // Once locked, the right code is refused as well, so guessing cannot go on.
    const right = await login(phone, next);
    expect(right.status).toBe(400);
    expect(right.body.code).toBe('SMS_CODE_LOCKED');
  });

  test('a new code replaces the previous one, and codes are bound to their purpose', async () => {
    const first = await smsCode(s, phone, 'LOGIN');
    s.advance(MINUTE);
    const second = await smsCode(s, phone, 'LOGIN');
    // Two random codes can happen to be equal, and then the first would rightly log in. The check
    // is skipped in that case.
    if (first !== second) expect((await login(phone, first)).status).toBe(400);
    s.advance(MINUTE);
    const passwordCode = await smsCode(s, phone, 'PASSWORD', token);
    // A code sent for PASSWORD must not log in. These refusals are at most two wrong tries against
    // the LOGIN code, below the lock at five, so it still works on the next line.
    if (passwordCode !== second) expect((await login(phone, passwordCode)).status).toBe(400);
    expect((await login(phone, second)).status).toBe(200);
  });
});

describe('production mode', () => {
  // Takes the place of an SMS gateway and keeps what it was asked to deliver, so a test can read
  // the code that the answer leaves out. Setting failNext makes the next send throw and then
  // clears itself; the throw comes before the push, so an undelivered code is not in sent.
  class CapturingSender implements SmsSender {
    sent: { phone: string; code: string; purpose: SmsPurpose }[] = [];
    failNext = false;
    async send(phone: string, code: string, purpose: SmsPurpose) {
      if (this.failNext) {
        this.failNext = false;
        throw new AppError(503, '短信发送失败，请稍后再试', 'SMS_SEND_FAILED');
      }
      this.sent.push({ phone, code, purpose });
    }
  }
  const sender = new CapturingSender();
  let p: TestServer;
  beforeAll(async () => {
    // With dev off the answer has no devCode, which is why the codes must be read from the sender.
    p = await startServer({
      dev: false,
      env: {},
      smsSender: sender,
      settings: { idHashKey: randomBytes(32), idEncKey: randomBytes(32) },
    });
  });
  afterAll(() => p.close());

  test('the answer never carries the code; the delivered code works', async () => {
    const phone = freshPhone();
    const r = await p.call('POST', '/auth/sms-code', { body: { phone, purpose: 'REGISTER' } });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ ok: true });
    // The last message is the one for this phone, since the tests of a file run one after another
    // and nothing else uses this server.
    const code = sender.sent.at(-1)!.code;
    const reg = await p.call('POST', '/auth/register', {
      body: { phone, smsCode: code, nickname: '正式用户', gender: 'FEMALE', consentVersion: 'beta-embedded-v1' },
    });
    expect(reg.status).toBe(200);
  });

  test('a failed delivery is reported and does not spend the resend interval', async () => {
    const phone = freshPhone();
    sender.failNext = true;
    // The sender's AppError reaches the client with its own status and message.
    const failed = await p.call('POST', '/auth/sms-code', { body: { phone, purpose: 'REGISTER' } });
    expect(failed.status).toBe(503);
    expect(failed.body.message).toBe('短信发送失败，请稍后再试');
    expect((await p.call('POST', '/auth/sms-code', { body: { phone, purpose: 'REGISTER' } })).status).toBe(200);
  });

  test('without a configured gateway the request is refused clearly', async () => {
    // No smsSender is given here, unlike the server above. The extra server is closed in finally
    // so that a failed check does not leave it running.
    const q = await startServer({ dev: false, env: {}, settings: { idHashKey: randomBytes(32), idEncKey: randomBytes(32) } });
    try {
      const r = await q.call('POST', '/auth/sms-code', { body: { phone: freshPhone(), purpose: 'REGISTER' } });
      expect(r.status).toBe(503);
      expect(r.body).toEqual({ message: '短信服务暂未开通，请稍后再试', code: 'SMS_UNAVAILABLE' });
    } finally {
      await q.close();
    }
  });
});
