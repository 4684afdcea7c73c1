// `npm run test -w server`: the one server suite, run on each storage engine in turn. For
// PostgreSQL a throwaway cluster is started for the run (every test file makes its databases in
// it) and stopped at the end. Usage: tsx test/support/runSuite.ts [--engine sqlite|postgres] [files...]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPgCluster } from './pgCluster.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TSX = path.resolve(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');

const argv = process.argv.slice(2);
const at = argv.indexOf('--engine');
const only = at >= 0 ? argv[at + 1] : undefined;
// Without --engine every argument is a file.
const given = at < 0 ? argv : argv.filter((_a, i) => i !== at && i !== at + 1);
const files =
  given.length > 0
    ? given
    : fs
        .readdirSync(path.join(SERVER_DIR, 'test'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => path.join('test', f));
const engines = (only ? [only] : ['sqlite', 'postgres']).filter(
  (e) => e === 'sqlite' || e === 'postgres',
);
if (engines.length === 0) {
  console.error('--engine takes sqlite or postgres');
  process.exit(2);
}

function suite(engine: string, env: Record<string, string>): Promise<number> {
  console.log(`\n=== server suite on ${engine} ===`);
  return new Promise((resolve) => {
    const child = spawn(TSX, ['--test', '--test-concurrency=4', ...files], {
      cwd: SERVER_DIR,
      stdio: 'inherit',
      env: { ...process.env, VESKA_TEST_ENGINE: engine, ...env },
    });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

const failed: string[] = [];
for (const engine of engines) {
  if (engine === 'sqlite') {
    if ((await suite('sqlite', {})) !== 0) failed.push('sqlite');
    continue;
  }
  // Missing binaries fail the run with the reason; the PostgreSQL tests are never skipped quietly.
  let cluster;
  try {
    cluster = await startPgCluster();
  } catch (e) {
    console.error(`PostgreSQL suite cannot run: ${e instanceof Error ? e.message : String(e)}`);
    failed.push('postgres');
    continue;
  }
  try {
    if ((await suite('postgres', { VESKA_TEST_PG_URL: cluster.url })) !== 0)
      failed.push('postgres');
  } finally {
    await cluster.stop();
  }
}
if (failed.length > 0) {
  console.error(`\nserver suite failed on: ${failed.join(', ')}`);
  process.exit(1);
}
