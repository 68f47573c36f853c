/*
 * Builds PNG images in memory, with zlib's deflate as the only library help. Pixel data flows one
 * way: a drawing function hands encodePng a callback, encodePng fills RGBA rows from it, and
 * pngFile wraps the compressed rows in the signature and framed chunks. Both drawings derive a
 * pixel from its coordinates and values computed beforehand, so equal arguments give equal
 * pictures.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR leaves a signed 32-bit number; the final shift makes it unsigned, since writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length, so these two are joined before
  // crc32 runs.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG file of rows already laid out for its colour type (6: RGBA, 2: RGB), each row led by its filter byte. */
export function pngFile(w: number, h: number, colourType: 2 | 6, rows: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel. Bytes 10 to 12 stay zero: deflate compression, the standard filter
  // set, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes an RGBA picture given as a pixel function. */
export function encodePng(
  w: number,
  h: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Buffer {
  // Each row takes one filter byte and four bytes per pixel: 961 bytes at a width of 240.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) raw.set(pixel(x, y), y * (w * 4 + 1) + 1 + x * 4);
  }
  return pngFile(w, h, 6, raw);
}

function rgb(hex: string): [number, number, number] {
  const m = /^#([0-9a-fA-F]{6})$/.exec(hex);
  const v = m ? Number.parseInt(m[1], 16) : 0x2461ff;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * A round avatar: a coloured disc with a simple white head-and-shoulders figure, its edges smoothed
 * (each pixel the mean of 4 x 4 samples), large enough for a 3x screen.
 */
export function avatarPng(color: string, size = 240): Buffer {
  const [r, g, b] = rgb(color);
  const c = size / 2;
  const N = 4;
  return encodePng(size, size, (x, y) => {
    let disc = 0;
    let white = 0;
    for (let i = 0; i < N; i++)
      for (let j = 0; j < N; j++) {
        const dx = x + (i + 0.5) / N - c;
        const dy = y + (j + 0.5) / N - c;
        // Samples outside the disc count for neither tally, so white never exceeds disc and the
        // figure is clipped to the circle.
        if (dx * dx + dy * dy > c * c) continue;
        disc++;
        const head = dx * dx + (dy + size * 0.12) ** 2 < (size * 0.17) ** 2;
        const body = dy > size * 0.14 && dx * dx + (dy - size * 0.42) ** 2 < (size * 0.3) ** 2;
        if (head || body) white++;
      }
    if (!disc) return [0, 0, 0, 0];
    const w = white / disc;
    const mix = (v: number) => Math.round(v + (255 - v) * w);
    // Colour averages only the samples inside the disc, and coverage goes into alpha: 8 of 16
    // samples give 128. The rim therefore fades without darkening.
    return [mix(r), mix(g), mix(b), Math.round((255 * disc) / (N * N))];
  });
}

/** A QR-like block pattern; it stands in for the adviser's WeChat code picture. */
export function qrPng(seedText: string, modules = 25, scale = 6): Buffer {
  let h = 2166136261;
  for (const ch of seedText) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  const bits: boolean[] = [];
  for (let i = 0; i < modules * modules; i++) {
    h ^= h << 13;
    h ^= h >>> 17;
    h ^= h << 5;
    bits.push((h >>> 0) % 2 === 0);
  }
  const finder = (mx: number, my: number) => {
    for (const [ox, oy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ]) {
      const x = mx - ox;
      const y = my - oy;
      if (x >= 0 && x < 7 && y >= 0 && y < 7) {
        const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3));
        // Rings 0, 1 and 3 are dark and ring 2 is light. That false must stay distinct from
        // undefined, which lets the caller fall back to the seeded bits.
        return ring !== 2;
      }
    }
    return undefined;
  };
  const px = (modules + 4) * scale;
  return encodePng(px, px, (x, y) => {
    // Two modules of white margin surround the pattern: at the defaults the picture is 174 pixels
    // wide, and x = 12 is the first pixel of module 0.
    const mx = Math.floor(x / scale) - 2;
    const my = Math.floor(y / scale) - 2;
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return [255, 255, 255, 255];
    const dark = finder(mx, my) ?? bits[my * modules + mx];
    return dark ? [0, 0, 0, 255] : [255, 255, 255, 255];
  });
}
