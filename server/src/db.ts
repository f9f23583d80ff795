/*
 * Opens the SQLite file, brings its schema up to date and keeps small facts in a key/value table.
 * All calls are synchronous and share the connection that `openDatabase` returns. That connection
 * is handed over only after `migrate` has run, so a failing migration makes opening fail.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { MIGRATIONS, type Migration } from './migrations';

export type Db = Database.Database;

export const DB_FILE_NAME = 'quillpost.db';

/** Opens (and creates) the database in `dataDir` and applies every pending migration. */
export function openDatabase(dataDir: string, now: () => Date, migrations: readonly Migration[] = MIGRATIONS): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  // Set on each open, as SQLite keeps this per connection, and before `migrate`, as it has no
  // effect inside a transaction.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations, now);
  return db;
}

export function migrate(db: Db, migrations: readonly Migration[], now: () => Date): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const versions = migrations.map((m) => m.version);
  if (new Set(versions).size !== versions.length) throw new Error('duplicate migration version');
  // Sorts a copy, since sort works in place. With 1 and 3 applied, a list of 4, 3, 2, 1 leaves 2,
  // then 4.
  const pending = [...migrations].sort((a, b) => a.version - b.version).filter((m) => !applied.has(m.version));
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of pending) {
    // The change and its record commit together; if `up` throws, both roll back, earlier
    // migrations stay and the next start resumes here. `up` must finish synchronously, as the
    // commit comes when this function returns.
    db.transaction(() => {
      m.up(db);
      record.run(m.version, m.name, now().getTime());
    })();
  }
}

/** Small key/value table for facts about the database itself (for example which seed has run). */
export function readMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM app_meta WHERE key = ?').get(key) as { value: string } | undefined;
  // Tests the row, not the value, so a stored empty string is not taken for a missing key.
  return row ? row.value : null;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
