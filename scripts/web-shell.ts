/**
 * Makes a web export ready to serve: installable and able to start offline (the app icons, the
 * web manifest from the app's palette, the service worker generated with Workbox over the
 * export's files), with its fonts as small WOFF2 files declared in the page, the previous builds'
 * hashed files kept beside its own (scripts/web/keepBuilds.ts), and a Brotli and a gzip copy of
 * each text file. Run after `expo export -p web`.
 * Usage: tsx scripts/web-shell.ts BUILT [LIVE]
 *   BUILT is the new export; with LIVE (the folder being served) it keeps LIVE's builds and then
 *   takes LIVE's place. Without LIVE, BUILT is finished where it is.
 */
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { SHARED_CODE_META } from '../src/root/sharedCode.web';
import { Palette } from '../src/ui/palette';
import { writeWebFonts } from './web/fonts';
import { BUILDS_RECORD, carryPreviousBuilds, keptFiles, publish } from './web/keepBuilds';
import { filesUnder, precompress } from './web/precompress';

const ROOT = path.resolve(__dirname, '..');

/** Addresses the service worker leaves to the network: the API, uploads, payment and console pages. */
const NETWORK_ONLY = [/^\/app\//, /^\/uploads\//, /^\/pay\//, /^\/admin(\/|$)/];

const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

const manifest = {
  name: 'Veska',
  short_name: 'Veska',
  description: 'Markets, results, bets and wallet.',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The splash page's colour behind the launch icon, the app bar's blue for the status bar.
  background_color: Palette.page,
  theme_color: Palette.primary,
  icons: ICONS.map(({ file, sizes, purpose }) => ({
    src: `/icons/${file}`,
    sizes,
    type: 'image/png',
    purpose,
  })),
};

/** What an earlier run of this step left in `dist`, so running it again starts clean. */
function clearEarlierRun(dist: string, kept: Set<string>): void {
  for (const file of filesUnder(dist)) {
    const name = path.relative(dist, file).split(path.sep).join('/');
    if (/\.(br|gz)$/.test(name) && !kept.has(name)) rmSync(file);
  }
  rmSync(path.join(dist, 'fonts'), { recursive: true, force: true });
}

/** Puts the font declarations at the top of the page's head (replacing an earlier run's). */
function declareFonts(dist: string, head: string): void {
  const file = path.join(dist, 'index.html');
  const page = readFileSync(file, 'utf8')
    .replace(/<link rel="preload" href="\/fonts\/[^>]*>/g, '')
    .replace(/<style id="expo-generated-fonts">[^<]*<\/style>/g, '');
  writeFileSync(file, page.replace('</head>', `${head}</head>`));
}

/**
 * Takes the screens' shared chunk out of the page's start scripts: named in a meta tag instead,
 * the app loads it behind the start script while the splash is up (src/root/sharedCode.web.ts).
 */
function deferSharedCode(dist: string): void {
  const file = path.join(dist, 'index.html');
  const page = readFileSync(file, 'utf8').replace(
    /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/,
    `<meta name="${SHARED_CODE_META}" content="$1">`,
  );
  writeFileSync(file, page);
}

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const live = path.resolve(process.argv[3] ?? dist);
  const inPlace = live === dist;
  // Run again over a finished export, the files it keeps stay as they are.
  const keptBefore = inPlace ? keptFiles(dist) : [];
  clearEarlierRun(dist, new Set(keptBefore));
  const fonts = await writeWebFonts(ROOT, dist);
  declareFonts(dist, fonts.head);
  deferSharedCode(dist);
  mkdirSync(path.join(dist, 'icons'), { recursive: true });
  for (const { file } of ICONS) {
    copyFileSync(path.join(ROOT, 'assets', 'web', file), path.join(dist, 'icons', file));
  }
  writeFileSync(path.join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  const kept = inPlace ? keptBefore : carryPreviousBuilds(dist, live);
  const keptSet = new Set(kept);

  // Every file of this build is precached under its content revision. A new export's worker
  // takes over open pages at once and drops the old build's files from its cache; an open page's
  // older chunks then come from the network, where the kept builds still have them. Nothing else
  // is cached: API replies and uploads always go to the network, and fail there without one.
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    // Not the TTF fonts: the page declares their WOFF2 forms, and nothing asks for the TTFs.
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,gif,svg,ico,woff2,mp3}'],
    // Nor what older builds left for pages still open on them.
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json', BUILDS_RECORD, ...kept],
    swDest: path.join(dist, 'sw.js'),
    // Hashed bundle and asset names need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Any app address opens the cached page; the app routes from there.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NETWORK_ONLY,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  const own = filesUnder(dist)
    .map((file) => path.relative(dist, file).split(path.sep).join('/'))
    .filter((name) => !keptSet.has(name));
  const packed = precompress(dist, own);
  publish(dist, live);
  const kb = (n: number) => `${Math.round(n / 1024)} KB`;
  console.log(
    `web shell: manifest, icons, sw.js precaching ${count} files (${kb(size)});` +
      ` fonts ${fonts.files.length} woff2 (${kb(fonts.bytes)});` +
      ` ${packed.files} files precompressed (${kb(packed.bytes)} -> ${kb(packed.brBytes)} br);` +
      ` ${kept.filter((n) => !/\.(br|gz)$/.test(n)).length} files kept from earlier builds`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
