import type { ShareRequest, ShareSheet, SharedFile } from './share_sheet_types';
import { tempFileBlob } from './temp_files.web';

export type { ShareRequest, ShareSheet, SharedFile };

async function toFile(f: SharedFile): Promise<File> {
  let blob = tempFileBlob(f.uri);
  if (!blob) {
    const res = await fetch(f.uri);
    if (!res.ok) throw new Error('file unavailable');
    blob = await res.blob();
  }
  return new File([blob], f.name, { type: f.mimeType });
}

/** Saves each file through a download link (the browser's own save). */
function download(files: File[]): void {
  for (const file of files) {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // the download has taken the blob once the click was handled
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

function errorName(e: unknown): string {
  return e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as { name: unknown }).name) : '';
}

/**
 * Browser build: the Web Share API when it can share files, otherwise a
 * download of the files. A share the user cancels resolves quietly; a share
 * the browser refuses (the tap that allowed it has expired while the picture
 * was made) falls back to the download.
 */
export const shareSheet = {
  async share({ files, text, subject }: ShareRequest): Promise<void> {
    const list = await Promise.all(files.map(toFile));
    const nav = globalThis.navigator as Navigator | undefined;
    const data: ShareData = { files: list, text, title: subject };
    if (nav?.share && nav.canShare?.({ files: list })) {
      try {
        await nav.share(data);
        return;
      } catch (e) {
        if (errorName(e) === 'AbortError') return;
        if (errorName(e) !== 'NotAllowedError') throw e;
      }
    }
    download(list);
  },
} satisfies ShareSheet;
