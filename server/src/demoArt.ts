// Demo banners and game-type icons, drawn in code: numbers, dice and playing cards in the app's
// palette, so the demo looks like a real shop front without any binary files in the repository.
import { encodePng } from './images.ts';

type RGB = readonly [number, number, number];
/** Signed distance from a point to a shape's edge, in pixels: negative inside. */
type Shape = (x: number, y: number) => number;

const WHITE: RGB = [255, 255, 255];
const GOLD: RGB = [255, 193, 7];
const PINK: RGB = [233, 30, 99];
const BLUE: RGB = [66, 165, 245];
const NAVY: RGB = [20, 54, 79];
const RED: RGB = [244, 67, 54];
const INK: RGB = [33, 33, 33];

// ---- shapes ---------------------------------------------------------------------------------

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** A rounded box centred on (cx, cy), turned by `angle` radians. */
const box =
  (cx: number, cy: number, halfW: number, halfH: number, radius: number, angle = 0): Shape =>
  (x, y) => {
    const c = Math.cos(-angle);
    const s = Math.sin(-angle);
    const lx = Math.abs((x - cx) * c - (y - cy) * s) - (halfW - radius);
    const ly = Math.abs((x - cx) * s + (y - cy) * c) - (halfH - radius);
    return Math.hypot(Math.max(lx, 0), Math.max(ly, 0)) + Math.min(Math.max(lx, ly), 0) - radius;
  };

/** A stroke with round ends from (ax, ay) to (bx, by). */
const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

/** A point (px, py) of a frame at (cx, cy) turned by `angle`, in picture coordinates. */
function place(cx: number, cy: number, angle: number, px: number, py: number): [number, number] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [cx + px * c - py * s, cy + px * s + py * c];
}

// ---- canvas ---------------------------------------------------------------------------------

class Canvas {
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: (x: number, y: number) => RGB,
  ) {
    this.pixels = new Float32Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) this.set(x, y, background(x, y), 1);
    }
  }

  /** Paints a shape, its edge smoothed over one pixel; `reach` bounds the pixels looked at. */
  paint(shape: Shape, colour: RGB, reach: [number, number, number, number], opacity = 1): void {
    const [x0, y0, x1, y1] = reach;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)));
        if (cover > 0) this.set(x, y, colour, cover * opacity);
      }
    }
  }

  /** Paints a shape that lies within `r` of (cx, cy). */
  paintAround(shape: Shape, colour: RGB, cx: number, cy: number, r: number, opacity = 1): void {
    this.paint(shape, colour, [cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2], opacity);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, (x, y) => {
      const i = (y * this.width + x) * 3;
      return [this.pixels[i], this.pixels[i + 1], this.pixels[i + 2]].map(Math.round) as [
        number,
        number,
        number,
      ];
    });
  }

  private set(x: number, y: number, colour: RGB, alpha: number): void {
    const i = (y * this.width + x) * 3;
    for (let k = 0; k < 3; k++) this.pixels[i + k] += (colour[k] - this.pixels[i + k]) * alpha;
  }
}

const mix = (a: RGB, b: RGB, t: number): RGB =>
  [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as unknown as RGB;

const gradient =
  (from: RGB, to: RGB, width: number, height: number) =>
  (x: number, y: number): RGB =>
    mix(from, to, Math.min(1, (x / width) * 0.7 + (y / height) * 0.3));

// ---- motifs ---------------------------------------------------------------------------------

// Segments a..g of a seven-segment digit: top, upper right, lower right, bottom, lower left,
// upper left, middle.
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/** A digit drawn as seven-segment strokes in a box of `w` by `h` at (x, y), turned by `angle`. */
function digit(
  canvas: Canvas,
  text: string,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: RGB,
  angle = 0,
): void {
  const stroke = w * 0.22;
  const ends: Record<string, [number, number, number, number]> = {
    a: [0, 0, 1, 0],
    b: [1, 0, 1, 0.5],
    c: [1, 0.5, 1, 1],
    d: [0, 1, 1, 1],
    e: [0, 0.5, 0, 1],
    f: [0, 0, 0, 0.5],
    g: [0, 0.5, 1, 0.5],
  };
  const cx = x + w / 2;
  const cy = y + h / 2;
  const strokes = [...(SEGMENTS[text] ?? '')].map((name) => {
    const [ax, ay, bx, by] = ends[name];
    const [px, py] = place(cx, cy, angle, (ax - 0.5) * (w - stroke), (ay - 0.5) * (h - stroke));
    const [qx, qy] = place(cx, cy, angle, (bx - 0.5) * (w - stroke), (by - 0.5) * (h - stroke));
    return segment(px, py, qx, qy, stroke);
  });
  if (strokes.length) canvas.paintAround(union(...strokes), colour, cx, cy, Math.hypot(w, h) / 2);
}

function number(
  canvas: Canvas,
  text: string,
  cx: number,
  cy: number,
  h: number,
  colour: RGB,
): void {
  // A "1" is one upright stroke: it takes a narrow place, so "112" keeps even gaps.
  const widthOf = (d: string) => (d === '1' ? h * 0.22 : h * 0.52);
  const gap = h * 0.2;
  const total = [...text].reduce((sum, d) => sum + widthOf(d), 0) + (text.length - 1) * gap;
  let left = cx - total / 2;
  for (const d of text) {
    const w = widthOf(d);
    if (d === '1') digit(canvas, d, left - h * 0.3, cy - h / 2, h * 0.52, h, colour);
    else digit(canvas, d, left, cy - h / 2, w, h, colour);
    left += w + gap;
  }
}

/** A die showing `face`, centred on (cx, cy), turned by `angle`. */
function die(canvas: Canvas, cx: number, cy: number, size: number, face: number, angle: number) {
  const half = size / 2;
  canvas.paintAround(
    box(cx + size * 0.06, cy + size * 0.08, half, half, size * 0.18, angle),
    NAVY,
    cx,
    cy,
    size,
    0.35,
  );
  canvas.paintAround(box(cx, cy, half, half, size * 0.18, angle), WHITE, cx, cy, size);
  const spots: Record<number, [number, number][]> = {
    1: [[0, 0]],
    2: [
      [-1, -1],
      [1, 1],
    ],
    3: [
      [-1, -1],
      [0, 0],
      [1, 1],
    ],
    4: [
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
    ],
    5: [
      [-1, -1],
      [1, -1],
      [0, 0],
      [-1, 1],
      [1, 1],
    ],
    6: [
      [-1, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
      [-1, 1],
      [1, 1],
    ],
  };
  for (const [sx, sy] of spots[face]) {
    const [px, py] = place(cx, cy, angle, sx * size * 0.27, sy * size * 0.27);
    canvas.paintAround(circle(px, py, size * 0.09), face === 1 ? RED : INK, px, py, size * 0.1);
  }
}

/** A heart, or a diamond, centred on (cx, cy). */
function suit(canvas: Canvas, kind: 'heart' | 'diamond', cx: number, cy: number, size: number) {
  const shape =
    kind === 'heart'
      ? union(
          circle(cx - size * 0.2, cy - size * 0.12, size * 0.22),
          circle(cx + size * 0.2, cy - size * 0.12, size * 0.22),
          box(cx, cy + size * 0.06, size * 0.28, size * 0.28, size * 0.02, Math.PI / 4),
        )
      : box(cx, cy, size * 0.3, size * 0.3, size * 0.04, Math.PI / 4);
  canvas.paintAround(shape, RED, cx, cy, size);
}

/** A playing card with a corner number and a suit in the middle, turned by `angle`. */
function card(
  canvas: Canvas,
  cx: number,
  cy: number,
  h: number,
  angle: number,
  rank: string,
  kind: 'heart' | 'diamond',
) {
  const w = h * 0.7;
  canvas.paintAround(
    box(cx + h * 0.04, cy + h * 0.05, w / 2, h / 2, h * 0.08, angle),
    NAVY,
    cx,
    cy,
    h,
    0.35,
  );
  canvas.paintAround(box(cx, cy, w / 2, h / 2, h * 0.08, angle), WHITE, cx, cy, h);
  const [sx, sy] = place(cx, cy, angle, 0, h * 0.06);
  suit(canvas, kind, sx, sy, h * 0.42);
  const [nx, ny] = place(cx, cy, angle, -w * 0.3, -h * 0.32);
  digit(canvas, rank, nx - h * 0.05, ny - h * 0.08, h * 0.1, h * 0.16, RED, angle);
}

// Dot-matrix capitals for the banner headlines: 5 columns by 7 rows.
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '/': ['00001', '00010', '00010', '00100', '01000', '01000', '10000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** A line of dot-matrix text from (x, y), each dot `pitch` apart. */
function dotText(canvas: Canvas, text: string, x: number, y: number, pitch: number, colour: RGB) {
  [...text].forEach((char, index) => {
    const rows = FONT[char];
    if (!rows) throw new Error(`no demo glyph for ${JSON.stringify(char)}`);
    rows.forEach((row, r) =>
      [...row].forEach((bit, c) => {
        if (bit !== '1') return;
        const cx = x + (index * 6 + c) * pitch + pitch / 2;
        const cy = y + r * pitch + pitch / 2;
        canvas.paintAround(
          box(cx, cy, pitch * 0.42, pitch * 0.42, pitch * 0.18),
          colour,
          cx,
          cy,
          pitch,
        );
      }),
    );
  });
}

/** Soft light spots behind the motifs. */
function glow(canvas: Canvas, spots: [number, number, number][]) {
  for (const [x, y, r] of spots) canvas.paintAround(circle(x, y, r), WHITE, x, y, r, 0.08);
}

// ---- pictures -------------------------------------------------------------------------------

interface BannerDesign {
  from: RGB;
  to: RGB;
  headline: string;
  subline: string;
  accent: RGB;
  motif: (canvas: Canvas) => void;
}

const BANNERS: readonly BannerDesign[] = [
  {
    from: NAVY,
    to: BLUE,
    headline: 'PLAY & WIN',
    subline: 'DAILY SATTA',
    accent: GOLD,
    motif: (c) => {
      die(c, 520, 150, 96, 5, -0.35);
      die(c, 630, 120, 84, 3, 0.25);
      card(c, 600, 215, 90, 0.5, '7', 'heart');
    },
  },
  {
    from: PINK,
    to: [123, 31, 162],
    headline: 'LIVE RESULTS',
    subline: 'OPEN 10 / CLOSE 5',
    accent: WHITE,
    motif: (c) => {
      for (const [x, y, r, n] of [
        [530, 110, 50, '4'],
        [640, 86, 42, '7'],
        [620, 196, 54, '9'],
        [505, 222, 34, '1'],
      ] as const) {
        c.paintAround(circle(x, y, r), GOLD, x, y, r);
        c.paintAround(circle(x, y, r * 0.78), WHITE, x, y, r);
        number(c, n, x, y, r * 0.9, PINK);
      }
    },
  },
  {
    from: [0, 121, 107],
    to: NAVY,
    headline: 'JODI 10/900',
    subline: 'SINGLE 10/95',
    accent: GOLD,
    motif: (c) => {
      card(c, 540, 150, 130, -0.3, '4', 'diamond');
      card(c, 595, 140, 130, 0, '2', 'heart');
      card(c, 650, 150, 130, 0.3, '9', 'diamond');
    },
  },
];

/** Banner `index` (0 to 2) of the board, 720 by 280. */
export function bannerPicture(index: number): Buffer {
  const design = BANNERS[index % BANNERS.length];
  const canvas = new Canvas(720, 280, gradient(design.from, design.to, 720, 280));
  glow(canvas, [
    [620, 40, 120],
    [90, 250, 90],
    [420, 300, 140],
  ]);
  // The headline fits the left 400 pixels, clear of the motif.
  dotText(
    canvas,
    design.headline,
    36,
    64,
    Math.min(8, 400 / (design.headline.length * 6)),
    design.accent,
  );
  dotText(canvas, design.subline, 38, 150, Math.min(4.5, 380 / (design.subline.length * 6)), WHITE);
  canvas.paint(segment(38, 200, 250, 200, 5), design.accent, [30, 190, 260, 210], 0.9);
  design.motif(canvas);
  return canvas.png();
}

const KIND_COLOURS: readonly [RGB, RGB][] = [
  [BLUE, NAVY],
  [PINK, [136, 14, 79]],
  [[255, 152, 0], PINK],
  [[76, 175, 80], NAVY],
  [[156, 39, 176], BLUE],
  [[0, 150, 136], NAVY],
  [RED, [63, 81, 181]],
];

/** The icon of game kind `index` (0: Single Digit .. 6: Full Sangam), 128 by 128. */
export function gameTypePicture(index: number): Buffer {
  const [from, to] = KIND_COLOURS[index % KIND_COLOURS.length];
  const canvas = new Canvas(128, 128, gradient(from, to, 128, 128));
  glow(canvas, [[100, 20, 50]]);
  canvas.paintAround(circle(64, 64, 54), WHITE, 64, 64, 54, 0.15);
  const numbers = ['7', '42', '128', '112', '777'];
  if (index < numbers.length) {
    const text = numbers[index];
    number(canvas, text, 64, 64, text.length === 1 ? 62 : text.length === 2 ? 50 : 38, WHITE);
  } else if (index === 5) {
    die(canvas, 50, 58, 48, 6, -0.3);
    die(canvas, 82, 78, 42, 2, 0.35);
  } else {
    card(canvas, 48, 68, 64, -0.35, '7', 'heart');
    card(canvas, 80, 64, 64, 0.3, '1', 'diamond');
  }
  return canvas.png();
}
