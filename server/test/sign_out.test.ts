/** POST /auth/logout ends the session of the token it carries, and only that one. */
import { registerUser, smsCode, MINUTE, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const me = (token: string) => s.call('GET', '/me', { token });
const logout = (token?: string) => s.call('POST', '/auth/logout', { token, body: {} });

test('the token stops working at once; the account’s other sessions go on', async () => {
  const { token, phone } = await registerUser(s);
  // Registering already took a code for this phone, so the clock must pass the 60-second resend
  // interval before a LOGIN code can be had.
  s.advance(MINUTE);
  const code = await smsCode(s, phone, 'LOGIN');
  const other = (await s.call('POST', '/auth/login', { body: { phone, smsCode: code } })).body.accessToken as string;
  // Shows the token works before logout, so that the 401 below can only come from the logout.
  expect((await me(token)).status).toBe(200);

  const r = await logout(token);
  expect([r.status, r.body]).toEqual([200, { ok: true }]);
  const after = await me(token);
  expect([after.status, after.body.code]).toEqual([401, 'UNAUTHORIZED']);
  expect((await me(other)).status).toBe(200);
});

test.each<[string, string | undefined]>([
  ['no token', undefined],
  ['a token that has already ended', 'ended'],
  ['a made-up token', 'qp_' + 'x'.repeat(43)],
])('with %s it answers ok and ends nothing', async (_name, given) => {
  // This session is the witness: it takes no part in the logout and must still answer 200 at the
  // end.
  const { token } = await registerUser(s);
  let sent = given;
  // The word 'ended' is a marker, not a token. The table is built before the server runs, so a
  // token that has been logged out can only be made here.
  if (given === 'ended') {
    const { token: old } = await registerUser(s);
    await logout(old);
    sent = old;
  }
  const r = await logout(sent);
  expect([r.status, r.body]).toEqual([200, { ok: true }]);
  expect((await me(token)).status).toBe(200);
});
