/**
 * The demo block list: the first demo account has blocked two accounts of
 * its own (they publish nothing and write to no one), so that the list shows
 * rows of different ages at once; unblocking them shows the empty state.
 */
import type { AppContext } from '../context';
import { readMeta, writeMeta } from '../db/meta_repo';
import { DAY, HOUR } from '../time';
import { demoAccount } from '../accounts/demo_accounts';
import { userByPhone } from '../accounts/users_repo';
import { addBlock } from './safety_repo';

const SEED_KEY = 'seed.blocks.v1';

const BLOCKER_PHONE = '13800000001';

const BLOCKED = [
  { phone: '13800000201', nickname: '陌生来信', gender: 'MALE', blockedAgo: 3 * HOUR },
  { phone: '13800000202', nickname: '推销明信片', gender: 'FEMALE', blockedAgo: 12 * DAY },
] as const;

export async function seedBlocks(ctx: AppContext): Promise<void> {
  const { db } = ctx;
  if (await readMeta(db, SEED_KEY)) return;
  const at = ctx.now().getTime();
  await db.transaction().execute(async (trx) => {
    const blocker = await userByPhone(trx, BLOCKER_PHONE);
    if (!blocker) return;
    for (const b of BLOCKED) {
      const id = await demoAccount(trx, b, at - 30 * DAY);
      await addBlock(trx, blocker.id, id, at - b.blockedAgo);
    }
    await writeMeta(trx, SEED_KEY, new Date(at).toISOString());
  });
}
