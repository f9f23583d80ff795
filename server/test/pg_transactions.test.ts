import { sql, type Generated, type Kysely } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase, type OpenedDb } from '../src/db';
import { integerQueryText } from '../src/db/prepared';
import { TEST_DATABASE_URL, freshDatabase } from './helpers';

type Tables = { pens: { id: Generated<number>; name: string } };

// On PostgreSQL a transaction's `begin` goes out with the statement after it; the transaction
// must hold exactly what it held when `begin` went out alone.
(TEST_DATABASE_URL ? describe : describe.skip)('transactions through the pool', () => {
  let dir: string;
  let made: { url: string; drop(): Promise<void> };
  let opened: OpenedDb;
  let db: Kysely<Tables>;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-trx-'));
    made = await freshDatabase();
    opened = openDatabase(dir, made.url);
    db = opened.db as unknown as Kysely<Tables>;
    await sql`CREATE TABLE pens (id bigserial primary key, name text not null)`.execute(db);
  });

  afterAll(async () => {
    await opened.close();
    await made.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await sql`DELETE FROM pens`.execute(db);
  });

  const names = async () => (await db.selectFrom('pens').select('name').orderBy('name').execute()).map((r) => r.name);
  const failed = new Error('stop');

  test.each([
    ['the first statement has no bound values', (t: Kysely<Tables>) => sql`INSERT INTO pens (name) VALUES ('竹节')`.execute(t)],
    ['the first statement has bound values', (t: Kysely<Tables>) => t.insertInto('pens').values({ name: '竹节' }).execute()],
  ])('%s: kept on commit, dropped on rollback', async (_name, first) => {
    await db.transaction().execute(async (t) => {
      await first(t);
    });
    await expect(
      db.transaction().execute(async (t) => {
        await first(t);
        await t.insertInto('pens').values({ name: 'alder' }).execute();
        throw failed;
      }),
    ).rejects.toBe(failed);
    expect(await names()).toEqual(['竹节']);
  });

  test('two statements in one text run inside the transaction and answer the last one', async () => {
    await expect(
      db.transaction().execute(async (t) => {
        const { rows } = await sql
          .raw<{ n: number }>(`INSERT INTO pens (name) VALUES ('竹节');\nSELECT count(*) AS n FROM pens`)
          .execute(t);
        expect(rows).toEqual([{ n: 1 }]);
        throw failed;
      }),
    ).rejects.toBe(failed);
    expect(await names()).toEqual([]);
  });

  test('a transaction ended before any statement leaves no connection in a transaction', async () => {
    await db.transaction().execute(async () => undefined);
    await expect(db.transaction().execute(async () => Promise.reject(failed))).rejects.toBe(failed);
    // Every connection of the pool writes a row outside a transaction.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        db.connection().execute(async (c) => {
          await c
            .insertInto('pens')
            .values({ name: `笔 ${i}` })
            .execute();
          await sql`SELECT pg_sleep(0.02)`.execute(c);
        }),
      ),
    );
    const other = new pg.Client({ connectionString: made.url });
    await other.connect();
    try {
      expect((await other.query('SELECT count(*)::int AS n FROM pens')).rows).toEqual([{ n: 10 }]);
      const open = await other.query(
        `SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND state LIKE 'idle in transaction%'`,
      );
      expect(open.rows).toEqual([{ n: 0 }]);
    } finally {
      await other.end();
    }
  });
});

describe('integers written into a query text', () => {
  let dir: string;
  let opened: OpenedDb;
  let made: { url: string; drop(): Promise<void> } | null;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-ints-'));
    made = TEST_DATABASE_URL ? await freshDatabase() : null;
    opened = openDatabase(dir, made?.url);
  });
  afterAll(async () => {
    await opened.close();
    await made?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const text = integerQueryText((db, a: number, b: number) =>
    (db as unknown as Kysely<Tables>)
      .selectFrom('pens')
      .select('id')
      .where('id', '>', a)
      .where('id', '<', sql<number>`0 - ${b}`),
  );

  (TEST_DATABASE_URL ? test : test.skip)('each value in its place, a negative one in brackets', () => {
    expect(text(opened.db, 7, -3)).toBe('select "id" from "pens" where "id" > 7 and "id" < 0 - (-3)');
  });

  test.each([1.5, Number.NaN, 2 ** 60, '1; drop table pens' as unknown as number])('refuses %p', (v) => {
    expect(() => text(opened.db, 1, v)).toThrow();
  });
});
