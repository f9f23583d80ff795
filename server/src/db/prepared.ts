import type { CompiledQuery, QueryResult } from 'kysely';
import { directReaderOf, type Db } from './index';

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
    const direct = directReaderOf(db)?.({ ...query, parameters });
    if (direct) return direct as R[];
    const result: QueryResult<R> = await db.executeQuery({ ...query, parameters });
    return result.rows;
  };
}

/**
 * Like `preparedQuery`, but answers the query's text with its arguments written in as integer
 * literals, for statements that go out together in one text (which cannot carry bound values).
 * Only safe integers are taken, so nothing a user typed reaches the text; `build` binds nothing
 * but its arguments.
 */
export function integerQueryText<A extends number[]>(
  build: (db: Db, ...args: A) => { compile(): CompiledQuery<unknown> },
): (db: Db, ...args: A) => string {
  const compiled = new WeakMap<object, { pieces: string[]; slots: number[] }>();
  return (db, ...args) => {
    for (const a of args) if (!Number.isSafeInteger(a)) throw new Error('integerQueryText: arguments must be whole numbers');
    const dialect = db.getExecutor().adapter;
    let entry = compiled.get(dialect);
    if (!entry) {
      const marks = args.map((_, i) => `\u0000integer-argument-${i}\u0000`);
      const query = build(db, ...(marks as unknown as A)).compile();
      const slots = query.parameters.map((p) => marks.indexOf(p as string));
      if (slots.includes(-1) || !args.every((_, i) => slots.includes(i))) {
        throw new Error('integerQueryText: the bound values must be the arguments');
      }
      // PostgreSQL's placeholders, $1 to $n, each in place of its value.
      const pieces = query.sql.split(/\$(\d+)/);
      const order = pieces.filter((_, i) => i % 2 === 1).map((n) => Number(n) - 1);
      if (order.some((n) => !(n >= 0 && n < slots.length)) || !slots.every((_, i) => order.includes(i))) {
        throw new Error('integerQueryText: the placeholders do not match the values');
      }
      entry = { pieces: pieces.filter((_, i) => i % 2 === 0), slots: order.map((n) => slots[n]) };
      compiled.set(dialect, entry);
    }
    const { pieces, slots } = entry;
    let text = pieces[0];
    for (let i = 0; i < slots.length; i += 1) {
      const n = args[slots[i]];
      // A negative number in brackets, so that a minus sign before it cannot make a comment.
      text += (n < 0 ? `(${n})` : String(n)) + pieces[i + 1];
    }
    return text;
  };
}
