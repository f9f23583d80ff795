/**
 * The rules of the letter list: which letters are shown in which order,
 * where time dividers go, how paging back is asked for and which letters
 * may still be recalled.
 */
import type { Letter } from '../../api/decoders/letters';
import { parseTimestamp } from '../../widgets/common/format_time';

/** Letters per page; a full first page means older ones may exist. */
export const PAGE_SIZE = 50;
/** A page back re-reads this many letters already held, so a letter that arrived meanwhile is not skipped. */
export const PAGE_OVERLAP = 5;
/** Own letters may be recalled while younger than this. */
export const RECALL_WINDOW_MS = 120_000;
/** Letters further apart than this get a divider between them. */
export const DIVIDER_GAP_MS = 300_000;

/**
 * Newest first: the optimistic letters (newest of them first), then the
 * newest page, then the older pages; each id only once (its first copy wins).
 */
export function visibleLetters(pending: readonly Letter[], items: readonly Letter[], earlier: readonly Letter[]): Letter[] {
  const seen = new Set<string>();
  const out: Letter[] = [];
  const take = (m: Letter) => {
    if (seen.has(m.id)) return;
    seen.add(m.id);
    out.push(m);
  };
  for (let i = pending.length - 1; i >= 0; i--) take(pending[i]);
  for (const m of items) take(m);
  for (const m of earlier) take(m);
  return out;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether a divider goes above the newer of two neighbouring letters (times in local time). */
export function needsTimeDivider(older: Date, newer: Date): boolean {
  if (newer.getTime() - older.getTime() >= DIVIDER_GAP_MS) return true;
  return !sameLocalDay(older, newer);
}

/**
 * The time to show in a divider above the letter at `index` of the visible
 * list (newest first, so its older neighbour is at index + 1), or null for none.
 */
export function dividerTimeAt(list: readonly Letter[], index: number): Date | null {
  const own = parseTimestamp(list[index]?.createdAt);
  if (own === null) return null;
  const older = index + 1 < list.length ? parseTimestamp(list[index + 1].createdAt) : null;
  if (older === null) return own;
  return needsTimeDivider(older, own) ? own : null;
}

/** The `skip` of the next page back when `held` letters are loaded. */
export function pageBackSkip(held: number): number {
  return held > PAGE_OVERLAP ? held - PAGE_OVERLAP : held;
}

/** `earlier` with the letters of a page back that are not held yet, in the order received. */
export function appendEarlier(items: readonly Letter[], earlier: readonly Letter[], received: readonly Letter[]): Letter[] {
  const held = new Set<string>();
  for (const m of items) held.add(m.id);
  for (const m of earlier) held.add(m.id);
  const next = [...earlier];
  for (const m of received) {
    if (held.has(m.id)) continue;
    held.add(m.id);
    next.push(m);
  }
  return next;
}

export function isMine(letter: Letter, myId: string | null): boolean {
  return myId !== null && letter.senderId === myId;
}

/** An own, settled letter younger than the recall window (worked out at each repaint). */
export function canRecall(letter: Letter, myId: string | null, nowMs: number): boolean {
  if (!isMine(letter, myId) || letter.recalled || letter.pending) return false;
  const at = parseTimestamp(letter.createdAt);
  if (at === null) return false;
  return nowMs - at.getTime() < RECALL_WINDOW_MS;
}

/** The scam warning shows under a letter that talks about money, unless it was recalled. */
export function showsScamWarning(letter: Letter): boolean {
  return letter.scamHint && !letter.recalled;
}

/** "pending-{micros}" from the local clock. */
export function pendingId(nowMs: number): string {
  return `pending-${Math.round(nowMs * 1000)}`;
}
