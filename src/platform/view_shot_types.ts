/** A size in logical pixels (layout units). */
export type LogicalSize = { width: number; height: number };

/**
 * Renders a view that is on screen to a PNG picture.
 * `view` is the mounted view itself (what a ref to a `View` holds).
 */
export interface ViewShot {
  /**
   * Renders `view`, laid out at `size`, at `pixelRatio` device pixels per
   * logical pixel and answers the PNG bytes. The picture is
   * round(size × pixelRatio) pixels in each direction.
   */
  capturePng(view: unknown, size: LogicalSize, pixelRatio: number): Promise<Uint8Array>;
}

/** The pixel size of a picture of `size` at `pixelRatio`. */
export function pixelSize(size: LogicalSize, pixelRatio: number): { width: number; height: number } {
  return { width: Math.round(size.width * pixelRatio), height: Math.round(size.height * pixelRatio) };
}

/** Decodes base64 text (with or without a `data:` prefix) into bytes. */
export function base64Bytes(text: string): Uint8Array {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  const binary = atob(comma >= 0 ? text.slice(comma + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
