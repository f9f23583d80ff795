import type { AppContext } from '../context';
import type { Db } from '../db';
import { ageOn, checkCharOf, chinaDate, parseStoredDate } from '../security/id_card';
import { seal } from '../security/sealed_box';
import { idNumberHash, MINOR_AGE } from './realname';
import { insertRealname, insertUser, userByPhone } from './users_repo';

/** What the demo seeds state of an account they need. */
export type DemoAccountRecord = { phone: string; nickname: string; gender: 'MALE' | 'FEMALE' };

/** The id of the demo account with this phone; made, without a profile, when it is missing. */
export async function demoAccount(db: Db, account: DemoAccountRecord, at: number): Promise<number> {
  const existing = await userByPhone(db, account.phone);
  const { phone, nickname, gender } = account;
  return existing?.id ?? insertUser(db, { phone, nickname, gender, consentVersion: 'demo-seed', at });
}

/** A made-up identity of a demo account: the name and the first 17 characters of its number. */
export type DemoIdentity = { name: string; first17: string };

/** Stores the demo account's real-name verification of `identity`, as the verification would, made at `at`. */
export async function addDemoRealname(
  ctx: AppContext,
  db: Db,
  userId: number,
  identity: DemoIdentity & { gender: 'MALE' | 'FEMALE' },
  at: number,
): Promise<void> {
  const number = identity.first17 + checkCharOf(identity.first17);
  const birth = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`;
  await insertRealname(db, userId, {
    idHash: idNumberHash(ctx, number),
    idSealed: seal(ctx.settings.idEncKey, number, `realname:${userId}:id`),
    nameSealed: seal(ctx.settings.idEncKey, identity.name, `realname:${userId}:name`),
    birthDate: birth,
    cardGender: identity.gender,
    minor: ageOn(parseStoredDate(birth)!, chinaDate(ctx.now())) < MINOR_AGE,
    at,
  });
}
