import Database from 'better-sqlite3';
import { sql, type Kysely, type LogEvent } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DB_FILE_NAME, openDatabase, type Db, type OpenedDb } from '../src/db';
import { preparedQuery } from '../src/db/prepared';

// Rows of the embedded database are read as arrays and named by the service's statement cache:
// they must be exactly the rows better-sqlite3 itself builds, key order included.
describe('rows read through the statement cache', () => {
  let dir: string;
  let opened: OpenedDb;
  let direct: Database.Database;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-rows-'));
    opened = openDatabase(dir);
    await sql`CREATE TABLE pens (id integer primary key, name text not null, ink text, weight real)`.execute(opened.db);
    await sql`CREATE TABLE caps (pen_id integer not null, name text not null)`.execute(opened.db);
    await sql`INSERT INTO pens (name, ink, weight) VALUES ('竹节', NULL, 12.5), ('alder', 'blue', 9)`.execute(opened.db);
    await sql`INSERT INTO caps (pen_id, name) VALUES (1, '铜帽')`.execute(opened.db);
    direct = new Database(path.join(dir, DB_FILE_NAME), { readonly: true });
  });

  afterAll(async () => {
    direct.close();
    await opened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const cases: [string, string][] = [
    ['listed columns, with nulls and reals', 'SELECT id, name, ink, weight FROM pens ORDER BY id'],
    [
      'a repeated column name keeps the last value',
      'SELECT p.name, c.name FROM pens p LEFT JOIN caps c ON c.pen_id = p.id ORDER BY p.id',
    ],
    ['aliases and expressions', 'SELECT id AS "pen id", ink IS NOT NULL AS inked, length(name) AS n FROM pens ORDER BY id'],
    ['every column', 'SELECT * FROM pens ORDER BY id'],
    ['no rows', 'SELECT id, name FROM pens WHERE id < 0'],
  ];

  test.each(cases)('%s', async (_name, text) => {
    const expected = direct.prepare(text).all() as Record<string, unknown>[];
    // Twice: the second run takes the cached statement.
    for (let run = 0; run < 2; run++) {
      const { rows } = await sql.raw<Record<string, unknown>>(text).execute(opened.db);
      expect(rows).toEqual(expected);
      expect(rows.map((r) => Object.keys(r))).toEqual(expected.map((r) => Object.keys(r)));
    }
  });

  test('streamed rows and returned rows are named too', async () => {
    const streamed: unknown[] = [];
    const db = opened.db as unknown as Kysely<{ pens: { id: number; name: string } }>;
    for await (const row of db.selectFrom('pens').select(['id', 'name']).orderBy('id').stream()) streamed.push(row);
    expect(streamed).toEqual([
      { id: 1, name: '竹节' },
      { id: 2, name: 'alder' },
    ]);
    const { rows } = await sql<{ id: number; name: string }>`INSERT INTO pens (name) VALUES ('新笔') RETURNING id, name`.execute(
      opened.db,
    );
    expect(rows).toEqual([{ id: 3, name: '新笔' }]);
  });
});

// Compiled reads of the hot paths run on the embedded database's connection at once, outside
// Kysely, whenever no transaction is open on it.
describe('compiled reads on the embedded database', () => {
  type Pens = { pens: { id: number; name: string } };
  let dir: string;
  let opened: OpenedDb;
  const events: LogEvent[] = [];
  const penName = preparedQuery((db: Db, id: number) =>
    (db as unknown as Kysely<Pens>).selectFrom('pens').select(['id', 'name']).where('id', '=', id),
  );

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-direct-'));
    opened = openDatabase(dir, null, { onQuery: (e) => events.push(e) });
    await sql`CREATE TABLE pens (id integer primary key, name text not null)`.execute(opened.db);
    await sql`INSERT INTO pens (id, name) VALUES (1, '竹节')`.execute(opened.db);
  });

  afterAll(async () => {
    await opened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('answer the rows and are reported like any other query', async () => {
    events.length = 0;
    expect(await penName(opened.db, 1)).toEqual([{ id: 1, name: '竹节' }]);
    expect(await penName(opened.db, 2)).toEqual([]);
    expect(events.map((e) => [e.level, e.query.sql.startsWith('select'), typeof e.queryDurationMillis])).toEqual([
      ['query', true, 'number'],
      ['query', true, 'number'],
    ]);
  });

  test("never read another request's uncommitted writes", async () => {
    const db = opened.db as unknown as Kysely<Pens>;
    let readMeanwhile: Promise<unknown> | null = null;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('pens').set({ name: '未提交' }).where('id', '=', 1).execute();
        // Another request reads while this transaction is open, then the transaction fails.
        readMeanwhile = penName(opened.db, 1);
        await new Promise((resolve) => setTimeout(resolve, 5));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await readMeanwhile).toEqual([{ id: 1, name: '竹节' }]);
  });

  test('in a transaction, read what the transaction wrote', async () => {
    const db = opened.db as unknown as Kysely<Pens>;
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('pens').set({ name: '钢笔' }).where('id', '=', 1).execute();
      expect(await penName(trx as unknown as Db, 1)).toEqual([{ id: 1, name: '钢笔' }]);
    });
    expect(await penName(opened.db, 1)).toEqual([{ id: 1, name: '钢笔' }]);
  });
});
