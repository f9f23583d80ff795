/*
 * Runs registrations against a started test server to pin down which nicknames are refused, and
 * with which of two errors. Text holding characters that cannot be shown gives one code, a wrong
 * length the other. An accepted nickname is read back with the new account's own token, so the
 * check covers what was stored and not merely what was sent.
 */
import { freshPhone, smsCode, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function register(nickname: unknown) {
  const phone = freshPhone();
  const code = await smsCode(s, phone, 'REGISTER');
  return s.call('POST', '/auth/register', {
    body: { phone, smsCode: code, nickname, gender: 'FEMALE', consentVersion: 'beta-embedded-v1' },
  });
}

describe('nicknames at registration', () => {
  test.each([
    ['NUL', '信\u0000使'],
    ['a control character', '信使\u001B[31m'],
    ['a right-to-left override', '信使\u202Egnp'],
    ['an isolate', '\u2066信使\u2069'],
    ['zero-width spaces only', '\u200B\u200B\u200B'],
    ['a line break', '信\n使'],
    ['the line separator', '信\u2028使'],
    ['a stack of combining marks', `信${'\u0301'.repeat(12)}`],
    ['a lone surrogate', '信使\uD83D'],
  ])('%s is refused', async (_label, nickname) => {
    const r = await register(nickname);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ message: '昵称包含无法显示的字符', code: 'TEXT_NOT_DISPLAYABLE' });
  });

  test('the nickname is stored in its composed form and trimmed', async () => {
    // The e is followed by a separate dot below and circumflex. Stored, these three code points
    // become the single letter ệ, and the outer spaces go while the inner one stays.
    const r = await register('  Vie\u0323\u0302t 笔友 ');
    expect(r.status).toBe(200);
    const me = await s.call('GET', '/me', { token: r.body.accessToken });
    expect(me.body.nickname).toBe('Việt 笔友');
  });

  test.each([
    ['spaces only', '   '],
    ['more than 20 characters', '信'.repeat(21)],
  ])('%s keeps the length message', async (_label, nickname) => {
    // Three spaces trim to zero characters and 21 is one over the limit, so both ends of the range
    // 1~20 give this message.
    const r = await register(nickname);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ message: '昵称需 1~20 个字', code: 'NICKNAME_INVALID' });
  });
});
