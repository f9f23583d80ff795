import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type CompiledQuery, type LogEvent } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { MIGRATIONS, type Engine, type Migration } from '../migrations';
import { preparingPool } from './pg_prepared';
import type { Database as Tables } from './schema';

export type { Engine } from '../migrations';

/** The service's database, whichever engine holds it. */
export type Db = Kysely<Tables>;

export const DB_FILE_NAME = 'quillpost.db';

export type OpenedDb = { db: Db; engine: Engine; close(): Promise<void> };

export function isPostgresUrl(url: string | undefined | null): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

const numberOf = (value: string) => (value === null ? null : Number(value));

/**
 * pg answers int8 (counts, bigint columns) and numeric as text by default; the service wants numbers.
 * Asked once per column of every answer, so the same parser is handed out each time.
 */
const PG_TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return numberOf;
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export type OpenOptions = {
  /** Told of every query with its time (Kysely's `log`); must not throw. */
  onQuery?: (event: LogEvent) => void;
};

/**
 * Opens the database: PostgreSQL when `url` is a postgres:// address, else
 * the SQLite file in `dataDir` (created private to this user, with its WAL).
 * Migrations are not applied here; call `migrate`.
 */
export function openDatabase(dataDir: string, url?: string | null, options: OpenOptions = {}): OpenedDb {
  const log = options.onQuery;
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10, types: PG_TYPES });
    // An idle connection that the server drops must not crash the process.
    pool.on('error', () => {});
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }), log });
    return { db, engine: 'postgres', close: () => db.destroy() };
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, DB_FILE_NAME);
  // SQLite gives the -wal and -shm files the mode of the database file.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const statements = withStatementCache(sqlite);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: statements }), log });
  DIRECT_READERS.set(db, (query) => {
    // Inside a transaction (another request's, between its statements) the query waits its turn
    // through Kysely, so that it never reads what that transaction has not committed.
    if (sqlite.inTransaction) return null;
    const stmt = statements.prepare(query.sql);
    if (!stmt.reader) return null;
    const start = performance.now();
    try {
      const rows = stmt.all(query.parameters as unknown[]);
      log?.({ level: 'query', isStream: false, query, queryDurationMillis: performance.now() - start });
      return rows;
    } catch (error) {
      log?.({ level: 'error', error, query, queryDurationMillis: performance.now() - start });
      throw error;
    }
  });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

/**
 * Runs a compiled read at once on SQLite's one connection, or answers null when it must go
 * through Kysely (a transaction is open on the connection, or the statement writes).
 */
export type DirectReader = (query: CompiledQuery) => unknown[] | null;

/**
 * Reads of the hot paths on SQLite skip Kysely's connection hand-over: better-sqlite3 runs a
 * statement synchronously, so outside a transaction nothing can come between the statement and
 * its rows. Kept for the database itself only (a transaction's own handle goes through Kysely).
 */
const DIRECT_READERS = new WeakMap<Db, DirectReader>();

/** The direct reader of `db` (see `DIRECT_READERS`), or undefined on PostgreSQL and in a transaction's handle. */
export function directReaderOf(db: Db): DirectReader | undefined {
  return DIRECT_READERS.get(db);
}

/**
 * Kysely prepares every query anew; the service runs the same few texts over
 * and over, so prepared statements are kept by their SQL text. Schema changes
 * (migrations) clear the cache.
 */
function withStatementCache(sqlite: Database.Database): Database.Database {
  const cache = new Map<string, Database.Statement>();
  const prepare = sqlite.prepare.bind(sqlite);
  return new Proxy(sqlite, {
    get(target, key, receiver) {
      if (key !== 'prepare') {
        const value = Reflect.get(target, key, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return (text: string) => {
        let stmt = cache.get(text);
        if (!stmt) {
          stmt = withNamedRows(prepare(text));
          // Statements that change the schema run once; keeping them would keep stale plans around.
          if (/^\s*(create|alter|drop)\b/i.test(text)) cache.clear();
          else if (cache.size < 500) cache.set(text, stmt);
        }
        return stmt;
      };
    },
  });
}

/**
 * better-sqlite3 builds each row object key by key, looking every column
 * name up again; for rows of many columns that costs more than running the
 * query. A statement whose columns are listed (no `*`, so a schema change by
 * another process cannot change them) reads rows as arrays instead, and they
 * are named here from the column list read once: the same objects, with the
 * same keys in the same order (a repeated name keeps the last value, as
 * before). Only what Kysely calls is offered: `reader`, `all`, `iterate`.
 */
function withNamedRows(stmt: Database.Statement): Database.Statement {
  if (!stmt.reader || stmt.source.includes('*')) return stmt;
  const names = stmt.columns().map((c) => c.name);
  stmt.raw(true);
  const named = (row: unknown[]): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) out[names[i]] = row[i];
    return out;
  };
  const rows = {
    reader: true,
    source: stmt.source,
    all: (params: unknown[]) => (stmt.all(params) as unknown[][]).map(named),
    *iterate(params: unknown[]) {
      for (const row of stmt.iterate(params) as IterableIterator<unknown[]>) yield named(row);
    },
  };
  return rows as unknown as Database.Statement;
}

/** Applies every pending migration, each in its own transaction. Safe when several processes start at once on PostgreSQL. */
export async function migrate(
  db: Db,
  engine: Engine,
  now: () => Date,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const versions = migrations.map((m) => m.version);
  if (new Set(versions).size !== versions.length) throw new Error('duplicate migration version');
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute()
    .catch(async (err) => {
      // Two processes creating the table at once on PostgreSQL: the loser sees a duplicate; the table is there.
      if (engine !== 'postgres') throw err;
    });
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    await db.transaction().execute(async (trx) => {
      if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(80714001)`.execute(trx);
      const done = await trx
        .selectFrom('schema_migrations')
        .select('version')
        .where('version', '=', m.version)
        .executeTakeFirst();
      if (done) return;
      await m.up(trx as unknown as Kysely<any>, engine);
      await trx
        .insertInto('schema_migrations')
        .values({ version: m.version, name: m.name, applied_at: now().getTime() })
        .execute();
    });
  }
}

/** True for a unique-constraint failure on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
