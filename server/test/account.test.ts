/*
 * Exercises the rules for changing an account name and a password through service calls, checking
 * status, refusal text and what the account shows afterwards. One server serves all the tests, so
 * its database and its clock are shared: an advance in one test is still in effect in the next.
 * Each test therefore registers its own users and picks names no other test takes. Time-dependent
 * rules are reached by moving the clock, not by waiting.
 */
import { DAY, MINUTE, registerUser, smsCode, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const setName = (token: string, username: unknown) => s.call('PUT', '/auth/username', { token, body: { username } });
const me = async (token: string) => (await s.call('GET', '/me', { token })).body;

describe('PUT /auth/username', () => {
  // Each row breaks one rule while meeting those checked before it. 'abc' is one short of 4 and 21
  // letters are one over 20; '信笺岛岛' has exactly 4 characters, so it passes the length rule and
  // falls to the character rule. Three spaces trim to nothing and count as a missing name, not a
  // short one.
  test.each([
    ['abc', '账户名需 4~20 位'],
    ['a'.repeat(21), '账户名需 4~20 位'],
    ['1abc', '账户名需以字母开头，只能包含字母、数字或下划线'],
    ['_abc', '账户名需以字母开头，只能包含字母、数字或下划线'],
    ['ab-cd', '账户名需以字母开头，只能包含字母、数字或下划线'],
    ['ab cd', '账户名需以字母开头，只能包含字母、数字或下划线'],
    ['信笺岛岛', '账户名需以字母开头，只能包含字母、数字或下划线'],
    ['   ', '请输入账户名'],
  ])('refuses %j', async (username, message) => {
    const { token } = await registerUser(s);
    const r = await setName(token, username);
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
    // A refusal must leave nothing behind: a freshly registered account has no name, and it still
    // has none.
    expect((await me(token)).username).toBeNull();
  });

  test('accepts a trimmed name of 4 to 20 characters and reports the lock on /me', async () => {
    const { token } = await registerUser(s);
    // The raw text is 14 characters long; without its outer spaces 10 remain, and that form is
    // both stored and returned.
    const r = await setName(token, '  Xiao_Ming1  ');
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ username: 'Xiao_Ming1' });
    const m = await me(token);
    expect(m.username).toBe('Xiao_Ming1');
    // Exact equality works because the test does not advance the clock between the change and this
    // check.
    expect(m.usernameChangeableAt).toBe(new Date(s.clock().getTime() + 30 * DAY).toISOString());
    // The upper limit is inclusive. It takes another user, since the first one is now locked for
    // 30 days.
    expect((await setName((await registerUser(s)).token, 'b'.repeat(20))).status).toBe(200);
  });

  test('names are unique without regard to letter case', async () => {
    const a = await registerUser(s);
    const b = await registerUser(s);
    expect((await setName(a.token, 'PenFriend')).status).toBe(200);
    const r = await setName(b.token, 'penfriend');
    expect(r.status).toBe(409);
    expect(r.body).toEqual({ message: '该账户名已被占用，换一个试试', code: 'USERNAME_TAKEN' });
  });

  test('may change once in 30 days; the refusal counts the days left', async () => {
    const { token } = await registerUser(s);
    expect((await setName(token, 'first_name')).status).toBe(200);
    expect((await setName(token, 'first_name')).status).toBe(200); // the same name again changes nothing

    const early = await setName(token, 'second_name');
    expect(early.status).toBe(409);
    expect(early.body).toEqual({ message: '账户名 30 天内只能修改一次，30 天后可再改', code: 'USERNAME_LOCKED' });
    // After 29 days and 12 hours half a day is left, and the refusal says 1 day, so the remainder
    // is rounded up. The next 12 hours make exactly 30 days, at which point the change is allowed.
    // The refused attempts in between did not restart the wait.
    s.advance(29 * DAY + 12 * 60 * MINUTE);
    expect((await setName(token, 'second_name')).body.message).toBe('账户名 30 天内只能修改一次，1 天后可再改');
    s.advance(12 * 60 * MINUTE);
    expect((await setName(token, 'second_name')).status).toBe(200);
    expect((await me(token)).username).toBe('second_name');
  });

  test('an old name is free again for others once changed', async () => {
    const a = await registerUser(s);
    const b = await registerUser(s);
    await setName(a.token, 'wander_ink');
    s.advance(31 * DAY);
    // The result is not checked here, but the last step depends on it: had this rename failed, the
    // name would still be taken and b would get 409.
    await setName(a.token, 'wander_ink2');
    expect((await setName(b.token, 'Wander_Ink')).status).toBe(200);
  });
});

describe('PUT /auth/password', () => {
  const put = (token: string, body: unknown) => s.call('PUT', '/auth/password', { token, body });
  // The clock moves before the code is requested, so the code is still fresh when the caller sends
  // it.
  const passwordCode = (phone: string, token: string) => {
    s.advance(MINUTE);
    return smsCode(s, phone, 'PASSWORD', token);
  };

  // The first two rows miss the length limits by one: 7 characters, and 32 × 2 + 1 = 65. The last
  // row is long enough and has digits, but Chinese characters do not count as letters.
  test.each([
    ['abc1234', '密码需 8~64 位'],
    ['a1'.repeat(32) + 'x', '密码需 8~64 位'],
    ['abcdefgh', '密码需同时包含字母和数字'],
    ['12345678', '密码需同时包含字母和数字'],
    ['密码密码12345678', '密码需同时包含字母和数字'],
  ])('refuses the new password %j without spending the code', async (password, message) => {
    const { token, phone } = await registerUser(s);
    const code = await passwordCode(phone, token);
    const r = await put(token, { password, smsCode: code });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
    // The same code still works with a valid password, which proves that the password rules are
    // checked before the code is used up.
    expect((await put(token, { password: 'valid1234', smsCode: code })).status).toBe(200);
  });

  test('setting by SMS code revokes every token and returns a new one; sign-in by name then works', async () => {
    const { token, phone } = await registerUser(s);
    s.advance(MINUTE);
    const loginCode = await smsCode(s, phone, 'LOGIN');
    // A second sign-in gives the account two live tokens, so the test can tell revoking all of
    // them from revoking just the one that made the request.
    const second = (await s.call('POST', '/auth/login', { body: { phone, smsCode: loginCode } })).body.accessToken;
    const code = await passwordCode(phone, token);
    // The two members are treated differently: spaces around the code are ignored, while those
    // around the password belong to it, as the two sign-ins below confirm.
    const r = await put(token, { password: ' spaced pass 1 ', smsCode: ` ${code} ` });
    expect(r.status).toBe(200);
    for (const old of [token, second]) expect((await s.call('GET', '/me', { token: old })).status).toBe(401);
    const fresh = r.body.accessToken;
    expect(await me(fresh)).toMatchObject({ hasPassword: true });

    await setName(fresh, 'pass_user');
    // The name was set as 'pass_user'; signing in with capitals shows that the lookup ignores
    // letter case.
    const byName = await s.call('POST', '/auth/login', { body: { account: 'PASS_USER', password: ' spaced pass 1 ' } });
    expect(byName.status).toBe(200);
    const trimmed = await s.call('POST', '/auth/login', { body: { account: phone, password: 'spaced pass 1' } });
    expect(trimmed.body.message).toBe('账号或密码错误');
  });

  test('changing with the old password', async () => {
    const { token, phone } = await registerUser(s);
    const set = await put(token, { password: 'first1234', smsCode: await passwordCode(phone, token) });
    const t1 = set.body.accessToken;
    const wrong = await put(t1, { password: 'second1234', oldPassword: 'first12345' });
    expect(wrong.status).toBe(400);
    expect(wrong.body).toEqual({ message: '原密码错误', code: 'OLD_PASSWORD_WRONG' });
    // A wrong old password changes nothing, so the token in use must survive the refusal.
    expect((await s.call('GET', '/me', { token: t1 })).status).toBe(200);

    const ok = await put(t1, { password: 'second1234', oldPassword: 'first1234' });
    expect(ok.status).toBe(200);
    // A successful change also revokes the token that asked for it; the client has to go on with
    // the one in the answer.
    expect((await s.call('GET', '/me', { token: t1 })).status).toBe(401);
    const login = await s.call('POST', '/auth/login', { body: { account: phone, password: 'second1234' } });
    expect(login.status).toBe(200);
  });

  test('an account without a password must use a code', async () => {
    const { token } = await registerUser(s);
    // There is no old password to compare with, so the refusal points to the code instead of
    // calling the old password wrong.
    const r = await put(token, { password: 'first1234', oldPassword: 'whatever1' });
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('验证码');
    const none = await put(token, { password: 'first1234' });
    expect(none.status).toBe(400);
    expect(none.body.message).toBe('请输入短信验证码');
    expect((await me(token)).hasPassword).toBe(false);
  });

  test('a code of another purpose or a wrong code is refused', async () => {
    const { token, phone } = await registerUser(s);
    s.advance(MINUTE);
    const loginCode = await smsCode(s, phone, 'LOGIN');
    const r = await put(token, { password: 'first1234', smsCode: loginCode });
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('验证码');
    // The refused change must not have signed the user out.
    expect((await s.call('GET', '/me', { token })).status).toBe(200);
  });

  test("another user's PASSWORD code does not work for me", async () => {
    const a = await registerUser(s);
    const b = await registerUser(s);
    // The code is genuine and has the right purpose, but it was sent to b's phone, so a's account
    // must not accept it.
    const codeOfB = await passwordCode(b.phone, b.token);
    const r = await put(a.token, { password: 'first1234', smsCode: codeOfB });
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('验证码');
  });
});
