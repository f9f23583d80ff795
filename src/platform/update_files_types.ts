/** A file opened for writing; `write` takes one chunk at a time. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A file opened for reading; `read` answers null at the end. */
export interface FileSource {
  read(maxBytes: number): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

/**
 * The few file operations the self-update needs. Paths are absolute texts
 * (a plain path or a file:// address; both name the same file).
 */
export interface UpdateFiles {
  /** The application cache folder, without a trailing slash. */
  cacheDir(): string;
  /** Creates the folder with its parents. */
  makeDirs(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Deletes a file; no failure when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Deletes everything inside the folder, recursively. */
  clearDir(dir: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Opens for writing, truncating or creating the file. */
  openWrite(path: string): Promise<FileSink>;
  openRead(path: string): Promise<FileSource>;
}
