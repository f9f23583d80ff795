/** Image kinds accepted for upload, recognised by their first bytes, never by name or declared type. */
export type ImageKind = { ext: 'jpg' | 'png' | 'gif' | 'webp'; mime: string };

const startsWith = (b: Buffer, bytes: number[], at = 0) =>
  b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

export function sniffImage(b: Buffer): ImageKind | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' };
  return null;
}

/** Names of stored uploads: no dots besides the extension, no separators, so no way out of the folder. */
export const UPLOAD_NAME_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,79}\.(jpg|png|gif|webp)$/;
