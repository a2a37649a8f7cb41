/**
 * Tiny PNG pictures for the demo products, made here so that the demo needs no
 * picture files: a coloured card with a darker band and a diagonal stripe,
 * returned as a `data:image/png;base64,…` address the app shows unchanged.
 */
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i += 1) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y += 1) {
    raw[o++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, string>();

/** A product picture of `size`×`size` pixels in the given colour and one of four stripe patterns. */
export function productPicture(color: Rgb, pattern: number, size: number): string {
  const key = `${color.join(',')}/${pattern % 4}/${size}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const dark: Rgb = [color[0] >> 1, color[1] >> 1, color[2] >> 1];
  const light: Rgb = [255, 255, 255];
  const png = encodePng(size, size, (x, y) => {
    const band = y > size * 0.7;
    const stripe = (pattern % 4 === 0 && Math.abs(x - y) < size / 10) ||
      (pattern % 4 === 1 && Math.abs(x + y - size) < size / 10) ||
      (pattern % 4 === 2 && Math.abs(x - size / 2) < size / 12) ||
      (pattern % 4 === 3 && Math.abs(y - size / 2) < size / 12);
    if (band) return dark;
    return stripe ? light : color;
  });
  const url = `data:image/png;base64,${png.toString('base64')}`;
  cache.set(key, url);
  return url;
}
