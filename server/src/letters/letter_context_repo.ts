/**
 * What writing one letter needs to know, read in as few statements as the
 * engines allow: the writer's row, locked for the rest of the transaction,
 * and in one query everything about the addressee and the pair.
 */
import { sql } from 'kysely';
import { notBlockedWith } from '../safety/blocks_repo';
import type { Db, Engine } from '../db';
import { preparedQuery } from '../db/prepared';
import type { UserRow } from '../db/schema';
import { notDeactivated } from '../people/people_repo';
import { noteLetter } from './conversations_repo';
import { insertMessage, type MessageRow, type NewMessage } from './messages_repo';

/** What writing a letter reads of the writer: who they are, their gender (inbound filters) and membership (quota). */
export type LetterWriter = Pick<UserRow, 'id' | 'gender' | 'member_until'>;

// The columns are named (not `*`), so that the statement is prepared once per connection like the others.
const WRITER_COLUMNS = ['id', 'gender', 'member_until'] as const;

const lockedWriterPostgres = preparedQuery((db: Db, userId: number) =>
  // Not FOR UPDATE: that would also hold back the foreign-key checks of letters written to this user.
  db.selectFrom('users').select(WRITER_COLUMNS).where('id', '=', userId).forNoKeyUpdate(),
);

const lockedWriterSqlite = preparedQuery((db: Db, userId: number) =>
  // SQLite takes its write lock with the update.
  db
    .updateTable('users')
    .set({ level: sql<number>`level` })
    .where('id', '=', userId)
    .returning(WRITER_COLUMNS),
);

/**
 * The writer's row, held for the rest of the transaction so that two letters
 * sent at once are counted one after the other against the day's quota; null
 * when the account is gone.
 */
export async function lockedWriter(db: Db, engine: Engine, userId: number): Promise<LetterWriter | null> {
  const rows = engine === 'postgres' ? await lockedWriterPostgres(db, userId) : await lockedWriterSqlite(db, userId);
  return (rows[0] as LetterWriter | undefined) ?? null;
}

/** The addressee as the inbound filter reads them, and the pair's state for the writer. */
export type LetterContext = Pick<UserRow, 'gender' | 'filter_enabled' | 'filter_gender' | 'filter_age_min' | 'filter_age_max'> & {
  /** The addressee's account is not being deactivated. */
  reachable: unknown;
  /** Either has blocked the other. */
  blocked: unknown;
  /** The writer has blocked the addressee. */
  blocked_by_writer: unknown;
  /** The pair's conversation, if they have one. */
  conversation_id: number | null;
  /** The writer's letters from the day's start: to how many people, and how many to the addressee. */
  targets: number;
  per_target: number;
};

const contextQuery = preparedQuery((db: Db, writerId: number, targetId: number, from: number, to: number) =>
  db
    .selectFrom('users as t')
    .select([
      't.gender',
      't.filter_enabled',
      't.filter_gender',
      't.filter_age_min',
      't.filter_age_max',
      sql<unknown>`case when ${notDeactivated('t.id')} then 1 else 0 end`.as('reachable'),
      sql<unknown>`case when ${notBlockedWith(writerId, 't.id')} then 0 else 1 end`.as('blocked'),
      sql<unknown>`case when exists (select 1 from blocks as bw where bw.blocker_id = ${writerId} and bw.blocked_id = t.id) then 1 else 0 end`.as(
        'blocked_by_writer',
      ),
      sql<
        number | null
      >`(select cm.conversation_id from conversation_members as cm where cm.user_id = ${writerId} and cm.peer_id = t.id)`.as(
        'conversation_id',
      ),
      sql<number>`(select count(distinct d.recipient_id) from messages as d where d.sender_id = ${writerId} and d.created_at >= ${from} and d.created_at < ${to})`.as(
        'targets',
      ),
      sql<number>`(select count(*) from messages as p where p.sender_id = ${writerId} and p.recipient_id = t.id and p.created_at >= ${from} and p.created_at < ${to})`.as(
        'per_target',
      ),
    ])
    .where('t.id', '=', targetId),
);

/** Null when the addressee has no account. */
export async function letterContext(
  db: Db,
  writerId: number,
  targetId: number,
  from: number,
  to: number,
): Promise<LetterContext | null> {
  const [row] = (await contextQuery(db, writerId, targetId, from, to)) as (Omit<LetterContext, 'gender'> & {
    gender: UserRow['gender'];
  })[];
  if (!row) return null;
  const conversationId = row.conversation_id === null ? null : Number(row.conversation_id);
  return { ...row, conversation_id: conversationId, targets: Number(row.targets), per_target: Number(row.per_target) };
}

const writeLetterPostgres = preparedQuery(
  (db: Db, conversationId: number, senderId: number, recipientId: number, content: string, scamHint: number, at: number) => ({
    compile: () =>
      sql<MessageRow>`with letter as (
        insert into messages (conversation_id, sender_id, recipient_id, content, scam_hint, created_at)
        values (${conversationId}, ${senderId}, ${recipientId}, ${content}, ${scamHint}, ${at})
        returning id, conversation_id, sender_id, recipient_id, content, scam_hint, recalled, created_at
      ), conversation as (
        update conversations set
          runs = case when last_sender_id = ${senderId} then runs else runs + 1 end,
          last_sender_id = ${senderId}, last_message_at = ${at}, last_message_id = (select id from letter)
        where id = ${conversationId}
      ), members as (
        update conversation_members set
          ignored = case when user_id = ${senderId} then 0 else ignored end,
          unread_count = case when user_id = ${senderId} then unread_count else unread_count + 1 end
        where conversation_id = ${conversationId}
      )
      select id, conversation_id, sender_id, recipient_id, content, scam_hint, recalled, created_at from letter`.compile(db),
  }),
);

/**
 * Writes the letter and counts it into its conversation (see `noteLetter`):
 * on PostgreSQL in one statement, on SQLite (which has no writing CTEs) in three.
 */
export async function writeLetter(db: Db, engine: Engine, m: NewMessage): Promise<MessageRow> {
  if (engine === 'postgres') {
    const [row] = await writeLetterPostgres(db, m.conversationId, m.senderId, m.recipientId, m.content, m.scamHint ? 1 : 0, m.at);
    return row;
  }
  const row = await insertMessage(db, m);
  await noteLetter(db, m.conversationId, m.senderId, row.id, m.at);
  return row;
}
