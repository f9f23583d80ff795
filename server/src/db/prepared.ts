import type { CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './index';

/**
 * A query of the hot paths, built and compiled once and then run with new
 * values. Kysely builds and compiles a query on every call, which costs more
 * than running it; this keeps the compiled text and only swaps the bound
 * values. `build` must not branch on its arguments: it is called once, with
 * stand-in values, to find where each argument lands among the parameters.
 */
export function preparedQuery<A extends unknown[], R>(
  build: (db: Db, ...args: A) => { compile(): CompiledQuery<R> },
): (db: Db, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: (number | null)[] }>();
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (!entry) {
      const marks = args.map((_, i) => `\u0000prepared-argument-${i}\u0000`);
      const query = build(db, ...(marks as A)).compile();
      const slots = query.parameters.map((p) => (typeof p === 'string' && marks.includes(p) ? marks.indexOf(p) : null));
      if (slots.filter((s) => s !== null).length !== args.length)
        throw new Error('preparedQuery: an argument is not a bound value');
      entry = { query, slots };
      compiled.set(db, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((p, i) => (slots[i] === null ? p : args[slots[i] as number]));
    const result: QueryResult<R> = await db.executeQuery({ ...query, parameters });
    return result.rows;
  };
}
