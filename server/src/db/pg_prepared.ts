import type pg from 'pg';

/**
 * The pool as Kysely sees it, whose connections run each query text as a
 * named prepared statement: PostgreSQL then parses and plans it once per
 * connection instead of on every call. Left as they are: transaction control,
 * schema changes and advisory locks, and any text with `*` (a column added by
 * another process's migration must not meet a plan made before it).
 */
export function preparingPool(pool: pg.Pool): pg.Pool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | null => {
    let name = names.get(text);
    if (name === undefined) {
      const plain =
        /^\s*(begin|commit|rollback|savepoint|release|create|alter|drop|select pg_advisory)/i.test(text) || text.includes('*');
      // Names are per connection; a number per text of this process is enough. The cache is bounded like SQLite's.
      name = plain || names.size >= 500 ? '' : `quillpost_${names.size + 1}`;
      if (name !== '' || names.size < 500) names.set(text, name);
    }
    return name === '' ? null : name;
  };
  const wrap = (client: pg.PoolClient): pg.PoolClient =>
    new Proxy(client, {
      get(target, key, receiver) {
        if (key !== 'query') {
          const value = Reflect.get(target, key, receiver);
          return typeof value === 'function' ? value.bind(target) : value;
        }
        return (text: unknown, values?: unknown[]) => {
          const name = typeof text === 'string' ? nameOf(text) : null;
          return name === null ? target.query(text as string, values) : target.query({ name, text: text as string, values });
        };
      },
    });
  // One wrapper per connection, handed out again on every check-out: Kysely keeps its own
  // connection object per client it is given, and a new wrapper each time would be a new client to it.
  const wrapped = new WeakMap<pg.PoolClient, pg.PoolClient>();
  const wrappedOf = (client: pg.PoolClient): pg.PoolClient => {
    let w = wrapped.get(client);
    if (w === undefined) wrapped.set(client, (w = wrap(client)));
    return w;
  };
  return new Proxy(pool, {
    get(target, key, receiver) {
      if (key === 'connect') return async () => wrappedOf(await target.connect());
      const value = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
