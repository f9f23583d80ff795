/**
 * Daily limits of the actions that reach another user (reports, letter
 * marks, exchange requests) and of membership orders, per pair and per
 * account. They sit far above what anyone writing letters does in a day and
 * only stop floods; counted in the database, so every process shares them.
 */
import type { AppContext } from '../context';
import { spendRate, type RateLimit } from '../accounts/rate_limits';
import { DAY } from '../time';

const daily = (name: string, limit: number, message: string, code: string): RateLimit => ({
  name,
  limit,
  windowMs: DAY,
  message,
  code,
});

type PairLimits = { pair: RateLimit; account: RateLimit };

export const ActionLimits = {
  report: {
    pair: daily('report.pair', 10, '你今天已多次举报该用户，我们会尽快处理，请勿重复提交', 'REPORT_LIMITED'),
    account: daily('report.account', 50, '今天的举报次数已达上限，请明天再试', 'REPORT_LIMITED'),
  },
  letterMark: {
    pair: daily('lettermark.pair', 10, '今天提醒 TA 的次数已达上限，请明天再试', 'LETTER_MARK_LIMITED'),
    account: daily('lettermark.account', 100, '今天的寄信提醒次数已达上限，请明天再试', 'LETTER_MARK_LIMITED'),
  },
  exchange: {
    pair: daily('exchange.pair', 10, '今天向 TA 发起交换申请的次数已达上限，请明天再试', 'EXCHANGE_LIMITED'),
    account: daily('exchange.account', 200, '今天发起交换申请的次数已达上限，请明天再试', 'EXCHANGE_LIMITED'),
  },
} satisfies Record<string, PairLimits>;

export const ORDERS_PER_ACCOUNT = daily('order.account', 20, '今天创建的订单过多，请明天再试', 'ORDER_LIMITED');

/** Counts one action of `userId` toward `targetId` against the pair's and the account's daily limits. */
export async function spendTowardUser(ctx: AppContext, limits: PairLimits, userId: number, targetId: number): Promise<void> {
  await spendRate(ctx, limits.pair, `${userId}>${targetId}`);
  await spendRate(ctx, limits.account, String(userId));
}
