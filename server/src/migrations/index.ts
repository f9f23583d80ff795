import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import { accountsMigration } from './001_accounts';
import { durableStateMigration } from './002_durable_state';
import { uploadsMigration } from './003_uploads';
import { postsMigration } from './010_posts';
import { reportsMigration } from './011_reports';
import { lettersMigration } from './020_letters';
import { contactCardsMigration } from './030_contact_cards';
import { peopleMigration } from './040_people';
import { releasesMigration } from './060_releases';
import { notificationSendersMigration } from './070_notification_senders';
import { listColumnsMigration } from './080_list_columns';
import { senderDayIndexMigration } from './090_sender_day_index';

export type Engine = 'sqlite' | 'postgres';

export type Migration = {
  /** Increasing number; never change or reuse one that has shipped. */
  version: number;
  name: string;
  /** Runs inside a transaction; written with the schema builder so that it means the same on both engines. */
  up(db: Kysely<any>, engine: Engine): Promise<void>;
};

/** A generated integer primary key "id" on either engine. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, engine: Engine): CreateTableBuilder<T, 'id'> {
  return engine === 'postgres'
    ? table.addColumn('id', 'bigserial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** A reference to users(id) that goes with the user. */
export const userRef = (c: ColumnDefinitionBuilder) => c.notNull().references('users.id').onDelete('cascade');

/** Every migration in order. Add new ones at the end, in their own file. */
export const MIGRATIONS: readonly Migration[] = [
  accountsMigration,
  durableStateMigration,
  uploadsMigration,
  postsMigration,
  reportsMigration,
  lettersMigration,
  contactCardsMigration,
  peopleMigration,
  releasesMigration,
  notificationSendersMigration,
  listColumnsMigration,
  senderDayIndexMigration,
];
