/**
 * Deactivating one's account. The request signs the account out everywhere
 * and hides it from everyone at once; signing in again within the cooling-off
 * period undoes it. Once the period is over the account is anonymised: the
 * profile, identity verification (so the identity number may register
 * again), contact card, notices, favourites, follows and photo wall go, and
 * the phone number is freed. Due anonymisations are applied lazily
 * (`anonymizeLapsed`) so nothing waits on a timer in memory: by the people
 * routes before they read, and by every way into an account (code requests,
 * sign-in, registration, real-name verification) before it looks a phone or
 * an identity up, so that a number past its period registers anew.
 *
 * The account's open exchange requests close at once, both ways. Copies of
 * its card that others hold are not readable while it is deactivated (they
 * come back if the user returns) and are deleted with the card at the end.
 */
import { DEACTIVATION_COOLING_DAYS } from '../../../contract/profile_rules';
import { revokeUserSessions } from './sessions_repo';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { AppError } from '../errors';
import { chinaDate } from '../security/id_card';
import { closeUserExchanges } from '../exchanges/exchanges_repo';
import { chinaDayStart } from '../letters/letter_rules';
import { DAY } from '../time';

export const DeactivationMessages = {
  gone: '该账号已注销',
} as const;

/** "账号已进入注销冷静期，2026年3月16日 24:00 前重新登录即可撤销注销。" with the China-time date. */
export function deactivationHint(undoUntil: number): string {
  const d = chinaDate(new Date(undoUntil));
  return `账号已进入注销冷静期，${d.year}年${d.month}月${d.day}日 24:00 前重新登录即可撤销注销。`;
}

/** The last moment of the cooling-off period: the end of the China-time day 15 days on. */
export function undoUntilOf(at: number): number {
  return chinaDayStart(at + DEACTIVATION_COOLING_DAYS * DAY) + DAY - 1;
}

/** POST /me/deactivate; run it inside a transaction. */
export async function deactivate(db: Db, userId: number, at: number): Promise<{ hint: string; undoUntil: string }> {
  const undoUntil = undoUntilOf(at);
  await db
    .insertInto('account_deactivations')
    .values({ user_id: userId, requested_at: at, undo_until: undoUntil, anonymized_at: null })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ requested_at: at, undo_until: undoUntil, anonymized_at: null }))
    .execute();
  await revokeUserSessions(db, userId, at);
  await closeUserExchanges(db, userId, at);
  return { hint: deactivationHint(undoUntil), undoUntil: new Date(undoUntil).toISOString() };
}

/**
 * Before a session is issued: a deactivation still in its cooling-off period
 * is undone; one past it refuses the sign-in (the anonymisation itself is
 * left to `anonymizeLapsed`, as the caller may be inside a transaction that
 * the refusal rolls back).
 */
export async function resumeOnSignIn(db: Db, userId: number, at: number): Promise<void> {
  const row = await db.selectFrom('account_deactivations').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (!row) return;
  if (row.anonymized_at === null && at <= Number(row.undo_until)) {
    await db.deleteFrom('account_deactivations').where('user_id', '=', userId).execute();
    return;
  }
  throw new AppError(403, DeactivationMessages.gone, 'ACCOUNT_DEACTIVATED');
}

/** Anonymises every account whose cooling-off period is over. */
export async function anonymizeLapsed(db: Db, at: number): Promise<void> {
  const due = await db
    .selectFrom('account_deactivations')
    .select('user_id')
    .where('anonymized_at', 'is', null)
    .where('undo_until', '<', at)
    .execute();
  for (const { user_id } of due) await db.transaction().execute((trx) => anonymize(trx, Number(user_id), at));
}

/** `anonymizeLapsed` at the service's present time: run before an account is looked up by phone or identity. */
export async function applyDueDeactivations(ctx: Pick<AppContext, 'db' | 'now'>): Promise<void> {
  await anonymizeLapsed(ctx.db, ctx.now().getTime());
}

async function anonymize(db: Db, userId: number, at: number): Promise<void> {
  await db
    .updateTable('users')
    .set({
      phone: `deactivated-${userId}`,
      username: null,
      username_lower: null,
      password_hash: null,
      nickname: '已注销用户',
      avatar_url: null,
      bio: '',
      province: '',
      city: '',
      interest_tags: '[]',
      letter_styles: '[]',
      pref_age_ranges: '[]',
      pref_languages: '[]',
      filter_enabled: 0,
      member_until: null,
    })
    .where('id', '=', userId)
    .execute();
  await db.deleteFrom('user_realname').where('user_id', '=', userId).execute();
  await db.deleteFrom('contact_cards').where('user_id', '=', userId).execute();
  // Copies the user holds of others' cards, and every copy of the user's own card held by others.
  await db
    .deleteFrom('snapshots')
    .where((eb) => eb.or([eb('holder_id', '=', userId), eb('owner_id', '=', userId)]))
    .execute();
  await db.deleteFrom('favorites').where('user_id', '=', userId).execute();
  await db.deleteFrom('posts').where('author_id', '=', userId).execute();
  await db
    .deleteFrom('follows')
    .where((eb) => eb.or([eb('follower_id', '=', userId), eb('followee_id', '=', userId)]))
    .execute();
  await db.deleteFrom('showcase_photos').where('user_id', '=', userId).execute();
  await db
    .deleteFrom('daily_recommendations')
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('candidate_id', '=', userId)]))
    .execute();
  await db.deleteFrom('membership_orders').where('user_id', '=', userId).execute();
  await revokeUserSessions(db, userId, at);
  await db.updateTable('account_deactivations').set({ anonymized_at: at }).where('user_id', '=', userId).execute();
}
