/*
 * Builds PNG bytes in memory and draws two kinds of picture with them. Both drawing functions hand
 * `encodePng` a callback, which it asks for one pixel at a time, row by row from the top left. The
 * encoder gathers the rows in one buffer, deflates it and wraps the result in chunks with their
 * own length and checksum. The checksum table is filled once on load and only read after that.
 */
import { deflateSync } from 'node:zlib';

/** Minimal PNG writer for generated demo pictures (8-bit RGB, no interlace). */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // `^` gives a signed 32-bit number; without `>>> 0` a checksum with its top bit set would be
  // negative and `writeUInt32BE` would throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** Encodes a picture given by a colour for each pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row starts with one filter byte: a width of 160 takes 481 bytes a row.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function hexRgb(hex: string): Rgb {
  // Expects six digits: '#FAF6EF' gives 250, 246, 239.
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A round avatar: a coloured disc with a lighter ring and a small stamp-like pattern of dots, on paper. */
export function avatarPng(colour: string, size = 160): Buffer {
  const paper = hexRgb('#FAF6EF');
  const main = hexRgb(colour);
  const light = mix(main, [255, 255, 255], 0.45);
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    // Measured from the pixel's centre, so the disc is symmetric: at size 160, x = 0 gives -79.5
    // and x = 159 gives 79.5.
    const dx = x + 0.5 - c;
    const dy = y + 0.5 - c;
    const r = Math.sqrt(dx * dx + dy * dy) / c;
    if (r > 0.96) return paper;
    if (r > 0.86) return light;
    const inDot = x % 16 >= 6 && x % 16 <= 10 && y % 16 >= 6 && y % 16 <= 10;
    const checker = (Math.floor(x / 16) + Math.floor(y / 16)) % 2 === 0;
    if (r < 0.62 && inDot && checker) return light;
    return mix(main, light, r * 0.3);
  });
}

/** A stand-in for a QR code picture in development: a fixed checker pattern in ink on paper. */
export function placeholderQrPng(size = 200): Buffer {
  const ink = hexRgb('#3D332B');
  const paper = hexRgb('#FFFFFF');
  const cells = 25;
  const cell = size / cells;
  // Gives 1 for ink, 0 for paper and -1 outside the three 7-cell corner squares, where the checker
  // formula decides instead.
  const finder = (cx: number, cy: number) => {
    for (const [fx, fy] of [
      [0, 0],
      [cells - 7, 0],
      [0, cells - 7],
    ]) {
      const lx = cx - fx;
      const ly = cy - fy;
      if (lx >= 0 && lx < 7 && ly >= 0 && ly < 7) {
        const edge = lx === 0 || ly === 0 || lx === 6 || ly === 6;
        const core = lx >= 2 && lx <= 4 && ly >= 2 && ly <= 4;
        return edge || core ? 1 : 0;
      }
    }
    return -1;
  };
  return encodePng(size, size, (x, y) => {
    const cx = Math.floor(x / cell);
    const cy = Math.floor(y / cell);
    const f = finder(cx, cy);
    if (f >= 0) return f ? ink : paper;
    return (cx * 7 + cy * 13 + cx * cy) % 5 < 2 ? ink : paper;
  });
}
