import type { Db } from '../db';

/**
 * Counts one hit on a fixed-window counter and answers the hits in the
 * current window, this one included. One statement, so parallel requests
 * and several processes count correctly.
 */
export async function hitCounter(db: Db, key: string, now: number, windowMs: number): Promise<number> {
  const windowOpen = now - windowMs;
  const row = await db
    .insertInto('rate_counters')
    .values({ key, window_start: now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        count: eb
          .case()
          .when('rate_counters.window_start', '>', windowOpen)
          .then(eb('rate_counters.count', '+', 1))
          .else(1)
          .end(),
        window_start: eb
          .case()
          .when('rate_counters.window_start', '>', windowOpen)
          .then(eb.ref('rate_counters.window_start'))
          .else(now)
          .end(),
      })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

export async function deleteStaleCounters(db: Db, before: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('window_start', '<', before).execute();
}
