import type pg from 'pg';

/** A transaction's opening, held back to go out with the statement after it. */
const BEGIN = /^\s*begin\s*;?\s*$/i;

/**
 * The pool as Kysely sees it, whose connections run each query text as a
 * named prepared statement: PostgreSQL then parses and plans it once per
 * connection instead of on every call. Left as they are: transaction control,
 * schema changes and advisory locks, and any text with `*` (a column added by
 * another process's migration must not meet a plan made before it).
 *
 * A transaction's `begin` is not sent on its own: it goes out in one message
 * with the next statement when that one has no bound values (several
 * statements in one text, which then answers its last statement's rows), and
 * just before it otherwise. The statements run one after the other as before,
 * each with its own snapshot; only the wait for `begin`'s answer is saved.
 */
export function preparingPool(pool: pg.Pool): pg.Pool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | null => {
    const known = names.get(text);
    if (known !== undefined) return known;
    // Control statements and texts with literals written in are not remembered, so they cannot crowd the cache.
    if (/^\s*(begin|commit|rollback|savepoint|release|create|alter|drop|select pg_advisory)/i.test(text) || text.includes('*')) {
      return null;
    }
    // Names are per connection; a number per text of this process is enough. The cache is bounded like SQLite's.
    if (names.size >= 500) return null;
    const name = `quillpost_${names.size + 1}`;
    names.set(text, name);
    return name;
  };
  type Wrapped = { client: pg.PoolClient; checkedOut(): void };
  const wrap = (client: pg.PoolClient): Wrapped => {
    let beginHeld = false;
    const send = (text: string, values?: unknown[]) => {
      const name = nameOf(text);
      return name === null ? client.query(text, values) : client.query({ name, text, values });
    };
    const query = async (text: string, values?: unknown[]) => {
      if (BEGIN.test(text) && !beginHeld) {
        beginHeld = true;
        return { command: 'BEGIN', rowCount: null, rows: [], fields: [] };
      }
      if (!beginHeld) return send(text, values);
      beginHeld = false;
      if (values !== undefined && values.length > 0) {
        await client.query('begin');
        return send(text, values);
      }
      const answers = (await client.query(`begin;\n${text}`)) as unknown as pg.QueryResult | pg.QueryResult[];
      return Array.isArray(answers) ? answers[answers.length - 1] : answers;
    };
    const proxy = new Proxy(client, {
      get(target, key, receiver) {
        if (key === 'query') {
          return (text: unknown, values?: unknown[]) =>
            typeof text === 'string' ? query(text, values) : target.query(text as pg.QueryConfig, values);
        }
        const value = Reflect.get(target, key, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    // A connection comes back from the pool with nothing held back.
    return { client: proxy, checkedOut: () => (beginHeld = false) };
  };
  // One wrapper per connection, handed out again on every check-out: Kysely keeps its own
  // connection object per client it is given, and a new wrapper each time would be a new client to it.
  const wrapped = new WeakMap<pg.PoolClient, Wrapped>();
  const wrappedOf = (client: pg.PoolClient): pg.PoolClient => {
    let w = wrapped.get(client);
    if (w === undefined) wrapped.set(client, (w = wrap(client)));
    w.checkedOut();
    return w.client;
  };
  return new Proxy(pool, {
    get(target, key, receiver) {
      if (key === 'connect') return async () => wrappedOf(await target.connect());
      const value = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
