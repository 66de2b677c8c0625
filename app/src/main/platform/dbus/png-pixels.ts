// Reads a plain PNG (8 or 16 bits per channel, RGB or RGBA, not interlaced) into the pixel form
// a tray item hands the panel: 32-bit ARGB in network byte order.
import { inflateSync } from 'node:zlib';

export interface ArgbImage {
  width: number;
  height: number;
  /** width × height × 4 bytes, A R G B per pixel. */
  data: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Null for anything but the plain forms above. */
export function pngToArgb(file: Buffer): ArgbImage | null {
  if (file.length < 33 || !file.subarray(0, 8).equals(SIGNATURE)) return null;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colour = 0;
  let interlaced = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at + 8 <= file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      depth = data[8];
      colour = data[9];
      interlaced = data[12];
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!width || !height || width > 1024 || height > 1024 || interlaced || (depth !== 8 && depth !== 16) || (colour !== 2 && colour !== 6)) return null;
  const channels = colour === 6 ? 4 : 3;
  const bpp = (channels * depth) / 8;
  const stride = width * bpp;
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(idat));
  } catch {
    return null;
  }
  if (raw.length < height * (stride + 1)) return null;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? rows[dst + x - bpp] : 0;
      const b = y > 0 ? rows[dst - stride + x] : 0;
      const c = x >= bpp && y > 0 ? rows[dst - stride + x - bpp] : 0;
      const v = raw[src + x];
      const predicted = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
      rows[dst + x] = (v + predicted) & 0xff;
    }
  }
  const data = Buffer.alloc(width * height * 4);
  const step = depth / 8; // 16-bit channels keep their high byte
  for (let i = 0; i < width * height; i++) {
    const p = i * bpp;
    data[i * 4] = channels === 4 ? rows[p + 3 * step] : 255;
    data[i * 4 + 1] = rows[p];
    data[i * 4 + 2] = rows[p + step];
    data[i * 4 + 3] = rows[p + 2 * step];
  }
  return { width, height, data };
}
