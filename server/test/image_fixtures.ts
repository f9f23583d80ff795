import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

/** A picture whose left half is red and right half blue, so that a turn shows in its pixels. */
export function halves(width: number, height: number): sharp.Sharp {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw[(y * width + x) * 3 + (x < width / 2 ? 0 : 2)] = 255;
  }
  return sharp(raw, { raw: { width, height, channels: 3 } });
}

export const tinyPng = () => halves(4, 4).png().toBuffer();

/** EXIF of a phone photo: camera, time and a GPS position. */
export const PHONE_EXIF = {
  IFD0: { Make: 'AcmePhone', Model: 'Pocket 12', DateTime: '2026:02:14 09:30:00' },
  IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 2700/100', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 2900/100' },
};

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Splits a PNG into its signature and chunks. */
function pngChunks(png: Buffer): { type: string; data: Buffer }[] {
  const out: { type: string; data: Buffer }[] = [];
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o);
    out.push({ type: png.toString('latin1', o + 4, o + 8), data: png.subarray(o + 8, o + 8 + len) });
    o += 12 + len;
  }
  return out;
}

/** Rebuilds a PNG with `extra` chunks before the image data and the header changed by `header`. */
export function rebuildPng(png: Buffer, extra: { type: string; data: Buffer }[], header?: (ihdr: Buffer) => void): Buffer {
  const parts: Buffer[] = [png.subarray(0, 8)];
  for (const c of pngChunks(png)) {
    if (c.type === 'IHDR' && header) {
      const copy = Buffer.from(c.data);
      header(copy);
      parts.push(pngChunk('IHDR', copy));
    } else {
      if (c.type === 'IDAT') for (const e of extra) parts.push(pngChunk(e.type, e.data));
      parts.push(pngChunk(c.type, c.data));
    }
  }
  return Buffer.concat(parts);
}

/** A valid PNG of exactly `size` bytes, padded with a private ancillary chunk that decoders skip. */
export async function pngOfSize(size: number): Promise<Buffer> {
  const base = await tinyPng();
  const padding = size - base.length - 12;
  return rebuildPng(base, [{ type: 'prVt', data: Buffer.alloc(padding, 0x41) }]);
}

/** A real 8-bit grey PNG of the given size, every pixel black: small to send however many pixels it has. */
export function blackPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth; colour type 0 is grey
  const rows = Buffer.alloc((width + 1) * height); // each row: filter 0, then black pixels
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small PNG whose header claims the given size: a decompression bomb as far as the header goes. */
export async function pngClaiming(width: number, height: number): Promise<Buffer> {
  return rebuildPng(await tinyPng(), [], (ihdr) => {
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
  });
}

/** Colour of a pixel of a decoded picture, as [r, g, b]. */
export async function pixelAt(image: Buffer, x: number, y: number): Promise<[number, number, number]> {
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const o = (y * info.width + x) * 3;
  return [data[o], data[o + 1], data[o + 2]];
}
