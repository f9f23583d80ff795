/*
 * Sends faulty or unauthorised requests to one running server and checks the status and JSON body
 * of the refusals. The first group covers the token check: missing, unknown and revoked tokens all
 * get the same 401 body, while sign-in and the contact texts stay open. The second covers wrong
 * routes, bodies and addresses, down to bytes that are not valid HTTP, which need a bare socket.
 * It ends with the unread counts of signed-in users. The tests share the server but register their
 * own users where they need a token.
 */
import net from 'node:net';
import { startServer, registerUser, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Compared as a whole, so neither the wording nor an extra field can reveal why a token was
 * refused.
 */
const UNAUTHORIZED = { message: '登录已失效，请重新登录', code: 'UNAUTHORIZED' };

describe('bearer token guard', () => {
  // The upload has no body at all and must still get 401, so the token check has to come before
  // any check of the content.
  const protectedCalls: [string, string, unknown][] = [
    ['GET', '/me', undefined],
    ['GET', '/me/unread', undefined],
    ['POST', '/me/realname', { realName: '张三', idCardNo: '11010519491231002X' }],
    ['PUT', '/auth/username', { username: 'someone' }],
    ['PUT', '/auth/password', { password: 'abc12345', oldPassword: 'x' }],
    ['POST', '/uploads', undefined],
  ];

  test.each(protectedCalls)('%s %s refuses a missing token', async (method, path, body) => {
    const r = await s.call(method, path, { body });
    expect(r.status).toBe(401);
    expect(r.body).toEqual(UNAUTHORIZED);
  });

  // Fastify answers HEAD through a twin of each GET route: the guard must be on the twin too.
  test.each([['/me'], ['/me/unread']])('HEAD %s refuses a missing token', async (path) => {
    // A HEAD answer has no body, which leaves only the status to compare.
    const r = await fetch(`${s.origin}/api/v1${path}`, { method: 'HEAD' });
    expect(r.status).toBe(401);
    // An open route answers HEAD with 200, so the 401 above comes from the guard and not from the
    // method.
    expect((await fetch(`${s.origin}/api/v1/content/contact`, { method: 'HEAD' })).status).toBe(200);
  });

  test.each([
    ['an unknown token', { Authorization: 'Bearer ' + 'A'.repeat(43) }],
    ['a malformed token', { Authorization: 'Bearer not-a-token' }],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
    ['an empty header', { Authorization: '' }],
  ])('refuses %s with the same shape', async (_label, headers) => {
    // The header is passed as it stands instead of through `token`, because these values are not
    // all bearer tokens.
    const r = await s.call('GET', '/me', { headers });
    expect(r.status).toBe(401);
    expect(r.body).toEqual(UNAUTHORIZED);
  });

  test('a revoked token stops working while the new one works', async () => {
    const { token, phone } = await registerUser(s);
    // Leaves a minute between the code used for registration and the one asked for next.
    s.advance(60_000);
    const code = (await s.call('POST', '/auth/sms-code', { body: { phone, purpose: 'PASSWORD' }, token })).body.devCode;
    // Changing the password ends the old token and returns a new one in the same answer, so the
    // client stays signed in by switching to it.
    const changed = await s.call('PUT', '/auth/password', { token, body: { password: 'letters123', smsCode: code } });
    expect(changed.status).toBe(200);
    expect(await s.call('GET', '/me', { token })).toMatchObject({ status: 401, body: UNAUTHORIZED });
    expect((await s.call('GET', '/me', { token: changed.body.accessToken })).status).toBe(200);
  });

  test('sign-in endpoints and the contact texts need no token', async () => {
    expect((await s.call('GET', '/auth/oneclick/config')).status).toBe(200);
    expect((await s.call('GET', '/content/contact')).status).toBe(200);
    // The 400 shows that the request got past the guard and was refused by the sign-in itself; a
    // guarded route would have said 401.
    const login = await s.call('POST', '/auth/login', { body: { account: 'nobody', password: 'x1234567' } });
    expect(login.status).toBe(400);
  });
});

describe('error shapes', () => {
  test('unknown API routes answer 404 in the JSON shape, with or without a token', async () => {
    const { token } = await registerUser(s);
    // `/me` exists for GET, but DELETE on it is answered like an unknown route, with 404 and not
    // 405. The first row has no token and must get 404 as well, not 401.
    for (const [method, path, t] of [
      ['GET', '/no-such-thing', undefined],
      ['POST', '/no-such-thing', token],
      ['DELETE', '/me', token],
    ] as const) {
      const r = await s.call(method, path, { token: t });
      expect(r.status).toBe(404);
      expect(r.body).toEqual({ message: '接口不存在', code: 'NOT_FOUND' });
    }
  });

  // The array and the text are well-formed JSON, yet the service expects an object, so parsing
  // alone is not enough. The phone given as a number must be refused, not converted.
  test.each([
    ['malformed JSON', '{"phone": "1380000', 'application/json'],
    ['a JSON array', '["13800000001"]', 'application/json'],
    ['a JSON text', '"13800000001"', 'application/json; charset=utf-8'],
    ['a wrong member type', '{"phone": 13800000001, "purpose": "LOGIN"}', 'application/json'],
  ])('%s is refused with 400 and a Chinese message', async (_label, raw, type) => {
    const r = await s.call('POST', '/auth/sms-code', { raw, headers: { 'Content-Type': type } });
    expect(r.status).toBe(400);
    expect(typeof r.body.message).toBe('string');
    // Requires at least one Chinese character, so an English message straight from the JSON parser
    // would fail.
    expect(r.body.message).toMatch(/[\u4e00-\u9fff]/);
    expect(r.body.code).toEqual(expect.any(String));
  });

  test.each([
    ['POST', '/auth/login', { account: 13800000001, password: 'x1234567' }],
    ['POST', '/auth/login', { account: 'linjian', password: ['x1234567'] }],
    ['POST', '/auth/login', { phone: '13800000001', smsCode: 123456 }],
    ['POST', '/auth/register', { phone: '13800000001', smsCode: '1', nickname: 5, gender: 'MALE', consentVersion: 'v' }],
    ['POST', '/auth/register', { phone: '13800000001', smsCode: '1', nickname: '信友', gender: ['MALE'], consentVersion: 'v' }],
    ['POST', '/auth/register', { oneclickTicket: 7, nickname: '信友', gender: 'MALE', consentVersion: 'v' }],
    ['POST', '/auth/oneclick/login', { token: { a: 1 } }],
    ['POST', '/auth/oneclick/login', []],
    ['PUT', '/auth/username', { username: 12345 }],
    ['PUT', '/auth/password', { password: 12345678 }],
    ['PUT', '/auth/password', { password: 'abc12345', smsCode: true }],
    ['POST', '/me/realname', { realName: '张三', idCardNo: 110105194912310000 }],
    ['POST', '/me/realname', { realName: ['张三'], idCardNo: '11010519491231002X' }],
  ])('%s %s with a member of the wrong type (%j) is refused with 400', async (method, path, body) => {
    // Every row gets a signed-in user, even for the open routes. Without a token the guarded ones
    // would stop at 401 and the body would never be looked at.
    const { token } = await registerUser(s);
    const r = await s.call(method, path, { body, token });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/[\u4e00-\u9fff]/);
    // Exactly these two members: no parser detail and no name of the offending field may be added.
    expect(Object.keys(r.body).sort()).toEqual(['code', 'message']);
  });

  // The closing brace is left out to make parsing fail. Messages from `JSON.parse` can quote part
  // of the input, so passing them on could send a password back.
  test('a malformed body never echoes its content', async () => {
    const r = await s.call('POST', '/auth/login', {
      raw: '{"password":"secret-Passw0rd"',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(400);
    expect(JSON.stringify(r.body)).not.toContain('secret');
  });

  test('a body of another type gets 415 and an oversized JSON body 413, both as JSON', async () => {
    const typed = await s.call('POST', '/auth/login', {
      raw: 'phone=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(typed.status).toBe(415);
    expect(typed.body.message).toMatch(/[\u4e00-\u9fff]/);
    // 1,100,000 characters are slightly more than 1 MiB (1,048,576 bytes).
    const big = await s.call('POST', '/auth/login', { body: { account: 'a', password: 'x'.repeat(1_100_000) } });
    expect(big.status).toBe(413);
    expect(big.body).toEqual({ message: '请求内容过大', code: 'TOO_LARGE' });
  });

  test('an address that cannot be decoded gets the JSON shape without being echoed', async () => {
    // The first address ends in the middle of an escape and the second has letters that are not
    // hexadecimal. No token is sent, yet the answer is 400, so decoding comes before the guard.
    for (const p of ['/%E0%A4%A', '/me/%zz']) {
      const r = await s.call('GET', p);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ message: '请求地址不正确', code: 'BAD_REQUEST' });
    }
  });

  test.each([
    [
      'a broken chunked body',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
    ],
    ['a malformed length', 'GET /api/v1/me HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'],
  ])('a request that is not valid HTTP (%s) gets a JSON answer in Chinese', async (_label, text) => {
    // `fetch` would not send such bytes, so they are written to a TCP socket. The promise resolves
    // when the connection closes: a server that answered but kept it open would make the test time
    // out.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(new URL(s.origin).port), '127.0.0.1', () => socket.write(text));
      let got = '';
      socket.on('data', (d) => (got += d.toString('utf8')));
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
    });
    // The first blank line separates the headers from the body.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    // Unlike the other refusals, this one also carries a `requestId`.
    expect(JSON.parse(body)).toEqual({ message: '请求格式不正确', code: 'BAD_REQUEST', requestId: expect.any(String) });
  });

  test('a GET carrying the JSON content type without a body is served', async () => {
    const { token } = await registerUser(s);
    // An empty text is not valid JSON, so the header alone must not make the server try to parse a
    // body.
    const r = await s.call('GET', '/me/unread', { token, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    expect(r.status).toBe(200);
    // A new account gets every counter as zero, not a shorter object, so a client can read each
    // one without checking that it is there.
    expect(r.body).toEqual({
      messages: 0,
      conversations: 0,
      notifications: 0,
      boxes: { new: 0, active: 0, penpal: 0, dissolved: 0 },
    });
  });

  test('unread notifications are counted for their owner only', async () => {
    const a = await registerUser(s);
    const b = await registerUser(s);
    const idOf = async (token: string) => Number((await s.call('GET', '/me', { token })).body.id);
    const aId = await idOf(a.token);
    await s
      .db()
      .insertInto('notifications')
      .values([null, null, 5].map((read_at) => ({ user_id: aId, kind: 'EXCHANGE_REQUEST', created_at: 0, read_at })))
      .execute();
    expect((await s.call('GET', '/me/unread', { token: a.token })).body.notifications).toBe(2);
    expect((await s.call('GET', '/me/unread', { token: b.token })).body.notifications).toBe(0);
  });
});
