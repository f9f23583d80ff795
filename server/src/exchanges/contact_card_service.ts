/** GET and PUT /me/contact-card, and the current card that an accepted exchange copies. */
import type { ContactCardRecord } from '../../../contract/exchange';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { conflict } from '../errors';
import type { SnapshotCard } from './snapshot_card';
import type { Body } from '../validate';
import { CardMessages, cardOfBody } from './card_rules';
import { contactCardKey, openOwnCard, sealOwnCard } from './card_seal';
import { contactCardOf, saveContactCard } from './contact_cards_repo';

/**
 * Keeps a card that was never saved apart from one that is stored but cannot be opened:
 * ownCardRecord answers the first with `exists: false` and refuses the second, and
 * checkStartAllowed gives each its own error code.
 */
export type CurrentCard =
  { state: 'missing' } | { state: 'unreadable'; version: number } | { state: 'ok'; card: SnapshotCard; version: number };

/** The user's current card as stored; read only for the user or for an exchange the user is part of. */
export async function currentCard(ctx: Pick<AppContext, 'settings'> & { db: Db }, userId: number): Promise<CurrentCard> {
  const row = await contactCardOf(ctx.db, userId);
  if (!row) return { state: 'missing' };
  // The user id is part of what the seal is bound to, so a sealed card opened under another user's
  // id gives null, not that card. Failure comes back as null, never as an exception.
  const card = openOwnCard(contactCardKey(ctx.settings), row.card_sealed, userId);
  return card ? { state: 'ok', card, version: Number(row.version) } : { state: 'unreadable', version: Number(row.version) };
}

function record(card: SnapshotCard, version: number): ContactCardRecord {
  // `phone` must follow the spread: cardOfBody leaves a blank phone out, and this turns the absent
  // member into an explicit null.
  return { exists: true, ...card, phone: card.phone ?? null, version };
}

export async function ownCardRecord(ctx: AppContext, viewerId: number): Promise<ContactCardRecord> {
  const c = await currentCard(ctx, viewerId);
  if (c.state === 'missing') return { exists: false };
  if (c.state === 'unreadable') throw conflict(CardMessages.unreadable, 'CARD_UNREADABLE');
  return record(c.card, c.version);
}

export async function saveOwnCard(ctx: AppContext, viewerId: number, body: Body): Promise<ContactCardRecord> {
  // Checked before anything is sealed or written, so a refused body leaves the stored card and its
  // version as they were. The old card is never opened here, so saving also replaces an unreadable
  // one: version 3 becomes 4.
  const card = cardOfBody(body);
  const version = await saveContactCard(
    ctx.db,
    viewerId,
    sealOwnCard(contactCardKey(ctx.settings), card, viewerId),
    ctx.now().getTime(),
  );
  return record(card, version);
}
