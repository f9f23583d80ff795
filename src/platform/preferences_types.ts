/** Key-value preferences with synchronous reads. */
export interface Preferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  getAllKeys(): string[];
}
