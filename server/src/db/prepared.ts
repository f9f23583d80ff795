import type { CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './index';

/**
 * A query of the hot paths, built and compiled once and then run with new
 * values. Kysely builds and compiles a query on every call, which costs more
 * than running it; this keeps the compiled text and only swaps the bound
 * values. `build` must not branch on its arguments: it is called once, with
 * stand-in values, to find where each argument lands among the parameters
 * (once or several times).
 */
export function preparedQuery<A extends unknown[], R>(
  build: (db: Db, ...args: A) => { compile(): CompiledQuery<R> },
): (db: Db, ...args: A) => Promise<R[]> {
  // Kept per dialect (a database and its transactions share one adapter), so that a query run in a
  // transaction is not compiled again for each.
  const compiled = new WeakMap<object, { query: CompiledQuery<R>; slots: (number | null)[] }>();
  return async (db, ...args) => {
    const dialect = db.getExecutor().adapter;
    let entry = compiled.get(dialect);
    if (!entry) {
      const marks = args.map((_, i) => `\u0000prepared-argument-${i}\u0000`);
      const query = build(db, ...(marks as A)).compile();
      const slots = query.parameters.map((p) => (typeof p === 'string' && marks.includes(p) ? marks.indexOf(p) : null));
      // An argument may be bound in several places; each must be bound somewhere.
      if (!args.every((_, i) => slots.includes(i))) throw new Error('preparedQuery: an argument is not a bound value');
      entry = { query, slots };
      compiled.set(dialect, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((p, i) => (slots[i] === null ? p : args[slots[i] as number]));
    const result: QueryResult<R> = await db.executeQuery({ ...query, parameters });
    return result.rows;
  };
}
