import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { bannerPicture, gameTypePicture } from '../src/demoArt.ts';

/** Width, height and RGB rows of one of our truecolour PNGs. */
function decode(png: Buffer): {
  width: number;
  height: number;
  pixel: (x: number, y: number) => number[];
} {
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.subarray(at + 4, at + 8).toString('latin1') === 'IDAT')
      chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(chunks));
  const stride = width * 3 + 1;
  return {
    width,
    height,
    pixel: (x, y) => [...raw.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3)],
  };
}

/** Share of pixels that are near white: the dice, cards, digits and lettering. */
function whiteShare(picture: ReturnType<typeof decode>): number {
  let white = 0;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) if (picture.pixel(x, y).every((c) => c > 235)) white++;
  }
  return white / (picture.width * picture.height);
}

describe('demo art', () => {
  it('draws three distinct banners of 720 by 280 with their motifs on a coloured ground', () => {
    const banners = [0, 1, 2].map((i) => bannerPicture(i));
    for (const png of banners) {
      const picture = decode(png);
      assert.deepEqual([picture.width, picture.height], [720, 280]);
      const share = whiteShare(picture);
      assert.ok(share > 0.03 && share < 0.5, `white share ${share}`);
    }
    assert.equal(new Set(banners.map((b) => b.toString('base64'))).size, 3);
  });

  it('draws seven distinct game-type icons of 128 by 128', () => {
    const icons = [0, 1, 2, 3, 4, 5, 6].map((i) => gameTypePicture(i));
    for (const png of icons) {
      const picture = decode(png);
      assert.deepEqual([picture.width, picture.height], [128, 128]);
      assert.ok(whiteShare(picture) > 0.02, 'the motif shows');
    }
    assert.equal(new Set(icons.map((b) => b.toString('base64'))).size, 7);
  });
});
