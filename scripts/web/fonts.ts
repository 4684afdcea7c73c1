/**
 * The web export's fonts: each family the app registers, cut down to the characters it can show
 * and written as WOFF2 under a content-hashed name, then declared in the page with `@font-face`.
 * Text fonts keep Latin, punctuation and the currency signs (text outside them falls back to the
 * next family, as `unicode-range` tells the browser); the icon font keeps only the glyphs whose
 * names the app's code spells out.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FONT_SOURCES, FONT_STYLE_ID, ICON_FAMILY, ICON_GLYPH_MAP } from '../../src/ui/fontSources';

/** Basic Latin, Latin-1, a few Latin-Extended letters, general punctuation, currency signs. */
const TEXT_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

const hex = (n: number) => n.toString(16).toUpperCase();
const unicodeRange = (ranges: [number, number][]) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
const textOf = (ranges: [number, number][]) =>
  ranges
    .flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)))
    .join('');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The code points of every icon whose name appears as a string literal in the app's code. A
 * literal that only happens to match a glyph's name keeps a glyph too many, never one too few.
 */
export function usedIconCodePoints(root: string): number[] {
  const glyphs = JSON.parse(
    readFileSync(require.resolve(ICON_GLYPH_MAP, { paths: [root] }), 'utf8'),
  ) as Record<string, number>;
  const used = new Set<number>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9_-]+)['"`]/g)) {
      if (Object.hasOwn(glyphs, name)) used.add(glyphs[name]);
    }
  }
  return [...used].sort((a, b) => a - b);
}

export interface WebFonts {
  /** The files written, relative to the export. */
  files: string[];
  /** What goes into the page's head: the `@font-face` rules and the icon font's preload. */
  head: string;
  bytes: number;
}

export async function writeWebFonts(root: string, dist: string): Promise<WebFonts> {
  mkdirSync(path.join(dist, 'fonts'), { recursive: true });
  const icons = usedIconCodePoints(root);
  const rules: string[] = [];
  const files: string[] = [];
  let preload = '';
  let bytes = 0;
  for (const [family, source] of Object.entries(FONT_SOURCES)) {
    const isIcon = family === ICON_FAMILY;
    const ttf = readFileSync(require.resolve(source, { paths: [root] }));
    const text = isIcon ? String.fromCodePoint(...icons) : textOf(TEXT_RANGES);
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 20);
    const file = `fonts/${family}-${hash}.woff2`;
    writeFileSync(path.join(dist, file), woff2);
    files.push(file);
    bytes += woff2.length;
    // Text shows at once in the fallback and swaps; an icon stays blank until its glyph is in,
    // rather than showing a box.
    const display = isIcon ? 'block' : 'swap';
    const range = isIcon ? '' : `;unicode-range:${unicodeRange(TEXT_RANGES)}`;
    rules.push(
      `@font-face{font-family:${JSON.stringify(family)};src:url("/${file}") format("woff2");font-display:${display}${range}}`,
    );
    // The first screens draw icons in their fields: their font is asked for with the page.
    if (isIcon)
      preload = `<link rel="preload" href="/${file}" as="font" type="font/woff2" crossorigin>`;
  }
  return { files, bytes, head: `${preload}<style id="${FONT_STYLE_ID}">${rules.join('')}</style>` };
}
