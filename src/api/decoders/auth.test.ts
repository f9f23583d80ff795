/*
 * Checks that the decoders for sign-in answers turn an untyped value into a fixed shape, and that
 * they throw where a token is required but absent. Table rows pair a title with a raw value and
 * the expected result, and one callback per table decodes and compares. Other missing or mistyped
 * members fall back to null, false or empty text.
 */
import { ApiException } from '../client';
import {
  decodeOneclickConfig,
  decodeOneclickLogin,
  decodeRealnameResult,
  decodeSmsCode,
  decodeToken,
  decodeUsername,
} from './auth';

describe('decodeToken', () => {
  test('reads the token', () => {
    expect(decodeToken({ accessToken: 'tok' })).toBe('tok');
  });
  // The bare string 'tok' is no object, so decodeToken looks for accessToken in {} and fails just
  // as it does for the empty or numeric token.
  test.each<[string, unknown]>([
    ['no token', { ok: true }],
    ['an empty token', { accessToken: '' }],
    ['a token of another type', { accessToken: 5 }],
    ['no object', 'tok'],
  ])('%s is a malformed answer', (_label, value) => {
    // The arrow function lets expect catch the throw. Given an error object, toThrow compares
    // messages, so this text has to match the one badAnswer() uses.
    expect(() => decodeToken(value)).toThrow(new ApiException(200, '服务响应异常，请稍后再试'));
  });
});

describe('decodeOneclickConfig', () => {
  // The two members are decoded independently: 'true' as text gives enabled false yet keeps the
  // secret 'k', and an empty secret becomes null while enabled stays true. Callers have to look at
  // both.
  test.each<[string, unknown, ReturnType<typeof decodeOneclickConfig>]>([
    ['on with a secret', { enabled: true, androidSecret: 'k' }, { enabled: true, androidSecret: 'k' }],
    ['"enabled" not exactly true', { enabled: 'true', androidSecret: 'k' }, { enabled: false, androidSecret: 'k' }],
    ['an empty secret', { enabled: true, androidSecret: '' }, { enabled: true, androidSecret: null }],
    ['no object', [1], { enabled: false, androidSecret: null }],
  ])('%s', (_label, value, expected) => {
    expect(decodeOneclickConfig(value)).toEqual(expected);
  });
});

describe('decodeOneclickLogin', () => {
  // Without an exact registered: true the decoder takes the other branch, so even the array yields
  // a result with null members and no throw.
  test.each<[string, unknown, ReturnType<typeof decodeOneclickLogin>]>([
    ['a known number', { registered: true, accessToken: 't' }, { registered: true, accessToken: 't' }],
    [
      'a new number',
      { registered: false, phone: '13800000001', registerTicket: 'r' },
      { registered: false, phone: '13800000001', registerTicket: 'r' },
    ],
    [
      'a new number without its ticket',
      { registered: false, phone: '13800000001' },
      { registered: false, phone: '13800000001', registerTicket: null },
    ],
    ['no object', ['registered'], { registered: false, phone: null, registerTicket: null }],
  ])('%s', (_label, value, expected) => {
    expect(decodeOneclickLogin(value)).toEqual(expected);
  });
  // registered: true commits the decoder to the token branch, and the throw of decodeToken passes
  // through; there is no fallback to the unregistered shape.
  test('a known number without a token is a malformed answer', () => {
    expect(() => decodeOneclickLogin({ registered: true })).toThrow(ApiException);
  });
});

describe('small answers', () => {
  // Rows hold functions because the decoders differ; they run inside the test, so a throw fails
  // only its own row.
  test.each<[string, () => unknown, unknown]>([
    ['a development code', () => decodeSmsCode({ ok: true, devCode: '246810' }), { devCode: '246810' }],
    ['a code of another type', () => decodeSmsCode({ ok: true, devCode: 42 }), { devCode: null }],
    ['the saved account name', () => decodeUsername({ username: 'linjian' }), 'linjian'],
    ['an answer without the name', () => decodeUsername({}), null],
    [
      'a corrected gender',
      () => decodeRealnameResult({ genderCorrected: true, gender: 'MALE', ageRange: '18-24岁' }),
      { genderCorrected: true, gender: 'MALE', ageRange: '18-24岁' },
    ],
    ['an empty real-name answer', () => decodeRealnameResult({}), { genderCorrected: false, gender: null, ageRange: '' }],
  ])('%s', (_label, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
