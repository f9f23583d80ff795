/** A file that was written to the temporary folder. */
export type TempFile = {
  /** folder path and name, as the file was written */
  path: string;
  /** address that the share sheet and the other platform calls take */
  uri: string;
  /** bytes written */
  size: number;
};

/** The platform's temporary folder. */
export interface TempFiles {
  /** Path of the temporary folder, without a trailing slash. */
  directory(): string;
  /**
   * Writes `bytes` to the file `name` (appended to the folder's path, so it
   * starts with "/"), replacing an older file of that name, and flushes it.
   */
  write(name: string, bytes: Uint8Array, mimeType: string): Promise<TempFile>;
}
