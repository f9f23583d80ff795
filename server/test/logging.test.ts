/*
 * Drives one server through registration, a password change, good and bad sign-ins and a failing
 * identity check, while what it writes to its log stream is gathered in one string. Each secret
 * joins a list as soon as it exists, and the end of the test searches the log text for all of
 * them. Two positive checks on the same text come first, so a log that captured nothing cannot
 * pass.
 */
import { PassThrough } from 'node:stream';
import type { IdentityChecker } from '../src/accounts/identity_checker';
import { freshPhone, MINUTE, smsCode, startServer, type TestServer } from './helpers';

/** A checker whose provider is down: the request fails inside the service. */
class BrokenChecker implements IdentityChecker {
  async check(): Promise<boolean> {
    throw new Error('provider connection reset');
  }
}

let s: TestServer;
const log = new PassThrough();
let logText = '';
log.on('data', (c: Buffer) => (logText += c.toString('utf8')));

beforeAll(async () => {
  s = await startServer({ log, identityChecker: new BrokenChecker() });
});
afterAll(() => s.close());

test('the request log holds methods, paths and statuses, never bodies, tokens, codes or identity data', async () => {
  const phone = freshPhone();
  const password = 'Secr3t-Quill-77';
  const idNumber = '11010519491231002X';
  const secrets: string[] = [phone, password, idNumber, '王小信'];

  const code = await smsCode(s, phone, 'REGISTER');
  secrets.push(code);
  const reg = await s.call('POST', '/auth/register', {
    body: { phone, smsCode: code, nickname: '日志笔友', gender: 'MALE', consentVersion: 'beta-embedded-v1' },
  });
  const token = reg.body.accessToken as string;
  secrets.push(token);

  s.advance(MINUTE);
  const passwordCode = await smsCode(s, phone, 'PASSWORD', token);
  secrets.push(passwordCode);
  const changed = await s.call('PUT', '/auth/password', { token, body: { password, smsCode: passwordCode } });
  expect(changed.status).toBe(200);
  const fresh = changed.body.accessToken as string;
  secrets.push(fresh);

  expect((await s.call('POST', '/auth/login', { body: { account: phone, password } })).status).toBe(200);
  expect((await s.call('POST', '/auth/login', { body: { account: phone, password: password + 'x' } })).status).toBe(400);
  // The closing brace is missing, so parsing fails while the text still holds the phone and the
  // password. A parser error that quoted its input would carry both into the log.
  const broken = await s.call('POST', '/auth/login', {
    raw: `{"account":"${phone}","password":"${password}"`,
    headers: { 'Content-Type': 'application/json' },
  });
  expect(broken.status).toBe(400);
  // The phone sits in the query string, so logging the full address instead of the path would fail
  // the search below.
  expect((await s.call('GET', `/me?phone=${phone}`, { token: fresh })).status).toBe(200);

  // A failure inside the service is logged as such, without the request that caused it.
  const failed = await s.call('POST', '/me/realname', { token: fresh, body: { realName: '王小信', idCardNo: idNumber } });
  expect(failed.status).toBe(500);
  expect(failed.body).toEqual({ message: '服务器开小差了，请稍后再试', code: 'INTERNAL' });

  // Gives the event loop one turn, so that log chunks still queued in the stream reach the
  // listener before the text is read.
  await new Promise((r) => setImmediate(r));
  expect(logText).toContain('/api/v1/auth/login');
  expect(logText).toContain('provider connection reset');
  // The search is for substrings, so the entry for the password also catches the wrong one sent
  // above, which is the same text plus an x.
  for (const secret of secrets) expect(logText).not.toContain(secret);
  expect(logText).not.toMatch(/authorization/i);
});
