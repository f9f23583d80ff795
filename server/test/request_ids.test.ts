/*
 * Follows a request's id from the answer to the log. All tests share one server whose identity
 * checker fails on every call, and one growing log text that is parsed as JSON lines. Tests
 * therefore pick out their own lines by id instead of counting the whole log.
 */
import { PassThrough } from 'node:stream';
import type { IdentityChecker } from '../src/accounts/identity_checker';
import { registerUser, startServer, type TestServer } from './helpers';

/** A checker whose provider is down: the request fails inside the service and logs a line of its own. */
class BrokenChecker implements IdentityChecker {
  async check(): Promise<boolean> {
    throw new Error('provider connection reset');
  }
}

/**
 * Matches only lower-case version 4 UUIDs: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let s: TestServer;
const log = new PassThrough();
let logText = '';
log.on('data', (c: Buffer) => (logText += c.toString('utf8')));
const logLines = async () => {
  // Waits one turn of the event loop, so that log data already on its way through the stream
  // reaches the listener before the text is split.
  await new Promise((r) => setImmediate(r));
  return logText
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as Record<string, unknown>);
};

beforeAll(async () => {
  s = await startServer({ log, identityChecker: new BrokenChecker() });
});
afterAll(() => s.close());

test("every refusal names its request, and the request's log lines carry the same id", async () => {
  // Four different ways to be refused: no token, an unknown route, a body that is broken JSON, and
  // a missing file requested with the site option.
  const refusals = [
    await s.call('GET', '/me'),
    await s.call('GET', '/no/such/route'),
    await s.call('POST', '/auth/login', { raw: '{"account":', headers: { 'Content-Type': 'application/json' } }),
    await s.call('GET', '/uploads/missing.png', { site: true }),
  ];
  const ids = refusals.map((r) => r.requestId);
  for (const id of ids) expect(id).toMatch(UUID);
  expect(new Set(ids).size).toBe(ids.length);
  const lines = await logLines();
  // Exactly one line per id: a missing line and a doubled one both fail.
  for (const id of ids) expect(lines.filter((l) => l.reqId === id && l.msg === 'request')).toHaveLength(1);
});

test('a failure inside the service is logged with the id that its answer shows', async () => {
  const { token } = await registerUser(s);
  // The number is well formed, so the request gets past validation and reaches the failing
  // checker.
  const failed = await s.call('POST', '/me/realname', { token, body: { realName: '王小信', idCardNo: '11010519491231002X' } });
  expect(failed.status).toBe(500);
  expect(failed.body).toEqual({ message: '服务器开小差了，请稍后再试', code: 'INTERNAL' });
  const mine = (await logLines()).filter((l) => l.reqId === failed.requestId);
  expect(mine.map((l) => l.msg).sort()).toEqual(['request', 'request failed']);
  // The cause belongs in the log only; the answer above stays generic.
  expect(JSON.stringify(mine)).toContain('provider connection reset');
});

test.each([
  ['a proxy id', 'edge-7f3a9c01b2', true],
  ['a UUID', '0b9f4c1e-5d7a-4e2b-9c3f-8a6d5e4f3b21', true],
  ['too short', 'abc', false],
  ['too long', 'x'.repeat(65), false],
  ['with a space', 'abc def ghi', false],
  ['with markup', '<script>alert(1)</script>', false],
  ['with a quote', 'abcdefgh"', false],
  ['with a letter outside ASCII', 'abcd\u00e9fghij', false],
])('an incoming x-request-id, %s, is kept only when it is a short plain token', async (_name, given, kept) => {
  // Sent without a token, so even a 401 has to carry the id.
  const r = await s.call('GET', '/me', { headers: { 'X-Request-Id': given } });
  expect(r.status).toBe(401);
  if (kept) expect(r.requestId).toBe(given);
  else expect(r.requestId).toMatch(UUID);
  // JSON leaves angle brackets unescaped, so a rejected id that was logged anyway would show up
  // here.
  expect(logText).not.toContain('<script>');
});
