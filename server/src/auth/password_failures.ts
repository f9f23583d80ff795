import type { Db } from '../db';
import { tooMany } from '../errors';
import { MINUTE } from '../time';
import type { UserRow } from '../users/users_repo';

/** Wrong passwords per account within the window before password checks pause. */
export const PASSWORD_FAIL_LIMIT = 10;
export const PASSWORD_FAIL_WINDOW_MS = 15 * MINUTE;

function inWindow(user: UserRow, now: number): boolean {
  return user.password_fail_since !== null && now - user.password_fail_since < PASSWORD_FAIL_WINDOW_MS;
}

export function assertPasswordNotLocked(user: UserRow, now: number): void {
  if (inWindow(user, now) && user.password_fail_count >= PASSWORD_FAIL_LIMIT) {
    throw tooMany('密码错误次数过多，请 15 分钟后再试，或使用验证码登录', 'PASSWORD_LOCKED');
  }
}

export function recordPasswordFailure(db: Db, user: UserRow, now: number): void {
  const fresh = !inWindow(user, now);
  db.prepare('UPDATE users SET password_fail_count = ?, password_fail_since = ? WHERE id = ?').run(
    fresh ? 1 : user.password_fail_count + 1,
    fresh ? now : user.password_fail_since,
    user.id,
  );
}

export function clearPasswordFailures(db: Db, userId: number): void {
  db.prepare('UPDATE users SET password_fail_count = 0, password_fail_since = NULL WHERE id = ?').run(userId);
}
