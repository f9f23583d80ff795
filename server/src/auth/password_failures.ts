import type { Db } from '../db';
import { tooMany } from '../errors';
import { MINUTE } from '../time';
import { clearPasswordAttempts, countPasswordAttempt } from '../users/users_repo';

/** Wrong passwords per account within the window before password checks pause. */
export const PASSWORD_FAIL_LIMIT = 10;
export const PASSWORD_FAIL_WINDOW_MS = 15 * MINUTE;

const locked = () => tooMany('密码错误次数过多，请 15 分钟后再试，或使用验证码登录', 'PASSWORD_LOCKED');

/**
 * Counts this attempt before the password is checked and refuses once the
 * limit is reached, however many attempts are in flight.
 */
export async function admitPasswordAttempt(db: Db, userId: number, now: number): Promise<void> {
  const count = await countPasswordAttempt(db, userId, now, PASSWORD_FAIL_WINDOW_MS);
  if (count > PASSWORD_FAIL_LIMIT) throw locked();
}

/** A right password: earlier wrong ones no longer count. */
export async function clearPasswordFailures(db: Db, userId: number): Promise<void> {
  await clearPasswordAttempts(db, userId);
}
