/**
 * Bundle benchmark: gzipped JavaScript of a web export against the framework floor (a bare
 * Expo 56 + React Navigation app, built in .bench/floor-app). The figure is what a page loads at
 * start, the scripts index.html names; chunks loaded later by `import()` are listed beside it.
 * Usage: npm run bench:bundle   (or: tsx scripts/bench-bundle.ts DIST)
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { floorAppDist, ROOT } from './bench/floorApp';

interface Bundle {
  startGz: number;
  laterGz: number;
  later: string[];
}

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function measure(dist: string): Bundle {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const atStart = new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.basename(m[1])),
  );
  const bundle: Bundle = { startGz: 0, laterGz: 0, later: [] };
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const size = gz(path.join(dir, name));
    if (atStart.has(name)) {
      bundle.startGz += size;
    } else {
      bundle.laterGz += size;
      bundle.later.push(`${name.replace(/-[0-9a-f]{32}\.js$/, '')}=${size}`);
    }
  }
  return bundle;
}

const appDist = path.resolve(ROOT, process.argv[2] ?? 'dist');
const floor = measure(floorAppDist());
const app = measure(appDist);
const ratio = (app.startGz / floor.startGz).toFixed(2);
console.log(
  `app_gz=${app.startGz} floor_gz=${floor.startGz} ratio=${ratio}` +
    ` | loaded on demand: ${app.laterGz} gz (${app.later.join(' ') || 'none'})` +
    ` | all js: ${app.startGz + app.laterGz} gz, ratio ${((app.startGz + app.laterGz) / (floor.startGz + floor.laterGz)).toFixed(2)}`,
);
