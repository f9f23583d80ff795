/** The download manager's view of one task, as "dmStatus" answers it. */
export class SystemDownloadStatus {
  constructor(
    /** "pending", "running", "paused", "successful", "failed", "missing" or "unknown". */
    readonly status: string,
    readonly bytes: number,
    /** 0 or less when the size is not given. */
    readonly total: number,
    /** When failed: an HTTP status or one of the download manager's codes 1000 to 1009. */
    readonly reason: number,
  ) {}

  get inProgress(): boolean {
    return this.status === 'pending' || this.status === 'running' || this.status === 'paused';
  }

  static fromMap(value: unknown): SystemDownloadStatus {
    const m = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
    return new SystemDownloadStatus(
      typeof m.status === 'string' ? m.status : 'unknown',
      int(m.bytes),
      int(m.total),
      int(m.reason),
    );
  }
}
