import type { TempFile, TempFiles } from './temp_files_types';

export type { TempFile, TempFiles };

const DIRECTORY = 'memory:/tmp';

/** name → the file's object URL and blob */
const files = new Map<string, { uri: string; blob: Blob }>();

/** The blob behind a temporary file's address (read in place: the page's content policy may refuse fetching it). */
export function tempFileBlob(uri: string): Blob | undefined {
  for (const f of files.values()) if (f.uri === uri) return f.blob;
  return undefined;
}

/**
 * The browser has no file system for the app: a "file" is a Blob kept in
 * memory behind an object URL. Writing a name again releases the older blob.
 */
export const tempFiles = {
  directory: () => DIRECTORY,
  async write(name: string, bytes: Uint8Array, mimeType: string): Promise<TempFile> {
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    const uri = URL.createObjectURL(blob);
    const older = files.get(name);
    if (older) URL.revokeObjectURL(older.uri);
    files.set(name, { uri, blob });
    return { path: DIRECTORY + name, uri, size: blob.size };
  },
} satisfies TempFiles;
