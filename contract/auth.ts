/** Sign-in: SMS codes, password and code login, registration, carrier one-click, sign-out. */
import { Type } from 'typebox';
import { Nullable, OptText, TokenAnswer, type Endpoints } from './common';

/**
 * Every entry sets `auth` because leaving it out means "required", which would demand a bearer
 * token from callers who have yet to sign in. The `OptText` members may be absent or null, so `{}`
 * passes the login schema and a 65-character `phone` does not; which members must come together is
 * left to the route. `gender` and `purpose` are bounded only in length here, not to a list of
 * values. `satisfies` checks the entries yet keeps their literal keys and exact schemas, from
 * which `EndpointKey`, `BodyOf` and `AnswerOf` are derived; an `Endpoints` annotation would widen
 * the keys to string.
 */
export const authEndpoints = {
  'POST /auth/sms-code': {
    auth: 'optional',
    body: Type.Object({
      phone: OptText(64, '手机号'),
      purpose: Type.Optional(Nullable(Type.String({ maxLength: 32 }), '验证码用途')),
    }),
    answer: Type.Object({ ok: Type.Boolean(), devCode: Type.Optional(Type.String()) }),
  },
  'POST /auth/login': {
    auth: 'none',
    body: Type.Object({
      account: OptText(64, '账号'),
      password: OptText(200, '密码'),
      phone: OptText(64, '手机号'),
      smsCode: OptText(32, '验证码'),
    }),
    answer: TokenAnswer,
  },
  'POST /auth/register': {
    auth: 'none',
    body: Type.Object({
      phone: OptText(64, '手机号'),
      smsCode: OptText(32, '验证码'),
      oneclickTicket: OptText(200, '注册凭证'),
      nickname: OptText(200, '昵称'),
      gender: Type.Optional(Nullable(Type.String({ maxLength: 16 }), '性别')),
      consentVersion: OptText(64, '协议版本'),
    }),
    answer: TokenAnswer,
  },
  /** Ends the session of the token it carries; answers ok with or without a live one, so a sign-out never waits on it. */
  'POST /auth/logout': {
    auth: 'optional',
    body: Type.Object({}),
    answer: Type.Object({ ok: Type.Boolean() }),
  },
  'GET /auth/oneclick/config': {
    auth: 'none',
    answer: Type.Object({ enabled: Type.Boolean(), androidSecret: Type.Optional(Type.String()) }),
  },
  'POST /auth/oneclick/login': {
    auth: 'none',
    body: Type.Object({ token: OptText(4096, '一键登录凭证') }),
    answer: Type.Object({
      registered: Type.Boolean(),
      accessToken: Type.Optional(Type.String()),
      phone: Type.Optional(Type.String()),
      registerTicket: Type.Optional(Type.String()),
    }),
  },
} satisfies Endpoints;
