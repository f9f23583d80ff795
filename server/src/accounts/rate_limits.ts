import type { AppContext } from '../context';
import { tooMany } from '../errors';
import { DAY, HOUR } from '../time';
import { deleteStaleCounters, hitCounter } from './rate_limits_repo';

export type RateLimit = { name: string; limit: number; windowMs: number; message: string; code: string };

/** Code requests and registered-phone answers from one address (the same counter). */
export const SMS_PER_ADDRESS: RateLimit = {
  name: 'sms.address',
  limit: 30,
  windowMs: HOUR,
  message: '操作太频繁，请稍后再试',
  code: 'RATE_LIMITED',
};

/** Sign-in requests (password or code) from one address: as many as code requests may be. */
export const LOGIN_PER_ADDRESS: RateLimit = { ...SMS_PER_ADDRESS, name: 'login.address' };

/** Real-name attempts per account. */
export const REALNAME_PER_ACCOUNT: RateLimit = {
  name: 'realname.account',
  limit: 5,
  windowMs: DAY,
  message: '今日实名认证尝试次数已达上限，请明天再试',
  code: 'REALNAME_RATE_LIMITED',
};

/** Counts one use of `limit` by `subject` and refuses with 429 past it (the count can be set, see settings.ts). */
export async function spendRate(ctx: AppContext, limit: RateLimit, subject: string): Promise<void> {
  const now = ctx.now().getTime();
  const count = await hitCounter(ctx.db, `${limit.name}:${subject}`, now, limit.windowMs);
  if (count === 1 && Math.random() < 0.01) await deleteStaleCounters(ctx.db, now - 2 * DAY);
  if (count > (ctx.settings.rateLimits[limit.name] ?? limit.limit)) throw tooMany(limit.message, limit.code);
}
