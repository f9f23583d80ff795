/*
 * Keeps JSON values per user in two layers: a memory map in front of the persistent preferences.
 * Reads try memory first and fill it from storage, while writes and removals change memory at once
 * and storage afterwards. Both layers use the same full key with the current user in it, so
 * binding the right user has to come before reading or writing.
 */
import { isJsonObject, type Json, type JsonObject } from './json_types';
import type { Preferences } from '../platform/preferences_types';

export type CacheShape = 'object' | 'array' | 'text';

type ShapeOf<S extends CacheShape> = S extends 'object' ? JsonObject : S extends 'array' ? Json[] : string;

/**
 * Checks only the outermost type; the members of an object or array remain the caller's to verify.
 */
function hasShape(v: Json, shape: CacheShape): boolean {
  if (shape === 'object') return isJsonObject(v);
  if (shape === 'array') return Array.isArray(v);
  return typeof v === 'string';
}

/**
 * Last server answers and small local texts, per signed-in user:
 * "cache:{user}:{key}" in the preferences, mirrored decoded in memory.
 */
export class CacheStore {
  private _memory = new Map<string, Json>();
  private _userId = 'anon';

  private constructor(private readonly _prefs: Preferences) {}

  static async init(prefs: Preferences): Promise<CacheStore> {
    return new CacheStore(prefs);
  }

  get userId(): string {
    return this._userId;
  }

  /** Switches to the scope of `userId`; none (or an empty text) means "anon", never a scope named "". */
  bindUser(userId: string | null | undefined): void {
    const next = userId ? userId : 'anon';
    // Returning early keeps the memory map, and with it the identity of objects already handed
    // out.
    if (next === this._userId) return;
    this._userId = next;
    this._memory = new Map();
  }

  private get _prefix(): string {
    return `cache:${this._userId}:`;
  }

  _k(key: string): string {
    return this._prefix + key;
  }

  read<S extends CacheShape>(key: string, shape: S): ShapeOf<S> | null {
    const full = this._k(key);
    let value: Json | undefined = this._memory.get(full);
    // undefined alone means a miss. A stored JSON null is a hit, though the caller gets null
    // either way.
    if (value === undefined) {
      const text = this._prefs.getString(full);
      if (text === undefined || text === null) return null;
      try {
        value = JSON.parse(text) as Json;
      } catch {
        return null;
      }
      this._memory.set(full, value);
    }
    return hasShape(value, shape) ? (value as ShapeOf<S>) : null;
  }

  async write(key: string, value: Json): Promise<void> {
    const full = this._k(key);
    // Memory holds the caller's own object, so later changes to it show up in reads but not in
    // storage.
    this._memory.set(full, value);
    await this._prefs.setString(full, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    const full = this._k(key);
    this._memory.delete(full);
    await this._prefs.remove(full);
  }

  async clearScope(): Promise<void> {
    this._memory = new Map();
    const prefix = this._prefix;
    const keys = this._prefs.getAllKeys().filter((k) => k.startsWith(prefix));
    for (const k of keys) await this._prefs.remove(k);
  }
}
