/** Lenient readers of one member: a wrong type counts as absent. */
import { isJsonObject, type Json, type JsonObject } from '../json_types';

export type Source = JsonObject;

export const asObject = (v: unknown): JsonObject | null => (isJsonObject(v) ? v : null);

export const textOr = <F extends string | null>(o: Source, key: string, fallback: F): string | F => {
  const v = o[key];
  return typeof v === 'string' ? v : fallback;
};

/** A text that means something only when not empty (ids, tokens). */
export const nonEmptyText = (o: Source, key: string): string | null => {
  const v = o[key];
  return typeof v === 'string' && v !== '' ? v : null;
};

/** A boolean counts as set only when it is exactly true. */
export const isTrue = (o: Source, key: string): boolean => o[key] === true;

/** A number truncated to an integer; absent, null or not finite gives the fallback. */
export const intOr = (o: Source, key: string, fallback: number): number => {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
};

export const intOrNull = (o: Source, key: string): number | null => {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
};

/** The texts of a list; other entries are left out, a missing list is empty. */
export const texts = (o: Source, key: string): string[] => {
  const v: Json | undefined = o[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

export const oneOf = <T extends string>(o: Source, key: string, allowed: readonly T[]): T | null => {
  const v = o[key];
  return typeof v === 'string' && (allowed as readonly string[]).includes(v) ? (v as T) : null;
};
