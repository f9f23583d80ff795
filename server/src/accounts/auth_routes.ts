import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';
import { AppError, badRequest, conflict, forbidden, unauthorized } from '../errors';
import { MALFORMED_PASSWORD, malformedPassword, verifyPassword } from '../security/passwords';
import { createSession } from './sessions';
import { revokeSession } from './sessions_repo';
import { consumeSmsCode, issueSmsCode, parsePurpose } from './sms_codes';
import { consumeRegisterTicket, issueRegisterTicket } from './register_tickets';
import { clearPasswordFailures, countSignInAttempt, passwordLocked } from './password_failures';
import { LOGIN_PER_ADDRESS, SMS_PER_ADDRESS, spendRate } from './rate_limits';
import { applyDueDeactivations } from './deactivation';
import { parseNickname } from './nickname';
import { insertUser, phoneRegistered, userById, userByPhone, userByUsername, type UserRow } from './users_repo';
import { isUniqueViolation } from '../db';
import { PHONE_PATTERN, bodyObject, optText, optTrimmed, requirePhone } from '../validate';

const LOGIN_FAILED = () => badRequest('账号或密码错误', 'LOGIN_FAILED');

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, 'POST /auth/sms-code', async (req) => {
    const body = bodyObject(req.body);
    const phone = requirePhone(body);
    const purpose = parsePurpose(body.purpose);
    // A PASSWORD code only ever serves PUT /auth/password of the signed-in account, so only that account may ask for one.
    // The registered-phone answer below and the code itself share one limit per address.
    await spendRate(ctx, SMS_PER_ADDRESS, req.ip);
    // A number whose account is past its deactivation period is free again before it is looked up.
    await applyDueDeactivations(ctx);
    if (purpose === 'PASSWORD') {
      const me = req.auth ? await userById(db, req.auth.userId) : null;
      if (!me) throw unauthorized();
      if (me.phone !== phone) throw forbidden('只能向本账号绑定的手机号发送验证码', 'PHONE_NOT_OWN');
    }
    const registered = await phoneRegistered(db, phone);
    if (purpose === 'REGISTER' && registered) throw conflict('该手机号已注册，请直接登录', 'PHONE_REGISTERED');
    if (purpose !== 'REGISTER' && !registered) throw badRequest('该手机号尚未注册，请先注册', 'PHONE_NOT_REGISTERED');
    const code = await issueSmsCode(ctx, phone, purpose);
    return ctx.dev ? { ok: true, devCode: code } : { ok: true };
  });

  route(app, 'POST /auth/login', async (req) => {
    const body = bodyObject(req.body);
    // Every sign-in request counts, so that nobody can lock out or sound out many numbers from one address.
    await spendRate(ctx, LOGIN_PER_ADDRESS, req.ip);
    await applyDueDeactivations(ctx);
    if (body.account !== undefined || body.password !== undefined) {
      return { accessToken: await passwordLogin(ctx, optTrimmed(body, 'account', 64), optText(body, 'password', 200)) };
    }
    const phone = requirePhone(body);
    const user = await userByPhone(db, phone);
    await consumeSmsCode(ctx, phone, 'LOGIN', optTrimmed(body, 'smsCode', 32));
    if (!user) throw badRequest('该手机号尚未注册，请先注册', 'PHONE_NOT_REGISTERED');
    return { accessToken: await createSession(db, user.id, ctx.now()) };
  });

  route(app, 'POST /auth/register', async (req) => {
    const body = bodyObject(req.body);
    const nickname = parseNickname(body);
    const genderValue = body.gender ?? null;
    if (genderValue === null) throw badRequest('请选择性别', 'GENDER_REQUIRED');
    if (genderValue !== 'MALE' && genderValue !== 'FEMALE') throw badRequest('性别只能选择男或女', 'GENDER_INVALID');
    const gender: 'MALE' | 'FEMALE' = genderValue;
    const consentVersion = optTrimmed(body, 'consentVersion', 64);
    if (!consentVersion) throw badRequest('请先同意《用户协议》与《隐私政策》', 'CONSENT_REQUIRED');
    await applyDueDeactivations(ctx);

    const ticket = optTrimmed(body, 'oneclickTicket', 200);
    let phone: string;
    if (ticket !== undefined) {
      const given = optTrimmed(body, 'phone', 64);
      phone = await consumeRegisterTicket(ctx, ticket, async (ticketPhone) => {
        if (given !== undefined && given !== ticketPhone) {
          throw badRequest('注册凭证与手机号不符，请重新一键登录', 'TICKET_INVALID');
        }
        // Mentions the ticket, so that the app leaves the registration for the sign-in screen.
        if (await phoneRegistered(db, ticketPhone)) {
          throw conflict('该手机号已注册，注册凭证已失效，请重新一键登录', 'PHONE_REGISTERED');
        }
      });
    } else {
      phone = requirePhone(body);
      if (await phoneRegistered(db, phone)) throw conflict('该手机号已注册，请直接登录', 'PHONE_REGISTERED');
      await consumeSmsCode(ctx, phone, 'REGISTER', optTrimmed(body, 'smsCode', 32));
    }

    const at = ctx.now();
    const accessToken = await db.transaction().execute(async (trx) => {
      if (await phoneRegistered(trx, phone)) throw conflict('该手机号已注册，请直接登录', 'PHONE_REGISTERED');
      let id: number;
      try {
        id = await insertUser(trx, { phone, nickname, gender, consentVersion, at: at.getTime() });
      } catch (err) {
        // Another request registered the phone in the meantime.
        if (isUniqueViolation(err)) throw conflict('该手机号已注册，请直接登录', 'PHONE_REGISTERED');
        throw err;
      }
      return createSession(trx, id, at);
    });
    return { accessToken };
  });

  // Ends the session of the token that comes with it; without a live one there is nothing to end.
  route(app, 'POST /auth/logout', async (req) => {
    if (req.auth) await revokeSession(db, req.auth.sessionId, ctx.now().getTime());
    return { ok: true };
  });

  route(app, 'GET /auth/oneclick/config', async () => {
    const secret = ctx.settings.oneclickSecret;
    return secret && ctx.phoneVerifier.configured ? { enabled: true, androidSecret: secret } : { enabled: false };
  });

  route(app, 'POST /auth/oneclick/login', async (req) => {
    if (!ctx.settings.oneclickSecret || !ctx.phoneVerifier.configured) {
      throw new AppError(503, '一键登录暂未开通，请使用验证码登录', 'ONECLICK_UNAVAILABLE');
    }
    const body = bodyObject(req.body);
    const token = optTrimmed(body, 'token', 4096);
    if (!token) throw badRequest('缺少一键登录凭证，请重试或改用验证码登录', 'ONECLICK_TOKEN_REQUIRED');
    const phone = await ctx.phoneVerifier.verify(token);
    if (phone === null || !PHONE_PATTERN.test(phone)) {
      throw badRequest('本机号码校验未通过，请改用验证码登录', 'ONECLICK_REFUSED');
    }
    await applyDueDeactivations(ctx);
    const user = await userByPhone(db, phone);
    if (user) return { registered: true, accessToken: await createSession(db, user.id, ctx.now()) };
    return { registered: false, phone, registerTicket: await issueRegisterTicket(ctx, phone) };
  });
}

async function passwordLogin(ctx: AppContext, account: string | undefined, password: string | undefined): Promise<string> {
  if (account === undefined) throw badRequest('请输入手机号或账户名', 'ACCOUNT_REQUIRED');
  if (password === undefined || password === '') throw badRequest('请输入密码', 'PASSWORD_REQUIRED');
  if (malformedPassword(password)) throw badRequest(MALFORMED_PASSWORD, 'PASSWORD_MALFORMED');
  const { db } = ctx;
  const user: UserRow | null = PHONE_PATTERN.test(account) ? await userByPhone(db, account) : await userByUsername(db, account);
  // Counted before the check, so that parallel guesses cannot outrun the limit; unknown accounts alike.
  const admitted = await countSignInAttempt(db, user?.id ?? null, account, ctx.now().getTime());
  // A locked account is answered after the same password check, so its answer takes no less time.
  const ok = await verifyPassword(password, user?.password_hash ?? null);
  if (!admitted) throw passwordLocked();
  if (!user || !ok) throw LOGIN_FAILED();
  await clearPasswordFailures(db, user.id);
  return createSession(db, user.id, ctx.now());
}
