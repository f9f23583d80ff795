/**
 * The photo wall: at most one photo per user and slot (1–9). A new or
 * replaced photo waits "PENDING" until `review_at`; reviews that fell due are
 * applied by `runDueShowcaseReviews` before the wall is read, so nothing
 * waits on a timer in memory.
 */
import type { Db } from '../db';
import { reviewVerdict } from '../posts/review';

export type ShowcaseRow = {
  slot: number;
  image_url: string;
  caption: string | null;
  audit_status: string;
};

export async function runDueShowcaseReviews(db: Db, at: number): Promise<void> {
  const due = await db
    .selectFrom('showcase_photos')
    .select(['id', 'caption', 'updated_at'])
    .where('audit_status', '=', 'PENDING')
    .where('review_at', '<=', at)
    .execute();
  for (const p of due) {
    const verdict = reviewVerdict(p.caption ?? '') === 'ACTIVE' ? 'APPROVED' : 'REJECTED';
    // Only the version that was reviewed: a replacement in between starts its own review.
    await db
      .updateTable('showcase_photos')
      .set({ audit_status: verdict, review_at: null })
      .where('id', '=', p.id)
      .where('audit_status', '=', 'PENDING')
      .where('updated_at', '=', p.updated_at)
      .execute();
  }
}

/** The owner's whole wall in slot order, in every review state. */
export async function ownShowcase(db: Db, userId: number): Promise<ShowcaseRow[]> {
  return db
    .selectFrom('showcase_photos')
    .select(['slot', 'image_url', 'caption', 'audit_status'])
    .where('user_id', '=', userId)
    .orderBy('slot')
    .execute();
}

/** The approved photos of a wall, in slot order (whether the owner is a member is the caller's rule). */
export async function approvedShowcase(db: Db, userId: number): Promise<{ imageUrl: string; caption: string | null }[]> {
  const rows = await db
    .selectFrom('showcase_photos')
    .select(['image_url', 'caption'])
    .where('user_id', '=', userId)
    .where('audit_status', '=', 'APPROVED')
    .orderBy('slot')
    .execute();
  return rows.map((r) => ({ imageUrl: r.image_url, caption: r.caption }));
}

export type PhotoPut = { slot: number; imageUrl: string; caption: string | null; at: number; reviewAt: number };

/** Places or replaces the photo of a slot; either way it starts its review again. */
export async function putPhoto(db: Db, userId: number, p: PhotoPut): Promise<void> {
  await db
    .insertInto('showcase_photos')
    .values({
      user_id: userId,
      slot: p.slot,
      image_url: p.imageUrl,
      caption: p.caption,
      audit_status: 'PENDING',
      review_at: p.reviewAt,
      updated_at: p.at,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'slot']).doUpdateSet({
        image_url: p.imageUrl,
        caption: p.caption,
        audit_status: 'PENDING',
        review_at: p.reviewAt,
        updated_at: p.at,
      }),
    )
    .execute();
}

export async function photoAt(db: Db, userId: number, slot: number): Promise<ShowcaseRow | null> {
  return (
    (await db
      .selectFrom('showcase_photos')
      .select(['slot', 'image_url', 'caption', 'audit_status'])
      .where('user_id', '=', userId)
      .where('slot', '=', slot)
      .executeTakeFirst()) ?? null
  );
}

export async function clearSlot(db: Db, userId: number, slot: number): Promise<void> {
  await db.deleteFrom('showcase_photos').where('user_id', '=', userId).where('slot', '=', slot).execute();
}

/**
 * Swaps two slots of the owner's wall (the photos keep their review state);
 * an empty target receives the photo. Run it inside a transaction: the
 * photo passes through slot 0 so that the unique slot holds at every step.
 */
export async function swapSlots(db: Db, userId: number, from: number, to: number): Promise<void> {
  const move = (a: number, b: number) =>
    db.updateTable('showcase_photos').set({ slot: b }).where('user_id', '=', userId).where('slot', '=', a).execute();
  await move(from, 0);
  await move(to, from);
  await move(0, to);
}

/** Whether the upload named by `/uploads/{name}` was made by the user. */
export async function ownsUpload(db: Db, userId: number, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('uploads')
    .select('id')
    .where('name', '=', name)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}
