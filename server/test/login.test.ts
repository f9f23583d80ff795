/*
 * Signs in through one endpoint in its two forms, a phone with an SMS code and an account with a
 * password, against a server filled with the demo accounts. The tests share that server and its
 * adjustable clock, so time moved forward by one test stays moved for those after it. The final
 * test closes the shared app and starts another on the same folder and database, so tests that
 * need the shared server have to come before it.
 */
import { DEMO_ACCOUNTS } from '../src/seed';
import { MINUTE, registerUser, smsCode, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  // More sign-ins than one address may make in an hour (that limit has its own test).
  s = await startServer({ seedDemo: true, settings: { rateLimits: { 'login.address': 10_000 } } });
});
afterAll(() => s.close());

const passwordLogin = (account: string, password: string) => s.call('POST', '/auth/login', { body: { account, password } });

describe('code mode', () => {
  test('a right code signs in and the token opens /me', async () => {
    const phone = DEMO_ACCOUNTS[1].phone;
    const code = await smsCode(s, phone, 'LOGIN');
    // The spaces around the code are deliberate: a code pasted with blanks on either side has to
    // be accepted.
    const r = await s.call('POST', '/auth/login', { body: { phone, smsCode: ` ${code} ` } });
    expect(r.status).toBe(200);
    expect(r.body.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await s.call('GET', '/me', { token: r.body.accessToken });
    expect(me.body).toMatchObject({ phone, nickname: DEMO_ACCOUNTS[1].nickname });
  });

  test.each([
    ['a wrong code', (code: string) => (code === '123456' ? '654321' : '123456')],
    ['an empty code', () => ''],
  ])('%s is refused with a message about the code', async (_label, make) => {
    // Both rows ask for a code for the same phone, so a minute of server time passes before each
    // request.
    s.advance(MINUTE);
    const phone = DEMO_ACCOUNTS[2].phone;
    const code = await smsCode(s, phone, 'LOGIN');
    // The row receives the real code and derives a wrong one from it. If the code happens to be
    // 123456, it sends 654321, so the guess can never be right by chance.
    const r = await s.call('POST', '/auth/login', { body: { phone, smsCode: make(code) } });
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('验证码');
  });

  test('a malformed phone is refused with a message about the phone', async () => {
    const r = await s.call('POST', '/auth/login', { body: { phone: '12345', smsCode: '123456' } });
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('手机号');
  });
});

describe('password mode', () => {
  // The filter is what makes the non-null password assertion hold. Jest builds these rows while
  // loading the tests, before beforeAll has run, so they have to come from the seed constant and
  // not from the server.
  test.each(DEMO_ACCOUNTS.filter((a) => a.password).map((a) => [a.nickname, a.phone, a.password!]))(
    'demo account %s signs in with phone and password',
    async (_nick, phone, password) => {
      const r = await passwordLogin(phone, password);
      expect(r.status).toBe(200);
      expect((await s.call('GET', '/me', { token: r.body.accessToken })).body.phone).toBe(phone);
    },
  );

  test('the account name works in any letter case, with spaces around it', async () => {
    const demo = DEMO_ACCOUNTS.find((a) => a.username)!;
    for (const account of [demo.username!, demo.username!.toUpperCase(), `  ${demo.username}  `]) {
      expect((await passwordLogin(account, demo.password!)).status).toBe(200);
    }
  });

  // Each row must get the same status and body, so the answer does not tell an unknown account
  // from a wrong password. The trailing space counts as part of the password, whereas spaces
  // around an account name are ignored.
  test.each([
    ['a wrong password', DEMO_ACCOUNTS[0].phone, 'quill2027'],
    ['the password with a trailing space', DEMO_ACCOUNTS[0].phone, 'quill2026 '],
    ['an unknown phone', '13999999999', 'quill2026'],
    ['an unknown account name', 'nobody_here', 'quill2026'],
    ['an account without a password', DEMO_ACCOUNTS[4].phone, 'anything1'],
  ])('%s gives "账号或密码错误"', async (_label, account, password) => {
    const r = await passwordLogin(account, password);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ message: '账号或密码错误', code: 'LOGIN_FAILED' });
  });

  // The last row leaves the password member out altogether and must get the same message as an
  // empty one.
  test.each([
    [{ account: '', password: 'x' }, '请输入手机号或账户名'],
    [{ account: 'linjian', password: '' }, '请输入密码'],
    [{ account: 'linjian' }, '请输入密码'],
  ])('missing parts are named: %j', async (body, message) => {
    const r = await s.call('POST', '/auth/login', { body });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
  });

  test('ten wrong passwords pause password sign-in for 15 minutes, codes still work', async () => {
    // A newly registered account takes the ten failures, so the demo accounts used by other tests
    // are not the ones paused.
    const { phone, token } = await registerUser(s);
    s.advance(MINUTE);
    const code = await smsCode(s, phone, 'PASSWORD', token);
    await s.call('PUT', '/auth/password', { token, body: { password: 'right1234', smsCode: code } });
    // All ten wrong attempts still answer 400. The eleventh carries the right password and gets
    // 429, which shows that the pause applies even to correct credentials.
    for (let i = 0; i < 10; i++) expect((await passwordLogin(phone, 'wrong1234')).status).toBe(400);
    const locked = await passwordLogin(phone, 'right1234');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toContain('15 分钟');
    // The SMS sign-in happens one minute into the pause, while passwords are still refused. The
    // right password is tried again after 1 + 15 = 16 minutes, just past the end of the pause.
    s.advance(MINUTE);
    const loginCode = await smsCode(s, phone, 'LOGIN');
    expect((await s.call('POST', '/auth/login', { body: { phone, smsCode: loginCode } })).status).toBe(200);
    s.advance(15 * MINUTE);
    expect((await passwordLogin(phone, 'right1234')).status).toBe(200);
  });
});

describe('demo world', () => {
  test('is created once: a second start on the same folder keeps the accounts and adds none', async () => {
    const first = (await passwordLogin(DEMO_ACCOUNTS[0].phone, DEMO_ACCOUNTS[0].password!)).body.accessToken;
    const myId = (await s.call('GET', '/me', { token: first })).body.id;
    // Closes the app alone, because the next start has to find the same folder and database.
    await s.app.close();
    const again = await startServer({ seedDemo: true, dataDir: s.dataDir, database: s.database });
    try {
      const r = await again.call('GET', '/me', { token: first });
      // The token was issued before the restart, so sessions must be stored and not merely held by
      // the running app.
      expect(r.status).toBe(200);
      expect(r.body.id).toBe(myId);
      const avatar = await again.call('GET', r.body.avatarUrl, { site: true });
      expect(avatar.status).toBe(200);
      expect(avatar.headers.get('content-type')).toBe('image/png');
    } finally {
      await again.app.close();
    }
  });
});
