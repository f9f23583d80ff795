/**
 * Letters. Reads go through a conversation the caller has already found as
 * one of its members (conversations_repo), or take the viewer's id.
 */
import { sql } from 'kysely';
import type { Db, Engine } from '../db';
import { preparedQuery } from '../db/prepared';
import { noteRead } from './conversations_repo';

export type MessageRow = {
  id: number;
  conversation_id: number;
  sender_id: number;
  recipient_id: number;
  content: string;
  scam_hint: number;
  recalled: number;
  created_at: number;
};

const COLUMNS = ['id', 'conversation_id', 'sender_id', 'recipient_id', 'content', 'scam_hint', 'recalled', 'created_at'] as const;

export type NewMessage = {
  conversationId: number;
  senderId: number;
  recipientId: number;
  content: string;
  scamHint: boolean;
  at: number;
};

const insertMessageQuery = preparedQuery(
  (db: Db, conversationId: number, senderId: number, recipientId: number, content: string, scamHint: number, at: number) =>
    db
      .insertInto('messages')
      .values({
        conversation_id: conversationId,
        sender_id: senderId,
        recipient_id: recipientId,
        content,
        scam_hint: scamHint,
        created_at: at,
      })
      .returning(COLUMNS),
);

export async function insertMessage(db: Db, m: NewMessage): Promise<MessageRow> {
  const [row] = await insertMessageQuery(db, m.conversationId, m.senderId, m.recipientId, m.content, m.scamHint ? 1 : 0, m.at);
  return row;
}

/** A page of a conversation, newest first. */
export async function messagePage(db: Db, conversationId: number, skip: number, take: number): Promise<MessageRow[]> {
  return db
    .selectFrom('messages')
    .select(COLUMNS)
    .where('conversation_id', '=', conversationId)
    .orderBy('id', 'desc')
    .limit(take)
    .offset(skip)
    .execute();
}

/**
 * Marks the viewer's unread letters of the conversation read; answers how
 * many. The member's unread count goes down by as many in the same
 * transaction (a letter arriving meanwhile is counted by its own).
 */
export async function markRead(db: Db, viewerId: number, conversationId: number, at: number): Promise<number> {
  const mark = async (trx: Db) => {
    const r = await trx
      .updateTable('messages')
      .set({ read_at: at })
      .where('conversation_id', '=', conversationId)
      .where('recipient_id', '=', viewerId)
      .where('read_at', 'is', null)
      .executeTakeFirst();
    const count = Number(r.numUpdatedRows);
    await noteRead(trx, viewerId, conversationId, count);
    return count;
  };
  return db.isTransaction ? mark(db) : db.transaction().execute(mark);
}

/** Marks every letter of the conversation read at `at` (the demo world's older letters). */
export async function markAllRead(db: Db, conversationId: number, at: number): Promise<void> {
  await db
    .updateTable('messages')
    .set({ read_at: at })
    .where('conversation_id', '=', conversationId)
    .where('read_at', 'is', null)
    .execute();
  await db.updateTable('conversation_members').set({ unread_count: 0 }).where('conversation_id', '=', conversationId).execute();
}

/** A letter the viewer wrote or received, or null. */
export async function messageOfViewer(db: Db, viewerId: number, messageId: number): Promise<MessageRow | null> {
  return (
    (await db
      .selectFrom('messages')
      .select(COLUMNS)
      .where('id', '=', messageId)
      .where((eb) => eb.or([eb('sender_id', '=', viewerId), eb('recipient_id', '=', viewerId)]))
      .executeTakeFirst()) ?? null
  );
}

/** Recalls the writer's own letter: the text is dropped. */
export async function recallOwnMessage(db: Db, senderId: number, messageId: number): Promise<void> {
  await db
    .updateTable('messages')
    .set({ recalled: 1, content: '', scam_hint: 0 })
    .where('id', '=', messageId)
    .where('sender_id', '=', senderId)
    .execute();
}

/** The writer's letters from `from` (inclusive) to `to` (exclusive): to this peer, and how many people. */
export async function dayUsage(
  db: Db,
  senderId: number,
  peerId: number,
  from: number,
  to: number,
): Promise<{ perTarget: number; targets: number }> {
  const row = await db
    .selectFrom('messages')
    .select([
      sql<number>`count(distinct recipient_id)`.as('targets'),
      sql<number>`coalesce(sum(case when recipient_id = ${peerId} then 1 else 0 end), 0)`.as('per_target'),
    ])
    .where('sender_id', '=', senderId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow();
  return { perTarget: Number(row.per_target), targets: Number(row.targets) };
}

/** How many different people the writer wrote to from `from` to `to`. */
export async function dayTargets(db: Db, senderId: number, from: number, to: number): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select(sql<number>`count(distinct recipient_id)`.as('targets'))
    .where('sender_id', '=', senderId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow();
  return Number(row.targets);
}

/**
 * Holds the writer's row for the rest of the transaction, so that two letters
 * sent at once are counted one after the other against the day's quota
 * (SQLite takes its write lock with the update).
 */
export async function lockWriter(db: Db, engine: Engine, userId: number): Promise<void> {
  if (engine === 'postgres') {
    // Not FOR UPDATE: that would also hold back the foreign-key checks of letters written to this user.
    await db.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
  } else {
    await db
      .updateTable('users')
      .set({ level: sql<number>`level` })
      .where('id', '=', userId)
      .execute();
  }
}
