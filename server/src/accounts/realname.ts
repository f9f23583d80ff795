import type { AppContext } from '../context';
import type { Db } from '../db';
import { badRequest, conflict } from '../errors';
import { ageOn, chinaDate, formatDate, parseIdCard, parseStoredDate } from '../security/id_card';
import { seal } from '../security/sealed_box';
import { hmacHex } from '../security/tokens';
import { ageRangeLabel } from './age_range';
import { insertRealname, realnameOf, realnameOwnerOf, userById, type RealnameRow } from './users_repo';
import { isUniqueViolation } from '../db';
import { REALNAME_PER_ACCOUNT, spendRate } from './rate_limits';
import { applyDueDeactivations } from './deactivation';

/** Users younger than this may verify, but may not exchange addresses. */
export const MINOR_AGE = 14;

export type RealnameResult = {
  realnameVerified: true;
  gender: 'MALE' | 'FEMALE';
  ageRange: string;
  genderCorrected: boolean;
};

export function idNumberHash(ctx: AppContext, normalized: string): string {
  return hmacHex(ctx.settings.idHashKey, `idcard:${normalized}`);
}

/**
 * Verifies the user's identity once. The number is kept only as a keyed hash
 * (one number per account, one account per number) and a sealed copy; the
 * name only sealed. The registered gender follows the card.
 */
export async function verifyRealname(
  ctx: AppContext,
  userId: number,
  rawName: string | undefined,
  rawNumber: string | undefined,
): Promise<RealnameResult> {
  const { db } = ctx;
  if (await realnameOf(db, userId)) throw conflict('你已完成实名认证，无需重复提交', 'REALNAME_ALREADY_VERIFIED');
  // Each submission may reach the identity service: a few per account per day.
  await spendRate(ctx, REALNAME_PER_ACCOUNT, String(userId));

  const realName = (rawName ?? '').trim();
  if (realName.length < 2 || realName.length > 30 || /[\p{Cc}\d]/u.test(realName)) {
    throw badRequest('请填写真实姓名（2~30 个字）', 'REALNAME_NAME_INVALID');
  }
  const today = chinaDate(ctx.now());
  const card = parseIdCard(rawNumber ?? '', today);
  if (!card) throw badRequest('身份证号码无效', 'ID_NUMBER_INVALID');

  // The pair is checked first, so that a bare number cannot be used to learn whether it is registered here.
  if (!(await ctx.identityChecker.check(realName, card.normalized))) {
    throw badRequest('姓名与身份证号码不一致，请核对后重试', 'REALNAME_MISMATCH');
  }

  const idHash = idNumberHash(ctx, card.normalized);
  // An account past its deactivation period gives its identity number up first.
  await applyDueDeactivations(ctx);
  const owner = await realnameOwnerOf(db, idHash);
  if (owner !== null && owner !== userId) throw conflict('该身份证已被其他账号认证', 'ID_NUMBER_IN_USE');

  const age = ageOn(card.birthDate, today);
  const at = ctx.now().getTime();
  const idSealed = seal(ctx.settings.idEncKey, card.normalized, `realname:${userId}:id`);
  const nameSealed = seal(ctx.settings.idEncKey, realName, `realname:${userId}:name`);

  let genderCorrected: boolean;
  try {
    genderCorrected = await db.transaction().execute(async (trx): Promise<boolean> => {
      const user = await userById(trx, userId);
      if (!user) throw conflict('账号不存在', 'USER_MISSING');
      if (await realnameOf(trx, userId)) throw conflict('你已完成实名认证，无需重复提交', 'REALNAME_ALREADY_VERIFIED');
      await insertRealname(trx, userId, {
        idHash,
        idSealed,
        nameSealed,
        birthDate: formatDate(card.birthDate),
        cardGender: card.gender,
        minor: age < MINOR_AGE,
        at,
      });
      return user.gender !== null && user.gender !== card.gender;
    });
  } catch (err) {
    if (!isUniqueViolation(err)) throw err;
    // Verified by a parallel request of this account, or the number by another account.
    if (await realnameOf(db, userId)) throw conflict('你已完成实名认证，无需重复提交', 'REALNAME_ALREADY_VERIFIED');
    throw conflict('该身份证已被其他账号认证', 'ID_NUMBER_IN_USE');
  }
  return { realnameVerified: true, gender: card.gender, ageRange: ageRangeLabel(age), genderCorrected };
}

/** Full years on the given day by the verified birth date, or null without one. */
export function realnameAge(rn: RealnameRow | null, at: Date): number | null {
  const birth = rn ? parseStoredDate(rn.birth_date) : null;
  return birth ? ageOn(birth, chinaDate(at)) : null;
}

/** True for a verified user who is younger than 14 today (address exchange is refused then). */
export async function isVerifiedMinor(db: Db, userId: number, at: Date): Promise<boolean> {
  const rn = await realnameOf(db, userId);
  if (!rn) return false;
  const age = realnameAge(rn, at);
  return age !== null ? age < MINOR_AGE : rn.minor === 1;
}
