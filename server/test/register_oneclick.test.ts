/*
 * Checks over HTTP how an account comes into being: by a code sent to a phone, or by a carrier
 * token that yields a ticket replacing the code. Most tests follow one path, from a credential
 * through POST /auth/register to a look at /me with the returned token. They share one server and
 * its clock, which s.advance moves for the tests that follow too, so tests take new phones to stay
 * independent. Cases that need another configuration start and close a server of their own.
 */
import { randomBytes } from 'node:crypto';
import { freshPhone, MINUTE, registerUser, smsCode, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const CONSENT = 'beta-embedded-v1';

describe('registration by SMS code', () => {
  test('creates the account with the trimmed nickname and gender and signs it in', async () => {
    const phone = freshPhone();
    const code = await smsCode(s, phone, 'REGISTER');
    // Phone and nickname are sent with spaces around them; the /me check below expects both
    // without, so the phone is trimmed as well.
    const r = await s.call('POST', '/auth/register', {
      body: { phone: ` ${phone} `, smsCode: code, nickname: '  小岛来信  ', gender: 'FEMALE', consentVersion: CONSENT },
    });
    expect(r.status).toBe(200);
    const me = await s.call('GET', '/me', { token: r.body.accessToken });
    expect(me.body).toMatchObject({
      phone,
      nickname: '小岛来信',
      gender: 'FEMALE',
      username: null,
      hasPassword: false,
      usernameChangeableAt: null,
      realnameVerified: false,
      memberActive: false,
      memberUntil: null,
      avatarUrl: null,
      ageRange: '',
      level: 1,
      levelName: expect.any(String),
      interestTags: [],
      letterStyles: [],
      preference: { gender: 'ANY', region: 'ANY', ageRanges: [], languages: [] },
      inboundFilter: { enabled: false, gender: 'ANY', ageMin: null, ageMax: null },
    });
    expect(me.body.id).toEqual(expect.any(String));
    // The consent is read straight from the table, because the /me answer above is not asserted to
    // carry it. The API gives the id as a string, hence Number() for the comparison with the
    // column.
    const stored = await s
      .db()
      .selectFrom('users')
      .select(['consent_version', 'consent_at'])
      .where('id', '=', Number(me.body.id))
      .executeTakeFirst();
    // Equal to the millisecond, so nothing may move the test clock between the registration and
    // this line.
    expect(stored).toEqual({ consent_version: CONSENT, consent_at: s.clock().getTime() });
  });

  // Each row spoils one field of an otherwise valid body. The nickname limit is met from both
  // ends: three spaces count as empty after trimming, and 21 characters are one too many.
  test.each([
    ['a blank nickname', { nickname: '   ' }, '昵称需 1~20 个字'],
    ['a 21-character nickname', { nickname: '信'.repeat(21) }, '昵称需 1~20 个字'],
    ['no gender', { gender: undefined }, '请选择性别'],
    ['a null gender', { gender: null }, '请选择性别'],
    ['an unknown gender', { gender: 'OTHER' }, '性别只能选择男或女'],
    ['a lower-case gender', { gender: 'male' }, '性别只能选择男或女'],
    ['no consent version', { consentVersion: undefined }, '请先同意《用户协议》与《隐私政策》'],
  ])('%s is refused', async (_label, change, message) => {
    const phone = freshPhone();
    const code = await smsCode(s, phone, 'REGISTER');
    // change is spread last so that it wins over the valid values. An undefined there replaces
    // 'MALE' or CONSENT and then drops out of the JSON, which is how a row leaves a field out;
    // null stays in as a value.
    const body = { phone, smsCode: code, nickname: '信友', gender: 'MALE', consentVersion: CONSENT, ...change };
    const r = await s.call('POST', '/auth/register', { body });
    expect(r.status).toBe(400);
    expect(r.body.message).toBe(message);
    // The code is not spent by a refusal of the profile.
    const ok = await s.call('POST', '/auth/register', {
      body: { phone, smsCode: code, nickname: '信友', gender: 'MALE', consentVersion: CONSENT },
    });
    expect(ok.status).toBe(200);
  });

  test('a 20-character nickname is accepted', async () => {
    const { token } = await registerUser(s, { nickname: '信'.repeat(20) });
    expect((await s.call('GET', '/me', { token })).body.nickname).toBe('信'.repeat(20));
  });

  test('a wrong code mentions the code; a registered phone mentions the phone', async () => {
    const phone = freshPhone();
    const code = await smsCode(s, phone, 'REGISTER');
    const wrong = await s.call('POST', '/auth/register', {
      body: {
        phone,
        smsCode: code === '111111' ? '222222' : '111111',
        nickname: '信友',
        gender: 'MALE',
        consentVersion: CONSENT,
      },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toContain('验证码');

    const taken = (await registerUser(s)).phone;
    // No code was requested as 123456 for this phone, yet the answer must be about the phone:
    // being registered takes precedence over a mismatched code.
    const again = await s.call('POST', '/auth/register', {
      body: { phone: taken, smsCode: '123456', nickname: '信友', gender: 'MALE', consentVersion: CONSENT },
    });
    expect(again.status).toBe(409);
    expect(again.body.message).toContain('手机号');
  });
});

describe('carrier one-click', () => {
  // token is unknown rather than string so that a test can also send undefined.
  const oneclick = (token: unknown) => s.call('POST', '/auth/oneclick/login', { body: { token } });

  test('the development configuration is enabled and hands out its secret', async () => {
    const r = await s.call('GET', '/auth/oneclick/config');
    expect(r.body).toEqual({ enabled: true, androidSecret: expect.stringContaining('DEVELOPMENT') });
  });

  // An accepted token reads standin.PHONE.NONCE with an 11-digit phone starting with 1 and a nonce
  // of letters and digits. Each row breaks one of these rules; 1380000000, for example, has ten
  // digits.
  test.each([
    ['another prefix', 'carrier.13800000001.abc'],
    ['a malformed phone', 'standin.1380000000.abc'],
    ['a phone not starting with 1', 'standin.23800000001.abc'],
    ['an empty nonce', 'standin.13800000001.'],
    ['a nonce with other characters', 'standin.13800000001.ab-c'],
    ['extra parts', 'standin.13800000001.abc.def'],
  ])('refuses %s', async (_label, token) => {
    const r = await oneclick(token);
    expect(r.status).toBe(400);
    expect(r.body.code).toBe('ONECLICK_REFUSED');
  });

  test('refuses a missing token', async () => {
    expect((await oneclick(undefined)).status).toBe(400);
  });

  test('a known phone signs in at once', async () => {
    const { phone } = await registerUser(s);
    const r = await oneclick(`standin.${phone}.N0nce`);
    expect(r.status).toBe(200);
    // toEqual allows no further keys, so a known phone must not be handed a registerTicket as
    // well.
    expect(r.body).toEqual({ registered: true, accessToken: expect.any(String) });
    expect((await s.call('GET', '/me', { token: r.body.accessToken })).body.phone).toBe(phone);
  });

  test('an unknown phone gets a single-use ticket that registers without a code', async () => {
    const phone = freshPhone();
    const r = await oneclick(`standin.${phone}.abc123`);
    // 43 characters is the unpadded base64url length of 32 bytes: 256 bits at 6 bits a character
    // make 42.7, rounded up.
    expect(r.body).toEqual({ registered: false, phone, registerTicket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    const body = { phone, oneclickTicket: r.body.registerTicket, nickname: '一键用户', gender: 'MALE', consentVersion: CONSENT };
    const reg = await s.call('POST', '/auth/register', { body });
    expect(reg.status).toBe(200);
    expect((await s.call('GET', '/me', { token: reg.body.accessToken })).body).toMatchObject({ phone, nickname: '一键用户' });

    const reused = await s.call('POST', '/auth/register', { body: { ...body, phone: freshPhone() } });
    expect(reused.status).toBe(400);
    expect(reused.body.message).toContain('凭证');
  });

  // The first row changes the time and the second the phone. Waiting exactly 10 minutes already
  // counts as expired, so the limit itself is outside the ticket's life.
  test.each([
    ['an expired ticket', 10 * MINUTE, undefined],
    ['a ticket for another phone', 0, '13912345678'],
  ])('refuses %s with a message about the ticket', async (_label, wait, otherPhone) => {
    const phone = freshPhone();
    const ticket = (await oneclick(`standin.${phone}.x`)).body.registerTicket;
    s.advance(wait);
    // otherPhone is undefined in the expiry row, and ?? then falls back to the phone the ticket
    // was issued for.
    const r = await s.call('POST', '/auth/register', {
      body: { phone: otherPhone ?? phone, oneclickTicket: ticket, nickname: '信友', gender: 'MALE', consentVersion: CONSENT },
    });
    expect(r.status).toBe(400);
    expect(r.body.message).toContain('凭证');
  });

  test('a ticket whose phone was registered meanwhile is refused with a message about the ticket', async () => {
    const phone = freshPhone();
    // The ticket has to be fetched before registerUser runs; afterwards the same call would sign
    // the phone in and return no ticket.
    const ticket = (await oneclick(`standin.${phone}.late`)).body.registerTicket;
    await registerUser(s, { phone });
    const r = await s.call('POST', '/auth/register', {
      body: { phone, oneclickTicket: ticket, nickname: '信友', gender: 'MALE', consentVersion: CONSENT },
    });
    // Unlike the other ticket refusals this is a 409 with PHONE_REGISTERED, while the text still
    // speaks of the ticket, since the user never typed a code.
    expect(r.status).toBe(409);
    expect(r.body.code).toBe('PHONE_REGISTERED');
    expect(r.body.message).toContain('凭证');
  });

  test('refuses a made-up ticket', async () => {
    // The first value does not even look like a ticket; the second has the right length and
    // alphabet but was never issued, so form alone must not be enough.
    for (const ticket of ['nonsense', randomBytes(32).toString('base64url')]) {
      const r = await s.call('POST', '/auth/register', {
        body: { oneclickTicket: ticket, nickname: '信友', gender: 'MALE', consentVersion: CONSENT },
      });
      expect(r.status).toBe(400);
      expect(r.body.message).toContain('凭证');
    }
  });

  test('without a configured secret one-click is off', async () => {
    const off = await startServer({ settings: { oneclickSecret: null } });
    // The finally block closes the extra server even when an expectation throws, so a failing test
    // leaves no open listener or database behind.
    try {
      expect((await off.call('GET', '/auth/oneclick/config')).body).toEqual({ enabled: false });
      const r = await off.call('POST', '/auth/oneclick/login', { body: { token: 'standin.13800000001.abc' } });
      expect(r.status).toBe(503);
      // The text has to name sign-in by SMS code, the way that remains open to the user.
      expect(r.body.message).toContain('验证码登录');
    } finally {
      await off.close();
    }
  });

  test('production refuses stand-in tokens even with a secret, and reports itself disabled', async () => {
    const prod = await startServer({
      dev: false,
      env: {},
      settings: { oneclickSecret: 'real-secret', idHashKey: randomBytes(32), idEncKey: randomBytes(32) },
    });
    try {
      // A secret is set here, and still the exact match allows neither enabled: true nor an
      // androidSecret key. The same token shape is accepted by the development server above.
      expect((await prod.call('GET', '/auth/oneclick/config')).body).toEqual({ enabled: false });
      const r = await prod.call('POST', '/auth/oneclick/login', { body: { token: 'standin.13800000001.abc' } });
      expect(r.status).toBe(503);
      expect(r.body.accessToken).toBeUndefined();
    } finally {
      await prod.close();
    }
  });
});
