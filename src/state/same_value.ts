/**
 * Structural equality of decoded answers (plain objects, arrays, strings,
 * numbers, booleans and null), for keeping a shown record's identity when a
 * fresh answer brings it unchanged.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => sameValue(v, b[i]));
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ob = b as Record<string, unknown>;
  const oa = a as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(ob, k) && sameValue(oa[k], ob[k]));
}

/**
 * The fresh list, with every record that equals the shown record of the same
 * id replaced by that shown record; the shown list itself when nothing changed.
 * A list's rows that are memoised on their record then skip drawing again.
 */
export function keepUnchanged<T extends { id: string }>(shown: readonly T[], fresh: T[]): T[] {
  if (shown.length === 0) return fresh;
  const byId = new Map<string, T>();
  for (const item of shown) byId.set(item.id, item);
  let changed = shown.length !== fresh.length;
  const merged = fresh.map((item, i) => {
    const old = byId.get(item.id);
    if (old !== undefined && sameValue(old, item)) {
      if (shown[i] !== old) changed = true;
      return old;
    }
    changed = true;
    return item;
  });
  return changed ? merged : (shown as T[]);
}
