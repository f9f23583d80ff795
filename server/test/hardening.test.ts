/*
 * Drives a running service with parallel bursts and clock jumps to check its lockouts, rate
 * limits, session expiry and file permissions. Most tests share the instance `s` and make accounts
 * of their own on it, so a locked account does not spill into the next test. The tests that use up
 * the limit on code requests or move the clock by months start a separate instance, because an
 * address limit and a clock are common to a whole server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DAY, freshPhone, MINUTE, registerUser, smsCode, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  // The bursts below are more sign-ins than one address may make in an hour (that limit has its own test).
  s = await startServer({ settings: { rateLimits: { 'login.address': 10_000 } } });
});
afterAll(() => s.close());

/** A new account with a password, and a token of it. */
async function withPassword(password: string): Promise<{ phone: string; token: string }> {
  const { phone, token } = await registerUser(s);
  // registerUser has just had a code sent to this phone, so the second request is made one minute
  // later on the injected clock; smsCode throws if it is refused.
  s.advance(MINUTE);
  const code = await smsCode(s, phone, 'PASSWORD', token);
  const r = await s.call('PUT', '/auth/password', { token, body: { password, smsCode: code } });
  expect(r.status).toBe(200);
  return { phone, token: r.body.accessToken };
}

const login = (account: string, password: string) => s.call('POST', '/auth/login', { body: { account, password } });

describe('the password lockout under a parallel burst', () => {
  test('40 wrong guesses at once: only the first ten are checked, the rest are refused', async () => {
    const { phone } = await withPassword('right1234');
    // All 40 requests are started before any answer is awaited, so a guard that read its count
    // first and raised it only after the check could let more than ten through.
    const answers = await Promise.all(Array.from({ length: 40 }, () => login(phone, 'wrong1234')));
    const checked = answers.filter((r) => r.body.code === 'LOGIN_FAILED').length;
    const refused = answers.filter((r) => r.status === 429 && r.body.code === 'PASSWORD_LOCKED').length;
    expect(checked).toBeLessThanOrEqual(10);
    // The sum catches a guess that got some other answer, such as a server error: each of the 40
    // must be either checked or refused.
    expect(checked + refused).toBe(40);
    expect((await login(phone, 'right1234')).status).toBe(429);
  });

  test('49 wrong and 1 right in one batch does not sign in', async () => {
    const { phone } = await withPassword('right1234');
    const batch = [...Array.from({ length: 49 }, () => 'wrong1234'), 'right1234'];
    const answers = await Promise.all(batch.map((p) => login(phone, p)));
    expect(answers.filter((r) => r.status === 200)).toEqual([]);
  });

  test('old-password guesses on PUT /auth/password are counted the same way', async () => {
    const { token } = await withPassword('right1234');
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        s.call('PUT', '/auth/password', { token, body: { password: 'next12345', oldPassword: 'wrong1234' } }),
      ),
    );
    expect(answers.filter((r) => r.body.code === 'OLD_PASSWORD_WRONG').length).toBeLessThanOrEqual(10);
    const right = await s.call('PUT', '/auth/password', { token, body: { password: 'next12345', oldPassword: 'right1234' } });
    expect(right.status).toBe(429);
    expect(right.body.code).toBe('PASSWORD_LOCKED');
  });
});

describe('passwords that are not well-formed text', () => {
  // A lone surrogate would be hashed as U+FFFD, so that "a\uD800" and "a\uDBFF" would be one password.
  const lone = 'abc1234\uD800';

  test('are refused as a new password, at sign-in and as the old password, with a message', async () => {
    const { phone, token } = await registerUser(s);
    s.advance(MINUTE);
    const code = await smsCode(s, phone, 'PASSWORD', token);
    const set = await s.call('PUT', '/auth/password', { token, body: { password: lone, smsCode: code } });
    expect(set.status).toBe(400);
    expect(set.body.message).toBe('密码包含无法识别的字符，请重新输入');

    // This account's password ends in U+FFFD itself, so if the malformed text were hashed it would
    // match and sign in with 200.
    const other = await withPassword('abc1234\uFFFD');
    for (const r of [
      await login(other.phone, lone),
      await s.call('PUT', '/auth/password', { token: other.token, body: { password: 'next12345', oldPassword: lone } }),
    ]) {
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ message: '密码包含无法识别的字符，请重新输入', code: 'PASSWORD_MALFORMED' });
    }
  });
});

describe('limits per address and per account', () => {
  test('code requests and registered-phone answers share one limit per address', async () => {
    const own = await startServer();
    try {
      const ask = (phone: string, purpose: string) => own.call('POST', '/auth/sms-code', { body: { phone, purpose } });
      // Asking about numbers that are not registered sends nothing, but still counts.
      for (let i = 0; i < 20; i++) expect((await ask(freshPhone(), 'LOGIN')).body.code).toBe('PHONE_NOT_REGISTERED');
      for (let i = 0; i < 10; i++) expect((await ask(freshPhone(), 'REGISTER')).status).toBe(200);
      // 20 + 10 = 30 requests have used up the hour, so the 31st is refused; every request names a
      // new phone, so no count per phone can be the cause.
      const refused = await ask(freshPhone(), 'REGISTER');
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ message: '操作太频繁，请稍后再试', code: 'RATE_LIMITED' });
      expect((await ask(freshPhone(), 'LOGIN')).status).toBe(429);
      own.advance(60 * MINUTE);
      expect((await ask(freshPhone(), 'REGISTER')).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  test('real-name verification allows a few tries a day per account', async () => {
    const { token } = await registerUser(s);
    const verify = () => s.call('POST', '/me/realname', { token, body: { realName: '周信', idCardNo: '110101198001010054' } });
    for (let i = 0; i < 5; i++) expect((await verify()).body.code).toBe('ID_NUMBER_INVALID');
    // The five failed tries counted, so the sixth gets the limit's answer instead of a verdict on
    // the number.
    const refused = await verify();
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ message: '今日实名认证尝试次数已达上限，请明天再试', code: 'REALNAME_RATE_LIMITED' });
    s.advance(DAY);
    expect((await verify()).body.code).toBe('ID_NUMBER_INVALID');
  });
});

test('a session ends after 90 days without use; each use starts the period again', async () => {
  const own = await startServer();
  try {
    const { token } = await registerUser(own);
    const me = () => own.call('GET', '/me', { token });
    own.advance(89 * DAY);
    expect((await me()).status).toBe(200);
    // Day 178 is past 90 days from sign-up, so this passes only if the use on day 89 restarted the
    // period.
    own.advance(89 * DAY);
    expect((await me()).status).toBe(200);
    own.advance(90 * DAY + MINUTE);
    const gone = await me();
    expect(gone.status).toBe(401);
    expect(gone.body.code).toBe('UNAUTHORIZED');
  } finally {
    await own.close();
  }
});

test('the data folder, the uploads folder, the database with its WAL and the code key are private to the service user', async () => {
  await registerUser(s);
  // The mask drops the file-type bits that stat puts beside the permissions.
  const mode = (p: string) => fs.statSync(path.join(s.dataDir, p)).mode & 0o777;
  expect(mode('.')).toBe(0o700);
  expect(mode('uploads')).toBe(0o700);
  expect(mode('sms-code.key')).toBe(0o600);
  if (s.engine === 'sqlite') {
    for (const f of fs.readdirSync(s.dataDir).filter((n) => n.startsWith('quillpost.db')))
      expect([f, mode(f)]).toEqual([f, 0o600]);
    // The loop above checks whatever files it finds, so without this line a missing WAL would go
    // unnoticed.
    expect(fs.existsSync(path.join(s.dataDir, 'quillpost.db-wal'))).toBe(true);
  }
});
