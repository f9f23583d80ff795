import type { Db } from '../db';
import { insertUser, userByPhone } from './users_repo';

/** What the demo seeds state of an account they need. */
export type DemoAccountRecord = { phone: string; nickname: string; gender: 'MALE' | 'FEMALE' };

/** The id of the demo account with this phone; made, without a profile, when it is missing. */
export async function demoAccount(db: Db, account: DemoAccountRecord, at: number): Promise<number> {
  const existing = await userByPhone(db, account.phone);
  const { phone, nickname, gender } = account;
  return existing?.id ?? insertUser(db, { phone, nickname, gender, consentVersion: 'demo-seed', at });
}
