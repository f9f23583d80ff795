import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import { AppError, badRequest, tooMany } from '../errors';
import { equalHex, hmacHex } from '../security/tokens';
import { DAY, MINUTE, SECOND } from '../time';
import {
  codesSince,
  countCodeAttempt,
  deleteCode,
  deleteCodesBefore,
  lastCodeAt,
  latestOpenCode,
  markCodeUsed,
  replaceCode,
} from './sms_codes_repo';
import type { SmsPurpose } from './sms_sender';

export const SMS_PURPOSES: readonly SmsPurpose[] = ['LOGIN', 'REGISTER', 'PASSWORD'];

export const CODE_LIFETIME_MS = 5 * MINUTE;
/** At most one code per phone, all purposes together, within this interval. */
export const RESEND_INTERVAL_MS = 60 * SECOND;
export const MAX_WRONG_TRIES = 5;
/** Codes per phone (all purposes together) per 24 hours. */
export const DAILY_LIMIT = 10;

function codeHash(ctx: AppContext, phone: string, purpose: SmsPurpose, code: string): string {
  return hmacHex(ctx.codeKey, `${phone}|${purpose}|${code}`);
}

/**
 * Creates and sends a new 6-digit code; any earlier code of the same phone
 * and purpose stops working. Answers the code so that a development server
 * can hand it back.
 */
export async function issueSmsCode(ctx: AppContext, phone: string, purpose: SmsPurpose): Promise<string> {
  const { db } = ctx;
  const now = ctx.now().getTime();
  await deleteCodesBefore(db, now - 2 * DAY);

  // One code per phone per interval whatever the purpose: switching purpose must not send more texts.
  const last = await lastCodeAt(db, phone);
  if (last !== null && now - last < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / SECOND);
    throw tooMany(`验证码发送太频繁，请 ${wait} 秒后再试`, 'SMS_TOO_FREQUENT');
  }
  if ((await codesSince(db, phone, now - DAY)) >= DAILY_LIMIT) {
    throw tooMany('该手机号今日获取验证码次数已达上限，请明天再试', 'SMS_DAILY_LIMIT');
  }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const id = await replaceCode(db, {
    phone,
    purpose,
    codeHash: codeHash(ctx, phone, purpose, code),
    at: now,
    expiresAt: now + CODE_LIFETIME_MS,
  });
  try {
    await ctx.smsSender.send(phone, code, purpose);
  } catch (err) {
    // Not delivered: forget it, so that neither the interval nor the daily count is spent.
    await deleteCode(db, id);
    throw err;
  }
  return code;
}

/**
 * Checks and consumes the latest code of the phone and purpose. Refusals
 * always mention "验证码"; the fifth wrong try locks the code. Each try is
 * counted before the comparison, so parallel guesses get no more tries.
 */
export async function consumeSmsCode(
  ctx: AppContext,
  phone: string,
  purpose: SmsPurpose,
  code: string | undefined,
): Promise<void> {
  if (code === undefined) throw badRequest('请输入短信验证码', 'SMS_CODE_REQUIRED');
  const { db } = ctx;
  const now = ctx.now().getTime();
  const row = await latestOpenCode(db, phone, purpose);
  if (!row) throw badRequest('验证码错误或已失效，请重新获取', 'SMS_CODE_INVALID');
  if (row.expires_at <= now) throw badRequest('验证码已过期，请重新获取', 'SMS_CODE_EXPIRED');
  if (row.attempts >= MAX_WRONG_TRIES) throw badRequest('验证码错误次数过多，请重新获取', 'SMS_CODE_LOCKED');

  const tries = await countCodeAttempt(db, row.id);
  if (tries > MAX_WRONG_TRIES) throw badRequest('验证码错误次数过多，请重新获取', 'SMS_CODE_LOCKED');
  const matches = /^\d{6}$/.test(code) && equalHex(codeHash(ctx, phone, purpose, code), row.code_hash);
  if (!matches) {
    if (tries >= MAX_WRONG_TRIES) throw badRequest('验证码错误次数过多，请重新获取', 'SMS_CODE_LOCKED');
    throw badRequest(`验证码错误，还可再试 ${MAX_WRONG_TRIES - tries} 次`, 'SMS_CODE_WRONG');
  }
  if (!(await markCodeUsed(db, row.id, now))) throw badRequest('验证码错误或已失效，请重新获取', 'SMS_CODE_INVALID');
}

export function parsePurpose(value: unknown): SmsPurpose {
  if (typeof value === 'string' && (SMS_PURPOSES as readonly string[]).includes(value)) return value as SmsPurpose;
  throw new AppError(400, '验证码用途不正确', 'BAD_REQUEST');
}
