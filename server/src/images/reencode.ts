import sharp from 'sharp';
import { sniffImage, type ImageKind } from '../uploads/image_sniff';

/** Largest picture accepted, counted over all frames of an animation (a 50-megapixel photo passes). */
export const MAX_IMAGE_PIXELS = 50_000_000;

/** Time one picture may take to decode and encode. */
const TIMEOUT_SECONDS = 20;

export type ReencodedImage = { kind: ImageKind; data: Buffer; width: number; height: number };

export type ReencodeResult =
  { ok: true; image: ReencodedImage } | { ok: false; reason: 'not-an-image' | 'unreadable' | 'too-many-pixels' };

/**
 * Decodes an uploaded picture and writes it anew in the format it came in: the pixels only, turned
 * upright by its orientation tag, without any metadata (EXIF with GPS position, camera and time,
 * XMP, comments, ICC profiles; colours are converted to sRGB). Animated GIF and WebP keep their frames.
 * The kind comes from the first bytes and must agree with what the decoder finds; nothing else is decoded.
 */
export async function reencodeImage(input: Buffer): Promise<ReencodeResult> {
  const kind = sniffImage(input);
  if (!kind) return { ok: false, reason: 'not-an-image' };
  const animated = kind.ext === 'gif' || kind.ext === 'webp';
  try {
    const meta = await sharp(input, { limitInputPixels: false }).metadata();
    if (meta.format !== FORMAT_OF[kind.ext] || !meta.width || !meta.height) return { ok: false, reason: 'unreadable' };
    const frames = animated ? (meta.pages ?? 1) : 1;
    if (meta.width * (meta.pageHeight ?? meta.height) * frames > MAX_IMAGE_PIXELS) {
      return { ok: false, reason: 'too-many-pixels' };
    }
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

const FORMAT_OF: Record<ImageKind['ext'], string> = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp' };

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
