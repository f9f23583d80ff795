/**
 * The signed-in user's own photo wall (GET /me/showcase). An item outside
 * slots 1 to 9 or without a picture makes the answer malformed; an unknown review state
 * counts as rejected.
 */
import type { ShowcaseItem as ShowcaseAnswer } from '../../../contract/people';
import { isJsonObject, keyOf, listOf, str, type Json } from '../json';

export type AuditStatus = 'APPROVED' | 'PENDING' | 'REJECTED';

export type ShowcaseItem = {
  slot: number;
  imageUrl: string;
  caption: string | null;
  auditStatus: AuditStatus;
};

const k = keyOf<ShowcaseAnswer>();

export function decodeShowcaseItem(v: Json | undefined): ShowcaseItem | null {
  if (v === undefined || !isJsonObject(v)) return null;
  const slot = v[k('slot')];
  if (typeof slot !== 'number' || !Number.isInteger(slot) || slot < 1 || slot > 9) return null;
  const imageUrl = str(v, k('imageUrl'));
  if (imageUrl === null || imageUrl === '') return null;
  const status = str(v, k('auditStatus'));
  return {
    slot,
    imageUrl,
    caption: str(v, k('caption')),
    auditStatus: status === 'APPROVED' || status === 'PENDING' ? status : 'REJECTED',
  };
}

/** The wall; null when the answer is not a list of items. A slot named twice keeps its first item. */
export function decodeShowcase(v: Json | undefined): ShowcaseItem[] | null {
  const all = listOf(v, decodeShowcaseItem);
  if (all === null) return null;
  const seen = new Set<number>();
  const items: ShowcaseItem[] = [];
  for (const item of all) {
    if (seen.has(item.slot)) continue;
    seen.add(item.slot);
    items.push(item);
  }
  return items;
}
