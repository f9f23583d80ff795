import type { FileSink, FileSource, UpdateFiles } from './update_files_types';

type Entry = { chunks: Uint8Array[] };

function norm(path: string): string {
  return path.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

/**
 * Files kept in memory: the browser build's cache folder (gone with the tab)
 * and the fake of the tests. Like a real file system, a file deleted while it
 * is open for writing keeps taking writes, but nobody can see them.
 */
export class MemoryFiles implements UpdateFiles {
  private readonly _files = new Map<string, Entry>();
  private readonly _dirs = new Set<string>();
  /** Tests: make every write fail. */
  failWrites = false;
  /** Tests: count of bytes written through all sinks. */
  bytesWritten = 0;

  constructor(private readonly _cacheDir = '/cache') {}

  cacheDir(): string {
    return this._cacheDir;
  }

  async makeDirs(dir: string): Promise<void> {
    let d = norm(dir);
    while (d.length > 0) {
      this._dirs.add(d);
      d = d.slice(0, d.lastIndexOf('/'));
    }
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(norm(path));
  }

  async deleteFile(path: string): Promise<void> {
    this._files.delete(norm(path));
  }

  async clearDir(dir: string): Promise<void> {
    const prefix = norm(dir) + '/';
    for (const p of Array.from(this._files.keys())) if (p.startsWith(prefix)) this._files.delete(p);
    for (const d of Array.from(this._dirs)) if (d.startsWith(prefix)) this._dirs.delete(d);
  }

  async rename(from: string, to: string): Promise<void> {
    const e = this._files.get(norm(from));
    if (!e) throw new Error(`no such file: ${from}`);
    this._files.delete(norm(from));
    this._files.set(norm(to), e);
  }

  async openWrite(path: string): Promise<FileSink> {
    const p = norm(path);
    const parent = p.slice(0, p.lastIndexOf('/'));
    if (parent && !this._dirs.has(parent)) throw new Error(`no such folder: ${parent}`);
    const entry: Entry = { chunks: [] };
    this._files.set(p, entry);
    return {
      write: async (chunk) => {
        if (this.failWrites) throw new Error('disk full');
        entry.chunks.push(chunk.slice());
        this.bytesWritten += chunk.length;
      },
      close: async () => {},
    };
  }

  async openRead(path: string): Promise<FileSource> {
    const e = this._files.get(norm(path));
    if (!e) throw new Error(`no such file: ${path}`);
    const all = this._concat(e);
    let offset = 0;
    return {
      read: async (max) => {
        if (offset >= all.length) return null;
        const part = all.subarray(offset, Math.min(all.length, offset + max));
        offset += part.length;
        return part;
      },
      close: async () => {},
    };
  }

  // ---- helpers for tests and the stand-in ----

  /** Writes a whole file at once (creating its folder). */
  async put(path: string, bytes: Uint8Array): Promise<void> {
    const p = norm(path);
    await this.makeDirs(p.slice(0, p.lastIndexOf('/')));
    this._files.set(p, { chunks: [bytes.slice()] });
  }

  bytesOf(path: string): Uint8Array | null {
    const e = this._files.get(norm(path));
    return e ? this._concat(e) : null;
  }

  list(dir: string): string[] {
    const prefix = norm(dir) + '/';
    return Array.from(this._files.keys())
      .filter((p) => p.startsWith(prefix))
      .sort();
  }

  private _concat(e: Entry): Uint8Array {
    const size = e.chunks.reduce((n, c) => n + c.length, 0);
    const out = new Uint8Array(size);
    let o = 0;
    for (const c of e.chunks) {
      out.set(c, o);
      o += c.length;
    }
    return out;
  }
}
