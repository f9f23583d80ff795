/*
 * Lets a signed-in user change the account name or the password. Both handlers take the user id
 * from the guard, check the input before touching the database, and do their writes in a
 * synchronous transaction. A password change also needs proof, either an SMS code or the old
 * password, and ends by replacing the user's sessions with one new one, whose token is the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, conflict, unauthorized } from '../errors';
import { userIdOf } from '../auth/guard';
import { createSession, revokeAllSessions } from '../auth/sessions';
import { consumeSmsCode } from '../auth/sms_codes';
import { assertPasswordNotLocked, recordPasswordFailure } from '../auth/password_failures';
import { hashPassword, passwordProblem, verifyPassword } from '../security/passwords';
import { DAY } from '../time';
import { USERNAME_LOCK_MS } from '../users/me_record';
import { userById, userByUsername } from '../users/users_repo';
import { bodyObject, optText, optTrimmed } from '../validate';

/**
 * One letter plus 3 to 19 more characters gives the same 4 to 20 range as the length check, which
 * runs first so that a wrong length gets its own message.
 */
const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{3,19}$/;

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.put('/auth/username', async (req) => {
    const userId = userIdOf(req);
    const username = optTrimmed(bodyObject(req.body), 'username', 200);
    if (username === undefined) throw badRequest('请输入账户名', 'USERNAME_REQUIRED');
    if (username.length < 4 || username.length > 20) throw badRequest('账户名需 4~20 位', 'USERNAME_INVALID');
    if (!USERNAME_PATTERN.test(username)) {
      throw badRequest('账户名需以字母开头，只能包含字母、数字或下划线', 'USERNAME_INVALID');
    }
    const now = ctx.now().getTime();
    // Nothing runs until change() is called; a throw inside rolls back and reaches the client as
    // the error.
    const change = db.transaction(() => {
      const user = userById(db, userId);
      if (!user) throw unauthorized();
      // Sending the current name again succeeds without a write, so it neither meets the lock nor
      // restarts it.
      if (user.username === username) return;
      if (user.username_changed_at !== null) {
        const until = user.username_changed_at + USERNAME_LOCK_MS;
        if (until > now) {
          // Rounded up, so 36 hours left reads as 2 days and the count is never 0 while the lock
          // holds.
          const daysLeft = Math.ceil((until - now) / DAY);
          throw conflict(`账户名 30 天内只能修改一次，${daysLeft} 天后可再改`, 'USERNAME_LOCKED');
        }
      }
      const holder = userByUsername(db, username);
      // A match on the user's own row is no conflict, which lets a change of letter case alone
      // through.
      if (holder && holder.id !== userId) throw conflict('该账户名已被占用，换一个试试', 'USERNAME_TAKEN');
      db.prepare('UPDATE users SET username = ?, username_lower = ?, username_changed_at = ? WHERE id = ?').run(
        username,
        username.toLowerCase(),
        now,
        userId,
      );
    });
    change();
    return { username };
  });

  app.put('/auth/password', async (req) => {
    const userId = userIdOf(req);
    const body = bodyObject(req.body);
    const password = optText(body, 'password', 200);
    if (password === undefined) throw badRequest('请输入新密码', 'PASSWORD_REQUIRED');
    const problem = passwordProblem(password);
    if (problem) throw badRequest(problem, 'PASSWORD_WEAK');
    const user = userById(db, userId);
    if (!user) throw unauthorized();

    const smsCode = optTrimmed(body, 'smsCode', 32);
    const oldPassword = optText(body, 'oldPassword', 200);
    // A code takes precedence: when one is sent, the old password is not looked at.
    if (smsCode !== undefined) {
      consumeSmsCode(ctx, user.phone, 'PASSWORD', smsCode);
    } else if (oldPassword !== undefined && oldPassword !== '') {
      if (user.password_hash === null) throw badRequest('你还没有设置密码，请用短信验证码验证', 'PASSWORD_NOT_SET');
      const now = ctx.now().getTime();
      assertPasswordNotLocked(user, now);
      if (!(await verifyPassword(oldPassword, user.password_hash))) {
        recordPasswordFailure(db, user, now);
        throw badRequest('原密码错误', 'OLD_PASSWORD_WRONG');
      }
    } else {
      throw badRequest(user.password_hash === null ? '请输入短信验证码' : '请输入原密码或短信验证码', 'VERIFICATION_REQUIRED');
    }

    // Hashed before the transaction, whose synchronous callback cannot await.
    const hash = await hashPassword(password);
    const at = ctx.now();
    const apply = db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, password_fail_count = 0, password_fail_since = NULL WHERE id = ?').run(
        hash,
        userId,
      );
      // Revoking must come before createSession, or the new session would be revoked with the
      // rest.
      revokeAllSessions(db, userId, at);
      return createSession(db, userId, at);
    });
    return { accessToken: apply() };
  });
}
