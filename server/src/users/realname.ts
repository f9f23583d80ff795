import type { AppContext } from '../context';
import type { Db } from '../db';
import { badRequest, conflict } from '../errors';
import { ageOn, chinaDate, formatDate, parseIdCard, parseStoredDate } from '../security/id_card';
import { seal } from '../security/sealed_box';
import { hmacHex } from '../security/tokens';
import { ageRangeLabel } from './age_range';
import { realnameOf, userById, type RealnameRow } from './users_repo';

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
  if (realnameOf(db, userId)) throw conflict('你已完成实名认证，无需重复提交', 'REALNAME_ALREADY_VERIFIED');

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
  const owner = db.prepare('SELECT user_id FROM user_realname WHERE id_hash = ?').get(idHash) as
    | { user_id: number }
    | undefined;
  if (owner && owner.user_id !== userId) throw conflict('该身份证已被其他账号认证', 'ID_NUMBER_IN_USE');

  const age = ageOn(card.birthDate, today);
  const at = ctx.now().getTime();
  const idSealed = seal(ctx.settings.idEncKey, card.normalized, `realname:${userId}:id`);
  const nameSealed = seal(ctx.settings.idEncKey, realName, `realname:${userId}:name`);

  const store = db.transaction((): boolean => {
    const user = userById(db, userId);
    if (!user) throw conflict('账号不存在', 'USER_MISSING');
    if (realnameOf(db, userId)) throw conflict('你已完成实名认证，无需重复提交', 'REALNAME_ALREADY_VERIFIED');
    try {
      db.prepare(
        `INSERT INTO user_realname (user_id, id_hash, id_sealed, name_sealed, birth_date, card_gender, minor, verified_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, idHash, idSealed, nameSealed, formatDate(card.birthDate), card.gender, age < MINOR_AGE ? 1 : 0, at);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw conflict('该身份证已被其他账号认证', 'ID_NUMBER_IN_USE');
      }
      throw err;
    }
    db.prepare('UPDATE users SET gender = ? WHERE id = ?').run(card.gender, userId);
    return user.gender !== null && user.gender !== card.gender;
  });
  const genderCorrected = store();
  return { realnameVerified: true, gender: card.gender, ageRange: ageRangeLabel(age), genderCorrected };
}

/** Full years on the given day by the verified birth date, or null without one. */
export function realnameAge(rn: RealnameRow | null, at: Date): number | null {
  const birth = rn ? parseStoredDate(rn.birth_date) : null;
  return birth ? ageOn(birth, chinaDate(at)) : null;
}

/** True for a verified user who is younger than 14 today (address exchange is refused then). */
export function isVerifiedMinor(db: Db, userId: number, at: Date): boolean {
  const rn = realnameOf(db, userId);
  if (!rn) return false;
  const age = realnameAge(rn, at);
  return age !== null ? age < MINOR_AGE : rn.minor === 1;
}
