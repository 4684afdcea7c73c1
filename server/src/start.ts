// `npm start`: export the web app when it is missing or older than its sources, then start the server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { configFrom, REPO_ROOT } from './config.ts';

const SOURCE_DIRS = ['src', 'assets', 'modules'];

function newestIn(dir: string): number {
  let newest = 0;
  if (!fs.existsSync(dir)) return newest;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

function newestSource(): number {
  const rootFiles = fs
    .readdirSync(REPO_ROOT)
    .filter((f) => f === 'app.json' || f.startsWith('app.config.') || f === 'index.ts' || f === 'package.json');
  return Math.max(
    ...SOURCE_DIRS.map((d) => newestIn(path.join(REPO_ROOT, d))),
    ...rootFiles.map((f) => fs.statSync(path.join(REPO_ROOT, f)).mtimeMs),
  );
}

function buildWebIfNeeded(webDir: string): void {
  if (!fs.existsSync(path.join(REPO_ROOT, 'index.ts'))) {
    console.log('No app at the repository root yet (no index.ts): skipping the web build, serving the API only.');
    return;
  }
  const index = path.join(webDir, 'index.html');
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= newestSource()) {
    console.log('Web export is up to date.');
    return;
  }
  if (path.resolve(webDir) !== path.join(REPO_ROOT, 'dist')) {
    console.log(`VESKA_WEB_DIR points at ${webDir}; not rebuilding it (the build writes dist/).`);
    return;
  }
  console.log('Building the web export (npx expo export -p web)…');
  const res = spawnSync('npx', ['expo', 'export', '-p', 'web'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (res.status !== 0) {
    console.error('The web build failed; starting the server with whatever web export exists.');
  }
}

buildWebIfNeeded(configFrom(process.env, process.argv.slice(2)).server.webDir ?? path.join(REPO_ROOT, 'dist'));
await import('./main.ts');
