// Small PNG pictures drawn in code, so the demo needs no binary files in the repository.
import zlib from 'node:zlib';

type RGB = readonly [number, number, number];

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

/** Encodes an RGB picture given by a pixel function. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => RGB,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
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

function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as RGB;
}

/** A diagonal two-colour gradient with a few soft rings: banners, icons, products. */
export function gradientPicture(
  width: number,
  height: number,
  from: RGB,
  to: RGB,
  rings: number,
): Buffer {
  const cx = width * 0.7;
  const cy = height * 0.5;
  const ringWidth = Math.min(width, height) / (rings * 2 + 2);
  return encodePng(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2);
    const d = Math.hypot(x - cx, y - cy);
    const ring = Math.floor(d / ringWidth);
    if (ring < rings * 2 && ring % 2 === 0) return mix(base, [255, 255, 255], 0.25);
    return base;
  });
}

/** A square of black and white modules with three corner finders; it stands in for a payment QR code. */
export function qrLikePicture(size: number, seed: number): Buffer {
  const modules = 25;
  const cell = Math.floor(size / (modules + 2));
  let s = seed >>> 0;
  const bits: boolean[] = [];
  for (let i = 0; i < modules * modules; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    bits.push((s >>> 16) % 2 === 0);
  }
  const finder = (mx: number, my: number): boolean | null => {
    for (const [fx, fy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ]) {
      const dx = mx - fx;
      const dy = my - fy;
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        const edge = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        return edge !== 2;
      }
    }
    return null;
  };
  return encodePng(size, size, (x, y) => {
    const mx = Math.floor(x / cell) - 1;
    const my = Math.floor(y / cell) - 1;
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return [255, 255, 255];
    const f = finder(mx, my);
    const dark = f ?? bits[my * modules + mx];
    return dark ? [0, 0, 0] : [255, 255, 255];
  });
}
