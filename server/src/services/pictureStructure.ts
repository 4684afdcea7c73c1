// Whether a picture file is built as its format prescribes, from its first byte to its last: a header
// followed by something else (a script, an archive) is not a picture. The pixels are not decoded,
// except that a PNG's compressed data must inflate to exactly the size its header announces.
import zlib from 'node:zlib';
import type { ImageType } from './uploads.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Channels per colour type, and the bit depths each allows. */
const PNG_COLOUR: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};
/** Adam7 passes: x start, y start, x step, y step. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** Bytes of the filtered scanlines a PNG header announces, or null for a header no decoder accepts. */
function pngDataSize(ihdr: Buffer): number | null {
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [depth, colour, compression, filter, interlace] = ihdr.subarray(8, 13);
  const c = PNG_COLOUR[colour];
  if (!c || !c.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1)
    return null;
  if (width === 0 || height === 0) return null;
  const rowBytes = (w: number) => 1 + Math.ceil((w * c.channels * depth) / 8);
  if (interlace === 0) return height * rowBytes(width);
  let total = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    const w = width > x0 ? Math.ceil((width - x0) / dx) : 0;
    const h = height > y0 ? Math.ceil((height - y0) / dy) : 0;
    if (w > 0 && h > 0) total += h * rowBytes(w);
  }
  return total;
}

/** Inflates without keeping the output, so a large picture costs no memory; off the event loop. */
function inflatesToExactly(parts: Buffer[], expected: number): Promise<boolean> {
  return new Promise((resolve) => {
    const inflate = zlib.createInflate({ chunkSize: 64 * 1024 });
    let total = 0;
    let settled = false;
    const settle = (ok: boolean): void => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve(ok);
    };
    inflate.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > expected) settle(false);
    });
    inflate.on('end', () => settle(total === expected));
    inflate.on('error', () => settle(false));
    for (const p of parts) inflate.write(p);
    inflate.end();
  });
}

async function pngWellFormed(buf: Buffer): Promise<boolean> {
  if (buf.length < 8 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let pos = 8;
  let ihdr: Buffer | undefined;
  const data: Buffer[] = [];
  while (pos + 12 <= buf.length) {
    const length = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const end = pos + 12 + length;
    if (!/^[A-Za-z]{4}$/.test(type) || end > buf.length) return false;
    if (zlib.crc32(buf.subarray(pos + 4, pos + 8 + length)) !== buf.readUInt32BE(pos + 8 + length))
      return false;
    const body = buf.subarray(pos + 8, pos + 8 + length);
    if (pos === 8 && (type !== 'IHDR' || length !== 13)) return false;
    if (type === 'IHDR') ihdr = body;
    if (type === 'IDAT') data.push(body);
    pos = end;
    if (type === 'IEND') {
      const size = ihdr ? pngDataSize(ihdr) : null;
      if (pos !== buf.length || data.length === 0 || size === null) return false;
      return inflatesToExactly(data, size);
    }
  }
  return false;
}

/** Segments from SOI to EOI, each of its stated length, entropy-coded data after each scan. */
function jpegWellFormed(buf: Buffer): boolean {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return false;
  let pos = 2;
  let frame = false;
  let scan = false;
  while (pos + 1 < buf.length) {
    if (buf[pos] !== 0xff) return false;
    const marker = buf[pos + 1];
    if (marker === 0xff) {
      pos += 1; // fill byte
      continue;
    }
    pos += 2;
    if (marker === 0xd9) return frame && scan && pos === buf.length;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0x00 || pos + 2 > buf.length) return false;
    const length = buf.readUInt16BE(pos);
    if (length < 2 || pos + length > buf.length) return false;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) frame = true;
    pos += length;
    if (marker === 0xda) {
      if (!frame) return false;
      scan = true;
      // The scan's data runs to the next marker; 0xFF00 is a stuffed byte and RSTn stay inside it.
      for (;;) {
        pos = buf.indexOf(0xff, pos);
        if (pos < 0 || pos + 1 >= buf.length) return false;
        const next = buf[pos + 1];
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) pos += 2;
        else break;
      }
    }
  }
  return false;
}

/** Header, colour tables, extension and image blocks of sub-blocks, and the trailer as the last byte. */
function gifWellFormed(buf: Buffer): boolean {
  if (buf.length < 14 || !/^GIF8[79]a$/.test(buf.toString('latin1', 0, 6))) return false;
  const tableSize = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let pos = 13 + tableSize(buf[10]);
  let image = false;
  const skipSubBlocks = (): boolean => {
    while (pos < buf.length) {
      const size = buf[pos++];
      if (size === 0) return true;
      pos += size;
    }
    return false;
  };
  while (pos < buf.length) {
    const block = buf[pos];
    if (block === 0x3b) return image && pos + 1 === buf.length;
    if (block === 0x21) {
      pos += 2;
      if (!skipSubBlocks()) return false;
    } else if (block === 0x2c) {
      if (pos + 11 > buf.length) return false;
      pos += 10 + tableSize(buf[pos + 9]);
      const codeSize = buf[pos++];
      if (codeSize === undefined || codeSize < 1 || codeSize > 11 || !skipSubBlocks()) return false;
      image = true;
    } else return false;
  }
  return false;
}

/** RIFF container whose stated size is the file's, of whole chunks, holding an image bitstream. */
function webpWellFormed(buf: Buffer): boolean {
  if (buf.length < 20 || buf.toString('latin1', 0, 4) !== 'RIFF') return false;
  if (buf.toString('latin1', 8, 12) !== 'WEBP' || buf.readUInt32LE(4) + 8 !== buf.length)
    return false;
  let pos = 12;
  let bitstream = false;
  while (pos + 8 <= buf.length) {
    const type = buf.toString('latin1', pos, pos + 4);
    const size = buf.readUInt32LE(pos + 4);
    if (pos === 12 && !['VP8 ', 'VP8L', 'VP8X'].includes(type)) return false;
    if (['VP8 ', 'VP8L', 'ANMF'].includes(type) && size > 0) bitstream = true;
    pos += 8 + size + (size % 2);
  }
  return bitstream && pos === buf.length;
}

export function pictureWellFormed(type: ImageType, buf: Buffer): Promise<boolean> {
  switch (type) {
    case 'png':
      return pngWellFormed(buf);
    case 'jpeg':
      return Promise.resolve(jpegWellFormed(buf));
    case 'gif':
      return Promise.resolve(gifWellFormed(buf));
    case 'webp':
      return Promise.resolve(webpWellFormed(buf));
  }
}
