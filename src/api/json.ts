import { isJsonObject, type Json, type JsonObject } from './json_types';

/** Lenient readers for server records: wrong types count as absent. */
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

export { isJsonObject };
export type { Json, JsonObject };
