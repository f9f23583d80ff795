/**
 * Address-exchange requests of conversations. A request is open while its
 * state is PENDING and it has not reached `expires_at`; requests past that
 * time are marked EXPIRED the next time their conversation is touched.
 */
import type { Db } from '../db';

export type ExchangeRow = {
  id: number;
  conversation_id: number;
  requester_id: number;
  addressee_id: number;
  kind: 'FIRST' | 'RE_EXCHANGE';
  state: string;
  created_at: number;
  expires_at: number;
};

const COLUMNS = ['id', 'conversation_id', 'requester_id', 'addressee_id', 'kind', 'state', 'created_at', 'expires_at'] as const;

/** Marks lapsed requests EXPIRED: those of one conversation, or those addressed to one user. */
export async function expireLapsed(db: Db, by: 'conversation_id' | 'addressee_id', id: number, at: number): Promise<void> {
  await db
    .updateTable('exchanges')
    .set({ state: 'EXPIRED', answered_at: at })
    .where(by, '=', id)
    .where('state', '=', 'PENDING')
    .where('expires_at', '<=', at)
    .execute();
}

/** Marks the conversation's lapsed requests EXPIRED. */
export async function expireStale(db: Db, conversationId: number, at: number): Promise<void> {
  await expireLapsed(db, 'conversation_id', conversationId, at);
}

/** The conversation's open, unexpired request, or null. */
export async function openExchange(db: Db, conversationId: number, at: number): Promise<ExchangeRow | null> {
  return (
    (await db
      .selectFrom('exchanges')
      .select(COLUMNS)
      .where('conversation_id', '=', conversationId)
      .where('state', '=', 'PENDING')
      .where('expires_at', '>', at)
      .executeTakeFirst()) ?? null
  );
}

export type NewExchange = {
  conversationId: number;
  requesterId: number;
  addresseeId: number;
  kind: 'FIRST' | 'RE_EXCHANGE';
  at: number;
  expiresAt: number;
  /** A request already answered (the demo world): its final state and when. */
  answered?: { state: string; at: number };
};

export async function insertExchange(db: Db, e: NewExchange): Promise<ExchangeRow> {
  return db
    .insertInto('exchanges')
    .values({
      conversation_id: e.conversationId,
      requester_id: e.requesterId,
      addressee_id: e.addresseeId,
      kind: e.kind,
      created_at: e.at,
      expires_at: e.expiresAt,
      ...(e.answered ? { state: e.answered.state, answered_at: e.answered.at } : {}),
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

/** A request the viewer sent or received, or null. */
export async function exchangeOfViewer(db: Db, viewerId: number, exchangeId: number): Promise<ExchangeRow | null> {
  return (
    (await db
      .selectFrom('exchanges')
      .select(COLUMNS)
      .where('id', '=', exchangeId)
      .where((eb) => eb.or([eb('requester_id', '=', viewerId), eb('addressee_id', '=', viewerId)]))
      .executeTakeFirst()) ?? null
  );
}

/** Moves an open request to a final state; answers false when it was no longer open. */
export async function closeExchange(db: Db, exchangeId: number, state: string, at: number): Promise<boolean> {
  const r = await db
    .updateTable('exchanges')
    .set({ state, answered_at: at })
    .where('id', '=', exchangeId)
    .where('state', '=', 'PENDING')
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Closes every open request between two users (after a dissolve or a block). */
export async function closePairExchanges(db: Db, a: number, b: number, at: number): Promise<void> {
  await db
    .updateTable('exchanges')
    .set({ state: 'CLOSED', answered_at: at })
    .where('state', '=', 'PENDING')
    .where((eb) =>
      eb.or([
        eb.and([eb('requester_id', '=', a), eb('addressee_id', '=', b)]),
        eb.and([eb('requester_id', '=', b), eb('addressee_id', '=', a)]),
      ]),
    )
    .execute();
}

/** Closes every open request the user sent or received (the account was deactivated). */
export async function closeUserExchanges(db: Db, userId: number, at: number): Promise<void> {
  await db
    .updateTable('exchanges')
    .set({ state: 'CLOSED', answered_at: at })
    .where('state', '=', 'PENDING')
    .where((eb) => eb.or([eb('requester_id', '=', userId), eb('addressee_id', '=', userId)]))
    .execute();
}
