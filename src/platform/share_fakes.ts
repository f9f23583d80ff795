import type { LogicalSize, ViewShot } from './view_shot_types';
import { pixelSize } from './view_shot_types';
import type { TempFile, TempFiles } from './temp_files_types';
import type { ShareRequest, ShareSheet } from './share_sheet_types';

/** What the fake view shot was asked to draw. */
export type CaptureCall = { view: unknown; size: LogicalSize; pixelRatio: number; pixels: { width: number; height: number } };

/**
 * Records each capture; answers a few bytes that name the pixel size, or
 * rejects with `fail`.
 */
export class FakeViewShot implements ViewShot {
  calls: CaptureCall[] = [];
  fail: Error | null = null;
  private _gate: Promise<void> | null = null;
  /** Holds the next captures until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this._gate = new Promise<void>((r) => (release = r));
    return () => {
      this._gate = null;
      release();
    };
  }
  async capturePng(view: unknown, size: LogicalSize, pixelRatio: number): Promise<Uint8Array> {
    const pixels = pixelSize(size, pixelRatio);
    this.calls.push({ view, size, pixelRatio, pixels });
    if (this._gate) await this._gate;
    if (this.fail) throw this.fail;
    return new TextEncoder().encode(`png ${pixels.width}x${pixels.height}`);
  }
}

/** A temporary folder in memory: path → bytes; every write is recorded. */
export class FakeTempFiles implements TempFiles {
  files = new Map<string, Uint8Array>();
  writes: TempFile[] = [];
  fail: Error | null = null;
  directory() {
    return '/tmp/fake-cache';
  }
  async write(name: string, bytes: Uint8Array): Promise<TempFile> {
    if (this.fail) throw this.fail;
    const path = this.directory() + name;
    this.files.set(path, bytes);
    const file = { path, uri: 'file://' + path, size: bytes.length };
    this.writes.push(file);
    return file;
  }
}

/**
 * Records each share request. `next` decides how the sheet ends: a target
 * chosen, the sheet closed without one (both resolve), or a failure.
 */
export class FakeShareSheet implements ShareSheet {
  requests: ShareRequest[] = [];
  next: 'shared' | 'dismissed' | Error = 'shared';
  /** set to hold the sheet open until `close()` */
  holdOpen = false;
  private _close: (() => void) | null = null;
  async share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    if (this.holdOpen) await new Promise<void>((r) => (this._close = r));
    if (this.next instanceof Error) throw this.next;
  }
  close() {
    this._close?.();
    this._close = null;
  }
}
