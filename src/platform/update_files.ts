import { Directory, File, FileMode, Paths } from 'expo-file-system';
import type { FileSink, FileSource, UpdateFiles } from './update_files_types';

function uri(path: string): string {
  return path.startsWith('/') ? 'file://' + path : path;
}

/** The device's files, through expo-file-system. */
export const updateFiles: UpdateFiles = {
  cacheDir: () => Paths.cache.uri.replace(/\/+$/, ''),

  async makeDirs(dir) {
    const d = new Directory(uri(dir));
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
  },

  async exists(path) {
    return new File(uri(path)).exists;
  },

  async deleteFile(path) {
    const f = new File(uri(path));
    if (f.exists) f.delete();
  },

  async clearDir(dir) {
    const d = new Directory(uri(dir));
    if (!d.exists) return;
    for (const item of d.list()) item.delete();
  },

  async rename(from, to) {
    const target = new File(uri(to));
    // An older target is removed first, so the move finds its place free.
    if (target.exists) target.delete();
    await new File(uri(from)).move(target);
  },

  async openWrite(path): Promise<FileSink> {
    const f = new File(uri(path));
    if (!f.exists) f.create();
    const handle = f.open(FileMode.Truncate);
    return {
      write: async (chunk) => handle.writeBytes(chunk),
      close: async () => handle.close(),
    };
  },

  async openRead(path): Promise<FileSource> {
    const handle = new File(uri(path)).open(FileMode.ReadOnly);
    return {
      read: async (max) => {
        const bytes = handle.readBytes(max);
        // An empty read means the end, so `max` must be above zero.
        return bytes.length === 0 ? null : bytes;
      },
      close: async () => handle.close(),
    };
  },
};
