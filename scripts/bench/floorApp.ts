/**
 * The framework floor of the client benchmarks: a bare Expo 56 + React Navigation two-screen app
 * (floor-app/ beside this file), installed and exported for the web into `.bench/floor-app/`.
 * The build is kept there and made again only when the floor's sources change.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
const SOURCE = path.join(__dirname, 'floor-app');
const WORK = path.join(ROOT, '.bench', 'floor-app');
const FILES = ['package.json', 'package-lock.json', 'index.ts', 'App.tsx', 'app.json'];

function sourceHash(): string {
  const hash = createHash('sha256');
  for (const file of FILES) hash.update(file).update(readFileSync(path.join(SOURCE, file)));
  return hash.digest('hex');
}

/** The floor's web export folder, built first when missing or stale. */
export function floorAppDist(): string {
  const dist = path.join(WORK, 'dist');
  const stamp = path.join(WORK, 'source.sha256');
  const wanted = sourceHash();
  const built =
    existsSync(path.join(dist, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === wanted;
  if (built) return dist;
  console.error('building the floor app into .bench/floor-app (once) ...');
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  for (const file of FILES) copyFileSync(path.join(SOURCE, file), path.join(WORK, file));
  const run = (command: string, args: string[], env: Record<string, string> = {}) =>
    execFileSync(command, args, {
      cwd: WORK,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    });
  run('npm', ['ci', '--no-audit', '--no-fund']);
  run('npx', ['expo', 'export', '-p', 'web'], { CI: '1', EXPO_OFFLINE: '1' });
  writeFileSync(stamp, wanted);
  return dist;
}
