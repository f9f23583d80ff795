/**
 * The photo wall grid's own state: swap mode (a long press on a photo picks
 * it, the next tap says where it goes) and the running swap.
 */
import type { ShowcaseItem } from '../api/decoders/people_showcase';
import { PageState } from '../state/page_state';

export const WALL_SLOTS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** What the owner of the grid gives it. */
export type PhotoWallInputs = {
  items: readonly ShowcaseItem[];
  /** Taps and long presses act; otherwise the grid is dimmed and inert. */
  editable: boolean;
  /** A tap outside swap mode: the slot and its photo, if any. */
  onEdit: (slot: number, item: ShowcaseItem | null) => void;
  /** Swaps two slots (the target may be empty: the photo moves there). Failures are the owner's to report. */
  onSwap: (from: number, to: number) => Promise<void>;
};

/** The photos by slot; items outside slots 1 to 9 are left out. */
export function indexBySlot(items: readonly ShowcaseItem[]): Map<number, ShowcaseItem> {
  const bySlot = new Map<number, ShowcaseItem>();
  for (const item of items) if (item.slot >= 1 && item.slot <= 9 && !bySlot.has(item.slot)) bySlot.set(item.slot, item);
  return bySlot;
}

/** The text over a photo that is not published: under review, or refused. */
export function reviewOverlayText(item: Pick<ShowcaseItem, 'auditStatus'>): string | null {
  if (item.auditStatus === 'APPROVED') return null;
  return item.auditStatus === 'PENDING' ? '审核中' : '未通过';
}

export class PhotoWallGridState extends PageState {
  /** The slot picked by a long press; set while in swap mode. */
  _swapFrom: number | null = null;

  /** `inputs` reads the grid's current props. */
  constructor(private readonly inputs: () => PhotoWallInputs) {
    super();
  }

  get swapping(): boolean {
    return this._swapFrom !== null;
  }

  tap(slot: number, item: ShowcaseItem | null): void {
    if (!this.inputs().editable || this._busy) return;
    void this._handleTap(slot, item);
  }

  longPress(slot: number, item: ShowcaseItem | null): void {
    if (!this.inputs().editable || this._busy || item === null) return;
    this._swapFrom = slot;
    this.notifyListeners();
  }

  async _handleTap(slot: number, item: ShowcaseItem | null): Promise<void> {
    const from = this._swapFrom;
    if (from === null) {
      this.inputs().onEdit(slot, item);
      return;
    }
    this._swapFrom = null;
    if (from === slot) {
      this.notifyListeners();
      return;
    }
    this._busy = true;
    this.notifyListeners();
    try {
      await this.inputs().onSwap(from, slot);
    } catch {
      // the owner reports a failed swap; the grid only leaves swap mode
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }
}
