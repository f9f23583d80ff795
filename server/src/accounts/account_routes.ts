import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { route } from '../route';
import { badRequest, conflict, unauthorized } from '../errors';
import { userIdOf } from './guard';
import { createSession, revokeAllSessions } from './sessions';
import { consumeSmsCode } from './sms_codes';
import { admitPasswordAttempt } from './password_failures';
import { isUniqueViolation } from '../db';
import { MALFORMED_PASSWORD, hashPassword, malformedPassword, passwordProblem, verifyPassword } from '../security/passwords';
import { DAY } from '../time';
import { USERNAME_LOCK_MS } from './me_record';
import { setPasswordHash, setUsername, userById, userByUsername } from './users_repo';
import { bodyObject, optText, optTrimmed } from '../validate';

const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{3,19}$/;

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  route(app, 'PUT /auth/username', async (req) => {
    const userId = userIdOf(req);
    const username = optTrimmed(bodyObject(req.body), 'username', 200);
    if (username === undefined) throw badRequest('请输入账户名', 'USERNAME_REQUIRED');
    if (username.length < 4 || username.length > 20) throw badRequest('账户名需 4~20 位', 'USERNAME_INVALID');
    if (!USERNAME_PATTERN.test(username)) {
      throw badRequest('账户名需以字母开头，只能包含字母、数字或下划线', 'USERNAME_INVALID');
    }
    const now = ctx.now().getTime();
    await db.transaction().execute(async (trx) => {
      const user = await userById(trx, userId);
      if (!user) throw unauthorized();
      if (user.username === username) return;
      if (user.username_changed_at !== null) {
        const until = user.username_changed_at + USERNAME_LOCK_MS;
        if (until > now) {
          const daysLeft = Math.ceil((until - now) / DAY);
          throw conflict(`账户名 30 天内只能修改一次，${daysLeft} 天后可再改`, 'USERNAME_LOCKED');
        }
      }
      const holder = await userByUsername(trx, username);
      if (holder && holder.id !== userId) throw conflict('该账户名已被占用，换一个试试', 'USERNAME_TAKEN');
      try {
        await setUsername(trx, userId, username, now);
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict('该账户名已被占用，换一个试试', 'USERNAME_TAKEN');
        throw err;
      }
    });
    return { username };
  });

  route(app, 'PUT /auth/password', async (req) => {
    const userId = userIdOf(req);
    const body = bodyObject(req.body);
    const password = optText(body, 'password', 200);
    if (password === undefined) throw badRequest('请输入新密码', 'PASSWORD_REQUIRED');
    const problem = passwordProblem(password);
    if (problem) throw badRequest(problem, 'PASSWORD_WEAK');
    const user = await userById(db, userId);
    if (!user) throw unauthorized();

    const smsCode = optTrimmed(body, 'smsCode', 32);
    const oldPassword = optText(body, 'oldPassword', 200);
    if (smsCode !== undefined) {
      await consumeSmsCode(ctx, user.phone, 'PASSWORD', smsCode);
    } else if (oldPassword !== undefined && oldPassword !== '') {
      if (user.password_hash === null) throw badRequest('你还没有设置密码，请用短信验证码验证', 'PASSWORD_NOT_SET');
      if (malformedPassword(oldPassword)) throw badRequest(MALFORMED_PASSWORD, 'PASSWORD_MALFORMED');
      // Counted before the check, like a sign-in, so that parallel guesses cannot outrun the limit.
      await admitPasswordAttempt(db, userId, ctx.now().getTime());
      if (!(await verifyPassword(oldPassword, user.password_hash))) {
        throw badRequest('原密码错误', 'OLD_PASSWORD_WRONG');
      }
    } else {
      throw badRequest(user.password_hash === null ? '请输入短信验证码' : '请输入原密码或短信验证码', 'VERIFICATION_REQUIRED');
    }

    const hash = await hashPassword(password);
    const at = ctx.now();
    const accessToken = await db.transaction().execute(async (trx) => {
      await setPasswordHash(trx, userId, hash);
      await revokeAllSessions(trx, userId, at);
      return createSession(trx, userId, at);
    });
    return { accessToken };
  });
}
