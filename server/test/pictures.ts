// Small real pictures (3 x 2 pixels, made with ImageMagick) and hostile files built from them.
import zlib from 'node:zlib';
import { encodePng } from '../src/images.ts';

export const PNG = encodePng(4, 4, () => [200, 30, 90]);
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAMDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAKZ//9k=',
  'base64',
);
export const GIF = Buffer.from(
  'R0lGODlhAwACAPAAAMgeWgAAACH5BAAAAAAALAAAAAADAAIAAAIChF8AOw==',
  'base64',
);
export const WEBP = Buffer.from('UklGRh4AAABXRUJQVlA4TBEAAAAvAkAAAAdQjyJXq/+BiOh/AAA=', 'base64');

const SCRIPT = Buffer.from('<script>alert(document.cookie)</script>');

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG header of the given size, with the given (already compressed) pixel data. */
function pngOf(width: number, height: number, idat: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Files that start like a picture but are not one, with the refusal each must get. */
export const HOSTILE: [string, Buffer, RegExp][] = [
  ['text named .jpeg', Buffer.from('<?php system($_GET["c"]); ?>'), /JPEG, PNG, WebP or GIF/],
  ['GIF magic alone', Buffer.from('GIF89'), /JPEG, PNG, WebP or GIF/],
  [
    'SVG with a script',
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${SCRIPT}</svg>`),
    /JPEG, PNG, WebP or GIF/,
  ],
  [
    'PNG signature, then a script',
    Buffer.concat([PNG.subarray(0, 8), SCRIPT]),
    /JPEG, PNG, WebP or GIF|damaged/,
  ],
  ['PNG header chunk, then a script', Buffer.concat([PNG.subarray(0, 33), SCRIPT]), /damaged/],
  ['whole PNG, then a script', Buffer.concat([PNG, SCRIPT]), /damaged/],
  [
    'PNG with a broken checksum',
    Buffer.concat([PNG.subarray(0, 30), Buffer.from([PNG[30] ^ 1]), PNG.subarray(31)]),
    /damaged/,
  ],
  // 30000 x 30000 pixels: 2.7 GB once decoded.
  [
    'PNG of 30000 x 30000',
    pngOf(30_000, 30_000, zlib.deflateSync(Buffer.alloc(1000))),
    /at most 6000 × 6000 pixels/,
  ],
  // 4 x 4 pixels announced, 1 MB of pixel data inside.
  [
    'PNG whose data outgrows its header',
    pngOf(4, 4, zlib.deflateSync(Buffer.alloc(1_000_000))),
    /damaged/,
  ],
  ['PNG with too little data', pngOf(4, 4, zlib.deflateSync(Buffer.alloc(20))), /damaged/],
  ['whole JPEG, then a script', Buffer.concat([JPEG, SCRIPT]), /damaged/],
  ['JPEG cut short', JPEG.subarray(0, JPEG.length - 6), /damaged/],
  [
    'JPEG start, then a script',
    Buffer.concat([JPEG.subarray(0, 20), SCRIPT]),
    /JPEG, PNG, WebP or GIF|damaged/,
  ],
  ['whole GIF, then a script', Buffer.concat([GIF, SCRIPT]), /damaged/],
  ['WebP, then a script', Buffer.concat([WEBP, SCRIPT]), /damaged/],
];
