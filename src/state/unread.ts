import { ApiClient, isJsonObject, type Json } from '../api/client';
import { ChangeNotifier } from './change_notifier';

function count(v: Json | undefined): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('not a number');
  return Math.trunc(v);
}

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
    if (this._loading) return;
    this._loading = true;
    try {
      const answer = await this.api.get('/me/unread');
      if (!isJsonObject(answer)) return;
      const messages = count(answer.messages);
      const conversations = count(answer.conversations);
      const notifications = count(answer.notifications);
      const rawBoxes = answer.boxes;
      const boxes = new Map<string, number>();
      if (rawBoxes !== undefined && rawBoxes !== null) {
        if (!isJsonObject(rawBoxes)) return;
        for (const [k, v] of Object.entries(rawBoxes)) boxes.set(k, count(v));
      }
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
    if (!(cleared > 0)) return;
    this.messages = Math.max(0, this.messages - cleared);
    this.conversations = Math.max(0, this.conversations - 1);
    this.notifyListeners();
  }

  reset(): void {
    this.messages = 0;
    this.conversations = 0;
    this.notifications = 0;
    this._boxes = new Map();
  }
}

function sameBoxes(a: Map<string, number>, b: Map<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}
