/** Contact cards: only ever read for their owner's id (or, inside an accepted exchange, for its two users). */
import type { Db } from '../db';

export type ContactCardRow = { user_id: number; version: number; card_sealed: string; updated_at: number };

export async function contactCardOf(db: Db, userId: number): Promise<ContactCardRow | null> {
  return (
    (await db
      .selectFrom('contact_cards')
      .select(['user_id', 'version', 'card_sealed', 'updated_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst()) ?? null
  );
}

/**
 * Stores a new version of the user's card: 1 for the first save, one more
 * for each later one. A single statement, so that two saves at the same
 * moment still get two different versions.
 */
export async function saveContactCard(db: Db, userId: number, cardSealed: string, at: number): Promise<number> {
  const row = await db
    .insertInto('contact_cards')
    .values({ user_id: userId, version: 1, card_sealed: cardSealed, updated_at: at })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        version: eb('contact_cards.version', '+', 1),
        card_sealed: eb.ref('excluded.card_sealed'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .returning('version')
    .executeTakeFirstOrThrow();
  return Number(row.version);
}
