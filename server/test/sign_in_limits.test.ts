/**
 * Password sign-in says nothing about whether a number is registered: wrong
 * passwords lock an unknown account the same way, a locked account answers
 * after the same password check, and one address may only try so often.
 */
import crypto from 'node:crypto';
import { freshPhone, MINUTE, registerUser, smsCode, startServer, type TestServer } from './helpers';

/**
 * Shared by the tests up to the last one, so every advance of its clock carries over to the tests
 * that follow.
 */
let s: TestServer;
beforeAll(async () => {
  // This file's own sign-ins are more than one address may make in an hour; that limit is tested on its own server.
  s = await startServer({ settings: { rateLimits: { 'login.address': 10_000 } } });
});
afterAll(() => s.close());

const login = (server: TestServer, account: string, password: string) =>
  server.call('POST', '/auth/login', { body: { account, password } });

/**
 * Registers a user and sets a password through the SMS code route, then returns the phone number
 * to sign in with. It moves the server's clock forward by a minute, which a caller that measures
 * time has to count.
 */
async function withPassword(server: TestServer, password: string): Promise<string> {
  const { phone, token } = await registerUser(server);
  server.advance(MINUTE);
  const code = await smsCode(server, phone, 'PASSWORD', token);
  const r = await server.call('PUT', '/auth/password', { token, body: { password, smsCode: code } });
  if (r.status !== 200) throw new Error(`password ${r.status}`);
  return phone;
}

const LOCKED = { message: '密码错误次数过多，请 15 分钟后再试，或使用验证码登录', code: 'PASSWORD_LOCKED' };
const FAILED = { message: '账号或密码错误', code: 'LOGIN_FAILED' };

describe('ten wrong passwords lock any account name or number, registered or not', () => {
  // The accounts are given as functions because this table is built while the file loads, before
  // beforeAll has assigned the server.
  test.each<[string, () => Promise<string>]>([
    ['a registered phone', () => withPassword(s, 'right1234')],
    ['a phone nobody registered', async () => freshPhone()],
    ['an account name nobody has', async () => `nobody_${freshPhone()}`],
  ])('%s', async (_name, account) => {
    const who = await account();
    // All ten attempts must still get the ordinary failure; the lock shows from the eleventh on.
    for (let i = 0; i < 10; i += 1) {
      const r = await login(s, who, 'wrong1234');
      expect([r.status, r.body]).toEqual([400, FAILED]);
    }
    // For the registered phone this password is correct, so the lock has to win over a successful
    // check.
    const locked = await login(s, who, 'right1234');
    expect([locked.status, locked.body]).toEqual([429, LOCKED]);
    s.advance(15 * MINUTE);
    // After 15 minutes the ordinary failure returns, which shows that the lock has expired.
    expect((await login(s, who, 'wrong1234')).body).toEqual(FAILED);
  });

  test('an unknown account name is counted whatever its letter case', async () => {
    const name = `Nobody_${freshPhone()}`;
    // Alternates the two spellings, five attempts each. If they were counted apart, neither would
    // reach ten and the mixed-case attempt below would not be locked.
    for (let i = 0; i < 10; i += 1) await login(s, i % 2 ? name.toUpperCase() : name.toLowerCase(), 'wrong1234');
    expect((await login(s, name, 'wrong1234')).body).toEqual(LOCKED);
  });

  test('a locked answer costs the same password check as a wrong password', async () => {
    const registered = await withPassword(s, 'right1234');
    const unknown = freshPhone();
    for (const who of [registered, unknown]) for (let i = 0; i < 10; i += 1) await login(s, who, 'wrong1234');
    // The spy starts after the accounts are locked, so hashing done during the setup is not
    // counted.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const costs: number[] = [];
      for (const [who, expected] of [
        [registered, LOCKED],
        [unknown, LOCKED],
        [freshPhone(), FAILED],
      ] as const) {
        // Clears the calls of the previous row, so each count belongs to one sign-in.
        scrypt.mockClear();
        expect((await login(s, who, 'right1234')).body).toEqual(expected);
        costs.push(scrypt.mock.calls.length);
        expect(scrypt.mock.calls.map((c) => (c[3] as crypto.ScryptOptions).N)).toEqual([16384]);
      }
      expect(costs).toEqual([1, 1, 1]);
    } finally {
      // Puts the real function back even after a failed expectation, so later tests do not run
      // against the spy.
      scrypt.mockRestore();
    }
  });
});

test('sign-in requests from one address have the limit code requests have; a locked number still signs in by code', async () => {
  // A server of its own, because the shared one has the address limit raised to 10,000.
  const own = await startServer();
  try {
    const phone = await withPassword(own, 'right1234');
    for (let i = 0; i < 10; i += 1) await login(own, phone, 'wrong1234');
    expect((await login(own, phone, 'right1234')).body).toEqual(LOCKED);
    own.advance(MINUTE);
    const code = await smsCode(own, phone, 'LOGIN');
    expect((await own.call('POST', '/auth/login', { body: { phone, smsCode: code } })).status).toBe(200);
    // 12 sign-in requests so far from this address; 18 more are allowed within the hour.
    for (let i = 0; i < 18; i += 1) expect((await login(own, freshPhone(), 'wrong1234')).body).toEqual(FAILED);
    // The ten wrong passwords, the locked attempt and the code sign-in make 12; with 18 more that
    // is 30, and this is the 31st. Each of the 18 used a new number, so no account lock can be the
    // cause.
    const refused = await login(own, freshPhone(), 'wrong1234');
    expect([refused.status, refused.body]).toEqual([429, { message: '操作太频繁，请稍后再试', code: 'RATE_LIMITED' }]);
    // Signing in by code draws on the same allowance, so switching methods does not get round the
    // limit.
    expect((await own.call('POST', '/auth/login', { body: { phone, smsCode: '123456' } })).status).toBe(429);
    // An hour outlasts both the address limit and the 15-minute lock, so the correct password
    // works again.
    own.advance(60 * MINUTE);
    expect((await login(own, phone, 'right1234')).status).toBe(200);
  } finally {
    await own.close();
  }
});
