/*
 * Holds the unread counts and notifies listeners when they change. refresh() replaces them all
 * from one answer of GET /me/unread, while messagesCleared() lowers them locally until the next
 * answer that differs overrides them. A failed or unreadable answer leaves the counts alone.
 */
import { call } from '../api/call';
import type { ApiClient } from '../api/client';
import { decodeUnread } from '../api/decoders/unread';
import { ChangeNotifier } from './change_notifier';

/** Unread letters, conversations, notifications and per-box counts. */
export class UnreadState extends ChangeNotifier {
  messages = 0;
  conversations = 0;
  notifications = 0;
  inboxTick = 0;
  private _boxes = new Map<string, number>();
  private _loading = false;

  constructor(private readonly api: ApiClient) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }

  /** What the mailbox badge shows. */
  get badgeCount(): number {
    return this.messages + this.notifications;
  }

  async refresh(): Promise<void> {
    // The flag is set before the first await, so overlapping calls share one request; a dropped
    // call isn't repeated later.
    if (this._loading) return;
    this._loading = true;
    try {
      const record = decodeUnread(await call(this.api, 'GET /me/unread'));
      if (!record) return;
      const { messages, conversations, notifications } = record;
      const boxes = new Map(Object.entries(record.boxes));
      if (
        messages === this.messages &&
        conversations === this.conversations &&
        notifications === this.notifications &&
        sameBoxes(boxes, this._boxes)
      ) {
        return;
      }
      this.messages = messages;
      this.conversations = conversations;
      this.notifications = notifications;
      this._boxes = boxes;
      this.notifyListeners();
    } catch {
      // silent: the badge keeps the last known counts
    } finally {
      this._loading = false;
    }
  }

  inboxShown(): void {
    this.inboxTick++;
    this.notifyListeners();
  }

  inBox(box: string): number {
    return this._boxes.get(box) ?? 0;
  }

  messagesCleared(cleared: number): void {
    // Written as a negation so that NaN is turned away along with 0 and negatives.
    if (!(cleared > 0)) return;
    this.messages = Math.max(0, this.messages - cleared);
    this.conversations = Math.max(0, this.conversations - 1);
    this.notifyListeners();
  }

  /**
   * Doesn't notify; a caller that needs a repaint must cause it. `inboxTick` keeps its value.
   */
  reset(): void {
    this.messages = 0;
    this.conversations = 0;
    this.notifications = 0;
    this._boxes = new Map();
  }
}

function sameBoxes(a: Map<string, number>, b: Map<string, number>): boolean {
  // The loop walks only `a`, so {new: 2} would pass against {new: 2, active: 1} without the size
  // check.
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}
