/**
 * Conversations and each user's side of them. Every read takes the viewer's
 * id and finds a conversation only through the viewer's own member row, so a
 * third user never reaches another pair's conversation.
 */
import type { ConversationState } from '../../../contract/codes';
import { sql, type SqlBool } from 'kysely';
import { notBlockedWith } from '../safety/blocks_repo';
import type { Db } from '../db';
import { preparedQuery } from '../db/prepared';
import type { Viewer } from '../accounts/sessions_repo';
import { notDeactivated } from '../people/people_repo';

export type BoxName = 'new' | 'active' | 'penpal' | 'dissolved';
export const BOX_NAMES: readonly BoxName[] = ['new', 'active', 'penpal', 'dissolved'];

/** A conversation as one of its two users sees it. */
export type MemberConversation = {
  id: number;
  peer_id: number;
  started_by: number;
  state: string;
  runs: number;
  last_sender_id: number | null;
  ignored: number;
  /** When the peer last marked a paper letter as on its way. */
  peer_letter_mark_at: number | null;
};

function memberView(db: Db, viewerId: number) {
  return db
    .selectFrom('conversation_members as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .innerJoin('conversation_members as pm', (j) =>
      j.onRef('pm.conversation_id', '=', 'm.conversation_id').onRef('pm.user_id', '=', 'm.peer_id'),
    )
    .select([
      'c.id',
      'm.peer_id',
      'c.started_by',
      'c.state',
      'c.runs',
      'c.last_sender_id',
      'm.ignored',
      'pm.letter_mark_at as peer_letter_mark_at',
    ])
    .where('m.user_id', '=', viewerId);
}

/** The viewer's conversation of that id, or null when the viewer is not one of its two users. */
export async function conversationOfMember(db: Db, viewerId: number, conversationId: number): Promise<MemberConversation | null> {
  return (await memberView(db, viewerId).where('c.id', '=', conversationId).executeTakeFirst()) ?? null;
}

export async function conversationWithPeer(db: Db, viewerId: number, peerId: number): Promise<MemberConversation | null> {
  return (await memberView(db, viewerId).where('m.peer_id', '=', peerId).executeTakeFirst()) ?? null;
}

/**
 * The box of a conversation for the viewer. "new": only the peer has written
 * (a conversation is started by its first letter); "active": letters both
 * ways, or started by the viewer.
 */
export function boxOf(c: Pick<MemberConversation, 'state' | 'runs' | 'started_by'>, viewerId: number): BoxName {
  if (c.state === 'DISSOLVED') return 'dissolved';
  if (c.state === 'PENPAL') return 'penpal';
  return c.started_by !== viewerId && c.runs <= 1 ? 'new' : 'active';
}

/** The state word of the answers: NEW / ACTIVE for ordinary threads, else PENPAL / DISSOLVED. */
export function stateWord(c: Pick<MemberConversation, 'state' | 'runs' | 'started_by'>, viewerId: number): ConversationState {
  return STATE_WORDS[boxOf(c, viewerId)];
}

const STATE_WORDS: Readonly<Record<BoxName, ConversationState>> = {
  new: 'NEW',
  active: 'ACTIVE',
  penpal: 'PENPAL',
  dissolved: 'DISSOLVED',
};

/** Creates the conversation of a pair with its two member rows; answers its id. */
export async function insertConversation(db: Db, startedBy: number, peerId: number, at: number): Promise<number> {
  const [low, high] = startedBy < peerId ? [startedBy, peerId] : [peerId, startedBy];
  const row = await db
    .insertInto('conversations')
    .values({ user_low: low, user_high: high, started_by: startedBy, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  await db
    .insertInto('conversation_members')
    .values([
      { conversation_id: id, user_id: startedBy, peer_id: peerId },
      { conversation_id: id, user_id: peerId, peer_id: startedBy },
    ])
    .execute();
  return id;
}

const noteLetterOnConversation = preparedQuery(
  (db: Db, conversationId: number, senderId: number, messageId: number, at: number) =>
    db
      .updateTable('conversations')
      .set({
        runs: sql<number>`case when last_sender_id = ${senderId} then runs else runs + 1 end`,
        last_sender_id: senderId,
        last_message_at: at,
        last_message_id: messageId,
      })
      .where('id', '=', conversationId),
);

const noteLetterOnMembers = preparedQuery((db: Db, conversationId: number, senderId: number) =>
  db
    .updateTable('conversation_members')
    .set({
      ignored: sql<number>`case when user_id = ${senderId} then 0 else ignored end`,
      unread_count: sql<number>`case when user_id = ${senderId} then unread_count else unread_count + 1 end`,
    })
    .where('conversation_id', '=', conversationId),
);

/**
 * Counts a new letter into the conversation's runs and keeps it as the newest
 * letter; the writer's side is no longer ignored and the reader's side counts
 * one more unread letter. Runs in the transaction that wrote the letter.
 */
export async function noteLetter(db: Db, conversationId: number, senderId: number, messageId: number, at: number): Promise<void> {
  await noteLetterOnConversation(db, conversationId, senderId, messageId, at);
  await noteLetterOnMembers(db, conversationId, senderId);
}

/** The member has read `count` more of the conversation's letters. */
export async function noteRead(db: Db, userId: number, conversationId: number, count: number): Promise<void> {
  if (count === 0) return;
  await db
    .updateTable('conversation_members')
    .set({ unread_count: sql<number>`unread_count - ${count}` })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', userId)
    .execute();
}

export async function setIgnored(db: Db, viewerId: number, conversationId: number): Promise<void> {
  await db
    .updateTable('conversation_members')
    .set({ ignored: 1 })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', viewerId)
    .execute();
}

export async function setLetterMark(db: Db, viewerId: number, conversationId: number, at: number): Promise<void> {
  await db
    .updateTable('conversation_members')
    .set({ letter_mark_at: at })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', viewerId)
    .execute();
}

/** Ends a pen-pal relation; answers false when the conversation was not (or no longer) PENPAL. */
export async function markDissolved(db: Db, conversationId: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('conversations')
    .set({ state: 'DISSOLVED', dissolved_at: at })
    .where('id', '=', conversationId)
    .where('state', '=', 'PENPAL')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Makes the pair pen pals (after an accepted exchange, also again after a dissolve). */
export async function markPenpal(db: Db, conversationId: number, at: number): Promise<void> {
  await db
    .updateTable('conversations')
    .set({ state: 'PENPAL', penpal_at: at, dissolved_at: null })
    .where('id', '=', conversationId)
    .execute();
}

/** The condition of a member row (alias m, with c the conversation) being in one box for the viewer. */
function inBox(box: BoxName, viewerId: Viewer) {
  switch (box) {
    case 'dissolved':
      return sql<SqlBool>`c.state = 'DISSOLVED'`;
    case 'penpal':
      return sql<SqlBool>`c.state = 'PENPAL'`;
    case 'new':
      return sql<SqlBool>`(c.state = 'OPEN' and c.started_by <> ${viewerId} and c.runs <= 1)`;
    case 'active':
      return sql<SqlBool>`(c.state = 'OPEN' and (c.started_by = ${viewerId} or c.runs > 1))`;
  }
}

/** The conditions that keep a conversation in the viewer's boxes: not ignored, no block either way, the peer's account not deactivated. */
function shownTo(viewerId: Viewer) {
  return sql<SqlBool>`(m.ignored = 0 and ${notBlockedWith(viewerId, 'm.peer_id')} and ${notDeactivated('m.peer_id')})`;
}

/** True while the user's account exists and is not deactivated; letters go only to such accounts. */
export async function reachableUser(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users as u')
    .select('u.id')
    .where('u.id', '=', userId)
    .where(notDeactivated('u.id'))
    .executeTakeFirst();
  return row !== undefined;
}

export type InboxRowData = {
  id: number;
  state: string;
  runs: number;
  started_by: number;
  peer_id: number;
  nickname: string;
  avatar_url: string | null;
  level: number;
  last_sender_id: number | null;
  last_content: string | null;
  last_recalled: number | null;
  last_created_at: number | null;
  unread: number;
};

/** The most conversations one box lists. */
const INBOX_LIMIT = 500;

/** The columns of an `InboxRowData` (the unread count as `unread`), as `inboxSelect` names them. */
export const INBOX_ROW_COLUMNS = [
  'id',
  'state',
  'runs',
  'started_by',
  'peer_id',
  'nickname',
  'avatar_url',
  'level',
  'last_sender_id',
  'last_content',
  'last_recalled',
  'last_created_at',
  'unread',
] as const satisfies readonly (keyof InboxRowData)[];

/** The moment the inbox orders a conversation by: its last letter's, or its start's. */
export const INBOX_SORT_AT = sql<number>`coalesce(c.last_message_at, c.created_at)`;

/** The viewer's conversations of one box, newest last letter first (by `INBOX_SORT_AT`). */
export function inboxSelect(db: Db, viewerId: Viewer, box: BoxName) {
  return (
    db
      .selectFrom('conversation_members as m')
      .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
      .innerJoin('users as u', 'u.id', 'm.peer_id')
      .leftJoin('messages as lm', 'lm.id', 'c.last_message_id')
      .select([
        'c.id',
        'c.state',
        'c.runs',
        'c.started_by',
        'm.peer_id',
        'u.nickname',
        'u.avatar_url',
        'u.level',
        'lm.sender_id as last_sender_id',
        'lm.content as last_content',
        'lm.recalled as last_recalled',
        'lm.created_at as last_created_at',
        'm.unread_count as unread',
      ])
      .where('m.user_id', '=', viewerId)
      .where(shownTo(viewerId))
      .where(inBox(box, viewerId))
      .orderBy(INBOX_SORT_AT, 'desc')
      .orderBy('c.id', 'desc')
      // Written into the text: SQLite sorts markedly slower under a bound LIMIT.
      .limit(sql.lit(INBOX_LIMIT))
  );
}

/** One query per box, compiled once. */
function inboxQuery(box: BoxName) {
  return preparedQuery((db: Db, viewerId: number) => inboxSelect(db, viewerId, box));
}

const INBOX_QUERIES = Object.fromEntries(BOX_NAMES.map((box) => [box, inboxQuery(box)])) as Record<
  BoxName,
  ReturnType<typeof inboxQuery>
>;

/** Rows of `inboxSelect` as the inbox reads them (the unread count a number on either engine). */
export function inboxRowsOf(rows: readonly (Omit<InboxRowData, 'unread'> & { unread: unknown })[]): InboxRowData[] {
  return rows.map((r) => ({ ...r, unread: Number(r.unread) }));
}

export async function inboxRows(db: Db, viewerId: number, box: BoxName): Promise<InboxRowData[]> {
  return inboxRowsOf(await INBOX_QUERIES[box](db, viewerId));
}

/** Unread letters per conversation shown in the viewer's boxes (ignored and blocked ones left out). */
export async function unreadByConversation(
  db: Db,
  viewerId: number,
): Promise<{ state: string; runs: number; started_by: number; unread: number }[]> {
  const rows = await db
    .selectFrom('conversation_members as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .select(['c.id', 'c.state', 'c.runs', 'c.started_by', 'm.unread_count as unread'])
    .where('m.user_id', '=', viewerId)
    .where('m.unread_count', '>', 0)
    .where(shownTo(viewerId))
    .execute();
  return rows.map((r) => ({ ...r, unread: Number(r.unread) }));
}
