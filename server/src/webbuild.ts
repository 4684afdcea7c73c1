// Whether the web export has to be rebuilt before the server starts.
import fs from 'node:fs';
import path from 'node:path';

const SOURCE_DIRS = ['src', 'assets', 'modules', 'public'];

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

/** Newest modification time of the app's sources under the repository root. */
export function newestSource(root: string): number {
  const rootFiles = fs
    .readdirSync(root)
    .filter(
      (f) =>
        f === 'app.json' || f.startsWith('app.config.') || f === 'index.ts' || f === 'package.json',
    );
  return Math.max(
    0,
    ...SOURCE_DIRS.map((d) => newestIn(path.join(root, d))),
    ...rootFiles.map((f) => fs.statSync(path.join(root, f)).mtimeMs),
  );
}

export type WebExportState = 'no-app' | 'missing' | 'stale' | 'fresh';

export function webExportState(root: string, webDir: string): WebExportState {
  if (!fs.existsSync(path.join(root, 'index.ts'))) return 'no-app';
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return 'missing';
  return fs.statSync(index).mtimeMs >= newestSource(root) ? 'fresh' : 'stale';
}
