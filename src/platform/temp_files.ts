import { File, Paths } from 'expo-file-system';
import type { TempFile, TempFiles } from './temp_files_types';

export type { TempFile, TempFiles };

function directory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

/** Android: the app's cache folder, which the system may clear when space runs low. */
export const tempFiles = {
  directory,
  async write(name: string, bytes: Uint8Array): Promise<TempFile> {
    const path = directory() + name;
    const file = new File(path);
    // write() replaces what the file held and returns once the bytes are on storage
    file.write(bytes);
    return { path, uri: file.uri, size: bytes.length };
  },
} satisfies TempFiles;
