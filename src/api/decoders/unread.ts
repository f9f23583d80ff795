import type { AnswerOf } from '../../../contract';
import type { JsonObject } from '../json_types';
import { asObject } from '../json';

export type Unread = AnswerOf<'GET /me/unread'>;

class NotACount extends Error {}

/** A count: truncated, absent or null as 0; anything else spoils the record. */
function count(o: JsonObject, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new NotACount();
  return Math.trunc(v);
}

/**
 * Reads a GET /me/unread answer: numbers truncated, absent or null as 0, an
 * absent or null `boxes` as none. Null when the answer is not an object, a
 * count is not a number or `boxes` is not an object: the counts then stay as
 * they were.
 */
export function decodeUnread(value: unknown): Unread | null {
  const o = asObject(value);
  if (!o) return null;
  try {
    const boxes: Record<string, number> = {};
    if (o.boxes !== undefined && o.boxes !== null) {
      const raw = asObject(o.boxes);
      if (!raw) return null;
      for (const name of Object.keys(raw)) boxes[name] = count(raw, name);
    }
    return {
      messages: count(o, 'messages'),
      conversations: count(o, 'conversations'),
      notifications: count(o, 'notifications'),
      boxes,
    };
  } catch (e) {
    if (e instanceof NotACount) return null;
    throw e;
  }
}
