// `npm start`: export the web app when it is missing or older than its sources, then start the server.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { configFrom, REPO_ROOT } from './config.ts';
import { webExportState } from './webbuild.ts';

function buildWebIfNeeded(webDir: string): void {
  const state = webExportState(REPO_ROOT, webDir);
  if (state === 'no-app') {
    console.log(
      'No app at the repository root yet (no index.ts): skipping the web build, serving the API only.',
    );
    return;
  }
  if (state === 'fresh') {
    console.log('Web export is up to date.');
    return;
  }
  if (path.resolve(webDir) !== path.join(REPO_ROOT, 'dist')) {
    console.log(`VESKA_WEB_DIR points at ${webDir}; not rebuilding it (the build writes dist/).`);
    return;
  }
  console.log(`Web export ${state}: building it (npm run export:web)…`);
  // The root's script: the export (with --clear, since the bundler's cache does not key on
  // EXPO_PUBLIC_* values) and then its installable shell (manifest, icons, service worker).
  const res = spawnSync('npm', ['run', 'export:web'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (res.status !== 0) {
    console.error('The web build failed; starting the server with whatever web export exists.');
  }
}

buildWebIfNeeded(
  configFrom(process.env, process.argv.slice(2)).server.webDir ?? path.join(REPO_ROOT, 'dist'),
);
await import('./main.ts');
