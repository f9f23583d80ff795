import type { ShareRequest, ShareSheet, SharedFile } from './share_sheet_types';

export type { ShareRequest, ShareSheet, SharedFile };

/**
 * Android: react-native-share opens the system chooser with the files (its
 * own FileProvider grants the receiving app access to the cache folder), the
 * text and the subject. A closed chooser resolves instead of failing.
 */
export const shareSheet = {
  async share({ files, text, subject }: ShareRequest): Promise<void> {
    // loaded on first use: its native module is looked up when it loads
    const { default: Share } = await import('react-native-share');
    const types = Array.from(new Set(files.map((f) => f.mimeType)));
    await Share.open({
      urls: files.map((f) => f.uri),
      filenames: files.map((f) => f.name),
      type: types.length === 1 ? types[0] : '*/*',
      message: text,
      subject,
      title: subject,
      failOnCancel: false,
    });
  },
} satisfies ShareSheet;
