import type { Db } from '../db';
import { tooMany } from '../errors';
import { sha256Hex } from '../security/tokens';
import { MINUTE } from '../time';
import { clearPasswordAttempts, countPasswordAttempt } from './users_repo';
import { hitCounter } from './rate_limits_repo';

/** Wrong passwords per account within the window before password checks pause. */
export const PASSWORD_FAIL_LIMIT = 10;
export const PASSWORD_FAIL_WINDOW_MS = 15 * MINUTE;

export const passwordLocked = () => tooMany('密码错误次数过多，请 15 分钟后再试，或使用验证码登录', 'PASSWORD_LOCKED');

/**
 * Counts this attempt before the password is checked and refuses once the
 * limit is reached, however many attempts are in flight.
 */
export async function admitPasswordAttempt(db: Db, userId: number, now: number): Promise<void> {
  const count = await countPasswordAttempt(db, userId, now, PASSWORD_FAIL_WINDOW_MS);
  if (count > PASSWORD_FAIL_LIMIT) throw passwordLocked();
}

/**
 * Password sign-in: counts this attempt before the password is checked, against the account, or
 * against the account name or phone number given when there is no such account (kept as a hash),
 * so that the lock does not tell registered numbers from others. Answers whether the attempt is
 * still within the limit; the caller checks the password either way, so a locked answer takes as
 * long as any other.
 */
export async function countSignInAttempt(db: Db, userId: number | null, account: string, now: number): Promise<boolean> {
  const count =
    userId !== null
      ? await countPasswordAttempt(db, userId, now, PASSWORD_FAIL_WINDOW_MS)
      : await hitCounter(db, `password.unknown:${sha256Hex(account.toLowerCase())}`, now, PASSWORD_FAIL_WINDOW_MS);
  return count <= PASSWORD_FAIL_LIMIT;
}

/** A right password: earlier wrong ones no longer count. */
export async function clearPasswordFailures(db: Db, userId: number): Promise<void> {
  await clearPasswordAttempts(db, userId);
}
