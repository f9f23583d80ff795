import { sql } from 'kysely';
import { userRef, withId, type Migration } from './index';

/**
 * Letters between two users: conversations (one per pair), each side's view
 * of it, the letters themselves, address-exchange requests and the snapshots
 * of contact cards that an accepted exchange hands to each side.
 */
export const lettersMigration: Migration = {
  version: 20,
  name: 'letters',
  async up(db, engine) {
    // One conversation per pair of users, user_low < user_high. state: OPEN, PENPAL or DISSOLVED.
    // runs / last_sender_id: letters grouped into runs by writer, kept as letters arrive (rounds = runs / 2).
    await withId(db.schema.createTable('conversations'), engine)
      .addColumn('user_low', 'bigint', userRef)
      .addColumn('user_high', 'bigint', userRef)
      .addColumn('started_by', 'bigint', userRef)
      .addColumn('state', 'text', (c) =>
        c
          .notNull()
          .defaultTo('OPEN')
          .check(sql`state IN ('OPEN', 'PENPAL', 'DISSOLVED')`),
      )
      .addColumn('runs', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_sender_id', 'bigint')
      .addColumn('last_message_at', 'bigint')
      .addColumn('penpal_at', 'bigint')
      .addColumn('dissolved_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('conversations_pair', ['user_low', 'user_high'])
      .addCheckConstraint('conversations_ordered_pair', sql`user_low < user_high`)
      .execute();

    // Each user's side of a conversation. ignored: the user hid a new letter (cleared when they write);
    // letter_mark_at: when this user last told the peer that a paper letter is on its way.
    await db.schema
      .createTable('conversation_members')
      .addColumn('conversation_id', 'bigint', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
      .addColumn('user_id', 'bigint', userRef)
      .addColumn('peer_id', 'bigint', userRef)
      .addColumn('ignored', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('letter_mark_at', 'bigint')
      .addPrimaryKeyConstraint('conversation_members_pk', ['conversation_id', 'user_id'])
      .addUniqueConstraint('conversation_members_pair', ['user_id', 'peer_id'])
      .execute();

    // Letters. recalled 0/1 (the text is then dropped); read_at: when the recipient read it; scam_hint 0/1.
    await withId(db.schema.createTable('messages'), engine)
      .addColumn('conversation_id', 'bigint', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
      .addColumn('sender_id', 'bigint', userRef)
      .addColumn('recipient_id', 'bigint', userRef)
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('scam_hint', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('recalled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('read_at', 'bigint')
      .execute();
    await db.schema.createIndex('messages_by_conversation').on('messages').columns(['conversation_id', 'id']).execute();
    await db.schema.createIndex('messages_unread').on('messages').columns(['recipient_id', 'read_at']).execute();
    await db.schema.createIndex('messages_by_sender_day').on('messages').columns(['sender_id', 'created_at']).execute();

    // Address-exchange requests. kind: FIRST or RE_EXCHANGE.
    // state: PENDING (open until expires_at), ACCEPTED, DECLINED, CANCELLED, EXPIRED or CLOSED (block, dissolve).
    await withId(db.schema.createTable('exchanges'), engine)
      .addColumn('conversation_id', 'bigint', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
      .addColumn('requester_id', 'bigint', userRef)
      .addColumn('addressee_id', 'bigint', userRef)
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('FIRST', 'RE_EXCHANGE')`))
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('PENDING'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('answered_at', 'bigint')
      .execute();
    await db.schema.createIndex('exchanges_by_conversation').on('exchanges').columns(['conversation_id', 'state']).execute();
    await db.schema.createIndex('exchanges_by_addressee').on('exchanges').columns(['addressee_id', 'state']).execute();
    // At most one open request per conversation, whoever asks.
    await db.schema
      .createIndex('exchanges_one_open')
      .on('exchanges')
      .column('conversation_id')
      .unique()
      .where(sql.ref('state'), '=', sql.lit('PENDING'))
      .execute();

    // A frozen copy of owner's contact card held by holder, sealed at rest (card_sealed).
    // status: ACTIVE, ARCHIVED (replaced by a newer version) or LAPSED (lapsed_reason: DISSOLVED, BLOCKED).
    await withId(db.schema.createTable('snapshots'), engine)
      .addColumn('owner_id', 'bigint', userRef)
      .addColumn('holder_id', 'bigint', userRef)
      .addColumn('conversation_id', 'bigint', (c) => c.references('conversations.id').onDelete('set null'))
      .addColumn('exchange_id', 'bigint', (c) => c.references('exchanges.id').onDelete('set null'))
      .addColumn('card_version', 'integer', (c) => c.notNull())
      .addColumn('card_sealed', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('ACTIVE'))
      .addColumn('lapsed_reason', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('status_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('snapshots_by_holder').on('snapshots').columns(['holder_id', 'status']).execute();
    await db.schema.createIndex('snapshots_by_owner').on('snapshots').columns(['owner_id', 'holder_id']).execute();
  },
};
