/*
 * Shows that sign-in state lives in the shared database and not in the memory of one process. Each
 * test creates something on instance a, such as a code, ticket or session, and uses it on another
 * instance. The clocks are separate, so a test that lets time pass moves each one it relies on.
 */
import { freshPhone, registerUser, smsCode, startServer, type TestServer } from './helpers';

/**
 * Two instances on one database stand for several service processes behind a
 * load balancer; closing one and starting another stands for a restart.
 */
let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  a = await startServer();
  b = await startServer({ dataDir: a.dataDir, database: a.database });
});
afterAll(async () => {
  // b goes first because it runs on the database and directory that came with a.
  await b.close();
  await a.close();
});

test('a code, a registration ticket and a token from one instance work on the other', async () => {
  const phone = freshPhone();
  const code = await smsCode(a, phone, 'REGISTER');
  const reg = await b.call('POST', '/auth/register', {
    body: { phone, smsCode: code, nickname: '双实例', gender: 'MALE', consentVersion: 'beta-embedded-v1' },
  });
  expect(reg.status).toBe(200);
  expect((await a.call('GET', '/me', { token: reg.body.accessToken })).body.phone).toBe(phone);

  const other = freshPhone();
  const oneclick = await a.call('POST', '/auth/oneclick/login', { body: { token: `standin.${other}.n1` } });
  expect(oneclick.body).toMatchObject({ registered: false, phone: other });
  // The body names no phone; b has to learn it from the ticket that a issued.
  const byTicket = await b.call('POST', '/auth/register', {
    body: {
      oneclickTicket: oneclick.body.registerTicket,
      nickname: '凭证',
      gender: 'FEMALE',
      consentVersion: 'beta-embedded-v1',
    },
  });
  expect(byTicket.status).toBe(200);
  // Used up on the other instance too.
  const again = await a.call('POST', '/auth/register', {
    body: {
      oneclickTicket: oneclick.body.registerTicket,
      nickname: '凭证',
      gender: 'FEMALE',
      consentVersion: 'beta-embedded-v1',
    },
  });
  expect(again.body.code).toBe('TICKET_INVALID');
});

test('the resend interval of a phone holds across instances', async () => {
  const { phone } = await registerUser(a);
  // Registering may itself have sent a code to this phone, so both clocks step past the resend
  // interval. The next code, from a, starts a new interval, and b must refuse within it.
  a.advance(61_000);
  b.advance(61_000);
  await smsCode(a, phone, 'LOGIN');
  const r = await b.call('POST', '/auth/sms-code', { body: { phone, purpose: 'LOGIN' } });
  expect(r.status).toBe(429);
  expect(r.body.code).toBe('SMS_TOO_FREQUENT');
});

test('a restart loses no session and no pending code', async () => {
  const { token, phone } = await registerUser(a);
  a.advance(61_000);
  const pending = await smsCode(a, phone, 'LOGIN');
  // Closes the app alone, not a as a whole, because a.database is handed to the next instance and
  // must still be usable. No test that calls a may follow this one.
  await a.app.close();
  const restarted = await startServer({ dataDir: a.dataDir, database: a.database });
  try {
    restarted.advance(61_000);
    expect((await restarted.call('GET', '/me', { token })).body.phone).toBe(phone);
    // The code was issued before the close and is entered after it, so it must have been kept
    // outside the closed process.
    const login = await restarted.call('POST', '/auth/login', { body: { phone, smsCode: pending } });
    expect(login.status).toBe(200);
  } finally {
    await restarted.close();
  }
});
