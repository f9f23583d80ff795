import sharp from 'sharp';
import { sniffImage, type ImageKind } from './image_sniff';

/** Largest picture accepted, counted over all frames of an animation (a 50-megapixel photo passes). */
export const MAX_IMAGE_PIXELS = 50_000_000;
/** Longest side of a picture (of each frame of an animation). */
export const MAX_IMAGE_SIDE = 12_000;
/**
 * Rows of all frames of an animation together: decoding costs time for every
 * row however narrow the picture is, and the frames are decoded one under
 * the other.
 */
export const MAX_ANIMATION_ROWS = 10 * MAX_IMAGE_SIDE;

/** Time one picture may take to decode and encode. */
const TIMEOUT_SECONDS = 20;

export type ReencodedImage = { kind: ImageKind; data: Buffer; width: number; height: number };

export type ImageRefusal = 'not-an-image' | 'unreadable' | 'side-too-long' | 'too-many-pixels';

/** What the first bytes and the header of a picture say, read without decoding it. */
export type ImageHeader = { kind: ImageKind; animated: boolean; width: number; height: number; frames: number };

export type HeaderResult = { ok: true; header: ImageHeader } | { ok: false; reason: ImageRefusal };

export type ReencodeResult = { ok: true; image: ReencodedImage } | { ok: false; reason: ImageRefusal };

const FORMAT_OF: Record<ImageKind['ext'], string> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' };

/**
 * The kind from the first bytes and the size from the header, which must
 * agree with each other; refuses a picture too large to decode (each side,
 * the area, the rows of an animation) before any pixel is read.
 */
export async function readImageHeader(input: Buffer): Promise<HeaderResult> {
  const kind = sniffImage(input);
  if (!kind) return { ok: false, reason: 'not-an-image' };
  const animated = kind.ext === 'gif' || kind.ext === 'webp';
  let meta: sharp.Metadata;
  try {
    meta = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  if (meta.format !== FORMAT_OF[kind.ext] || !meta.width || !meta.height) return { ok: false, reason: 'unreadable' };
  const width = meta.width;
  const height = meta.pageHeight ?? meta.height;
  const frames = animated ? (meta.pages ?? 1) : 1;
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE) return { ok: false, reason: 'side-too-long' };
  if (width * height * frames > MAX_IMAGE_PIXELS || height * frames > MAX_ANIMATION_ROWS) {
    return { ok: false, reason: 'too-many-pixels' };
  }
  return { ok: true, header: { kind, animated, width, height, frames } };
}

/**
 * Decodes an uploaded picture whose header passed `readImageHeader` and writes it anew in the format
 * it came in: the pixels only, turned upright by its orientation tag, without any metadata (EXIF with
 * GPS position, camera and time, XMP, comments, ICC profiles; colours are converted to sRGB).
 * Animated GIF and WebP keep their frames.
 */
export async function decodeImage(input: Buffer, header: ImageHeader): Promise<ReencodeResult> {
  const { kind, animated } = header;
  try {
    const pipeline = sharp(input, { animated, limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'truncated' })
      .timeout({ seconds: TIMEOUT_SECONDS })
      .rotate();
    const { data, info } = await encoder(pipeline, kind).toBuffer({ resolveWithObject: true });
    return { ok: true, image: { kind, data, width: info.width, height: info.height } };
  } catch (err) {
    if (err instanceof Error && /pixel limit/i.test(err.message)) return { ok: false, reason: 'too-many-pixels' };
    return { ok: false, reason: 'unreadable' };
  }
}

function encoder(pipeline: sharp.Sharp, kind: ImageKind): sharp.Sharp {
  switch (kind.ext) {
    case 'jpg':
      return pipeline.jpeg({ quality: 85 });
    case 'png':
      return pipeline.png();
    case 'webp':
      return pipeline.webp({ quality: 85 });
    case 'gif':
      return pipeline.gif();
  }
}
