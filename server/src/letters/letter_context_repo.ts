/**
 * What writing one letter needs to know, read in as few statements as the
 * engines allow: the writer's row, locked for the rest of the transaction,
 * and in one query everything about the addressee and the pair (on
 * PostgreSQL both in the message that opens the transaction).
 */
import { sql } from 'kysely';
import { notBlockedWith } from '../safety/blocks_repo';
import type { Db, Engine } from '../db';
import { integerQueryText, preparedQuery } from '../db/prepared';
import type { UserRow } from '../db/schema';
import { notDeactivated } from '../people/people_repo';
import { noteLetter } from './conversations_repo';
import { insertMessage, type MessageRow, type NewMessage } from './messages_repo';

/** What writing a letter reads of the writer: who they are, their gender (inbound filters) and membership (quota). */
export type LetterWriter = Pick<UserRow, 'id' | 'gender' | 'member_until'>;

// The columns are named (not `*`), so that the statement is prepared once per connection like the others.
const WRITER_COLUMNS = ['id', 'gender', 'member_until'] as const;

const lockWriterSqlite = preparedQuery((db: Db, userId: number) =>
  // SQLite takes its write lock with the update.
  db
    .updateTable('users')
    .set({ level: sql<number>`level` })
    .where('id', '=', userId)
    .returning(WRITER_COLUMNS),
);

/** SQLite's writer, whose update takes the database's write lock for the rest of the transaction. */
async function lockedWriterSqlite(db: Db, userId: number): Promise<LetterWriter | null> {
  return ((await lockWriterSqlite(db, userId))[0] as LetterWriter | undefined) ?? null;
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

/** The context's columns, of the addressee `t`, for the writer's letters from `from` to `to`. */
function contextColumns(writerId: number, from: number, to: number) {
  return [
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
  ] as const;
}

const contextQuery = preparedQuery((db: Db, writerId: number, targetId: number, from: number, to: number) =>
  db
    .selectFrom('users as t')
    .select(contextColumns(writerId, from, to))
    .where('t.id', '=', targetId),
);

type ContextRow = Omit<LetterContext, 'gender'> & { gender: UserRow['gender'] };

function contextOf(row: ContextRow): LetterContext {
  const conversationId = row.conversation_id === null ? null : Number(row.conversation_id);
  return { ...row, conversation_id: conversationId, targets: Number(row.targets), per_target: Number(row.per_target) };
}

/** Null when the addressee has no account. */
async function letterContext(
  db: Db,
  writerId: number,
  targetId: number,
  from: number,
  to: number,
): Promise<LetterContext | null> {
  const [row] = (await contextQuery(db, writerId, targetId, from, to)) as ContextRow[];
  return row ? contextOf(row) : null;
}

/**
 * On PostgreSQL, two statements in one text, the first of its transaction (sent in one message with
 * the `begin`): the writer's row is locked, and then, with a snapshot taken after the lock, the
 * writer and the context are read; no row when the writer's account is gone, no addressee columns
 * when the addressee's is. The values are whole numbers (ids and times), written in.
 */
const lockedContextText = integerQueryText((db: Db, writerId: number, targetId: number, from: number, to: number) => {
  // Not FOR UPDATE: that would also hold back the foreign-key checks of letters written to this user.
  const lock = db.selectFrom('users').select(sql.lit(1).as('held')).where('id', '=', writerId).forNoKeyUpdate().compile();
  const read = db
    .selectFrom('users as w')
    .leftJoin('users as t', (j) => j.on('t.id', '=', targetId))
    .select(['w.id as writer_id', 'w.gender as writer_gender', 'w.member_until', 't.id as target_id'])
    .select(contextColumns(writerId, from, to))
    .where('w.id', '=', writerId)
    .compile();
  // The second statement's placeholders count on from the first's.
  const shifted = read.sql.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + lock.parameters.length}`);
  return { compile: () => ({ ...read, sql: `${lock.sql};\n${shifted}`, parameters: [...lock.parameters, ...read.parameters] }) };
});

/**
 * The writer's row, held for the rest of the transaction so that two letters sent at once are
 * counted one after the other against the day's quota (null when the account is gone), and the
 * context of the letter read after it (null when the addressee has no account). Must be the
 * transaction's first statement.
 */
export async function lockedWriterContext(
  db: Db,
  engine: Engine,
  writerId: number,
  targetId: number,
  from: number,
  to: number,
): Promise<{ writer: LetterWriter | null; pair: LetterContext | null }> {
  if (engine !== 'postgres') {
    const writer = await lockedWriterSqlite(db, writerId);
    return { writer, pair: writer && (await letterContext(db, writerId, targetId, from, to)) };
  }
  const { rows } = await sql
    .raw<
      ContextRow & { writer_id: number; writer_gender: UserRow['gender']; member_until: number | null; target_id: number | null }
    >(lockedContextText(db, writerId, targetId, from, to))
    .execute(db);
  const row = rows[0];
  if (!row) return { writer: null, pair: null };
  const { writer_id, writer_gender, member_until, target_id, ...pair } = row;
  const writer: LetterWriter = { id: Number(writer_id), gender: writer_gender, member_until };
  return { writer, pair: target_id === null ? null : contextOf(pair) };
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
