/**
 * The readers of server records, one family for every decoder. Optional
 * members are read leniently: a wrong type counts as absent, a boolean is set
 * only when exactly true, an absent number counts as 0 (or the fallback
 * given). What a record cannot do without is checked by its decoder, and a
 * list answer goes through `listOf`, so that a malformed answer is told from
 * an empty one.
 */
import { isJsonObject, type Json, type JsonObject } from './json_types';

export function str(o: JsonObject | null | undefined, key: string): string | null {
  const v = o?.[key];
  return typeof v === 'string' ? v : null;
}

export function num(o: JsonObject | null | undefined, key: string): number {
  const v = o?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function int(o: JsonObject | null | undefined, key: string): number {
  return Math.trunc(num(o, key));
}

/** A boolean key counts as set only when it is exactly true. */
export function flag(o: JsonObject | null | undefined, key: string): boolean {
  return o?.[key] === true;
}

export function obj(o: JsonObject | null | undefined, key: string): JsonObject | null {
  const v = o?.[key];
  return isJsonObject(v) ? v : null;
}

export function arr(o: JsonObject | null | undefined, key: string): Json[] {
  const v = o?.[key];
  return Array.isArray(v) ? v : [];
}

/**
 * A checker of an answer's key names: `const k = keyOf<PostRecord>()`, then
 * `str(o, k('body'))` fails the type-check when the contract has no such key.
 */
export const keyOf =
  <T>() =>
  <K extends keyof T & string>(key: K): K =>
    key;

/**
 * A list answer: null (a malformed answer, never an empty list) when it is
 * not a list or when one of its elements is not a valid record.
 */
export function listOf<T>(v: unknown, decode: (item: Json) => T | null): T[] | null {
  if (!Array.isArray(v)) return null;
  const out: T[] = [];
  for (const item of v as Json[]) {
    const value = decode(item);
    if (value === null) return null;
    out.push(value);
  }
  return out;
}

export type Source = JsonObject;

export const asObject = (v: unknown): JsonObject | null => (isJsonObject(v) ? v : null);

export const textOr = <F extends string | null>(o: Source, key: string, fallback: F): string | F => {
  const v = o[key];
  return typeof v === 'string' ? v : fallback;
};

/** A text that means something only when not empty (ids, tokens). */
export const nonEmptyText = (o: Source | null | undefined, key: string): string | null => {
  const v = o?.[key];
  return typeof v === 'string' && v !== '' ? v : null;
};

/** A boolean counts as set only when it is exactly true. */
export const isTrue = flag;

/** A number truncated to an integer; absent, null or not finite gives the fallback. */
export const intOr = (o: Source, key: string, fallback: number): number => {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
};

export const intOrNull = (o: Source, key: string): number | null => {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
};

/** The texts of a list member; other entries are left out, a missing list is empty. */
export const texts = (o: Source, key: string): string[] => arr(o, key).filter((x): x is string => typeof x === 'string');

export const oneOf = <T extends string>(o: Source, key: string, allowed: readonly T[]): T | null => {
  const v = o[key];
  return typeof v === 'string' && (allowed as readonly string[]).includes(v) ? (v as T) : null;
};

export { isJsonObject };
export type { Json, JsonObject };
