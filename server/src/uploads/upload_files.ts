/** Files the service itself puts into the uploads folder: readable and writable by the service user only. */
import fs from 'node:fs';

export const UPLOAD_FILE_MODE = 0o600;

/**
 * Writes a generated picture once; one already there (from an older start,
 * perhaps with wider permissions) is kept and made private. Two processes
 * starting together both end with the one file.
 */
export function writeUploadIfMissing(file: string, make: () => Buffer): void {
  try {
    fs.writeFileSync(file, make(), { flag: 'wx', mode: UPLOAD_FILE_MODE });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    fs.chmodSync(file, UPLOAD_FILE_MODE);
  }
}
