/**
 * Decoding uploaded pictures is the heaviest work the service does. An
 * account's pictures are decoded one at a time, and at most `slots` pictures
 * in all, handed out in the order they were asked for: an account's later
 * pictures wait behind its first without holding a place, so one account's
 * uploads never take more than one slot from everyone else.
 */

export type DecodeTurn = 'busy' | 'full';

export class DecodeQueue {
  private running = 0;
  private readonly waitingForSlot: (() => void)[] = [];
  /** Per account: its pictures in the queue (waiting or decoding) and the end of its chain. */
  private readonly accounts = new Map<number, { count: number; tail: Promise<void> }>();
  private queued = 0;

  constructor(
    /** Pictures decoded at once. */
    readonly slots: number,
    /** Pictures of one account in the queue at once, the one being decoded included. */
    readonly perAccount: number,
    /** Pictures in the queue at once, over all accounts. */
    readonly total: number,
  ) {}

  /** Pictures waiting for their turn (not yet decoding). */
  get waiting(): number {
    return this.queued - this.running;
  }

  /** Pictures being decoded now. */
  get decoding(): number {
    return this.running;
  }

  /** Whether a picture of the account would be refused now: 'busy' (the account's own) or 'full' (the service's). */
  refusal(account: number): DecodeTurn | null {
    if ((this.accounts.get(account)?.count ?? 0) >= this.perAccount) return 'busy';
    if (this.queued >= this.total) return 'full';
    return null;
  }

  /** Runs `work` in the account's turn; check `refusal` first, which this enforces as well. */
  async run<T>(account: number, work: () => Promise<T>): Promise<T> {
    const refused = this.refusal(account);
    if (refused) throw new DecodeRefused(refused);
    const entry = this.accounts.get(account) ?? { count: 0, tail: Promise.resolve() };
    const before = entry.tail;
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    entry.count += 1;
    entry.tail = mine;
    this.accounts.set(account, entry);
    this.queued += 1;
    try {
      await before;
      await this.slot();
      try {
        return await work();
      } finally {
        this.freeSlot();
      }
    } finally {
      this.queued -= 1;
      entry.count -= 1;
      if (entry.count === 0) this.accounts.delete(account);
      done();
    }
  }

  private slot(): Promise<void> {
    if (this.running < this.slots) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waitingForSlot.push(resolve));
  }

  private freeSlot(): void {
    const next = this.waitingForSlot.shift();
    // The slot passes straight to the next in line.
    if (next) next();
    else this.running -= 1;
  }
}

export class DecodeRefused extends Error {
  constructor(readonly turn: DecodeTurn) {
    super(`decode queue refused: ${turn}`);
  }
}

/**
 * The service's settings: two pictures at once, so that one account's
 * picture never holds up another's. sharp works on libuv's thread pool (four
 * threads unless UV_THREADPOOL_SIZE says otherwise), which password checks
 * and file reads share: two slots leave them the other half.
 */
export const newUploadDecodeQueue = () => new DecodeQueue(2, 3, 64);
