/**
 * Makes a web export installable and able to start offline: copies the app icons next to it,
 * writes the web manifest from the app's palette, and generates the service worker with
 * Workbox over the export's files. Run after `expo export -p web`.
 * Usage: tsx scripts/web-shell.ts DIST
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { Palette } from '../src/ui/palette';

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

async function main(): Promise<void> {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  mkdirSync(path.join(dist, 'icons'), { recursive: true });
  for (const { file } of ICONS) {
    copyFileSync(path.join(ROOT, 'assets', 'web', file), path.join(dist, 'icons', file));
  }
  writeFileSync(path.join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  // Every file of the export is precached under its content revision, so a new export replaces
  // the old cache on the next visit. Nothing else is cached: API replies and uploads always go
  // to the network, and fail there without one.
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,gif,svg,ico,ttf,otf,mp3}'],
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json'],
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
  console.log(
    `web shell: manifest, icons, sw.js precaching ${count} files (${Math.round(size / 1024)} KB)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
