// The scale benchmark at a small size, on the suite's engine: it seeds, serves, loads, settles and
// signs in, and prints every figure in its one-line form. Shape only, never speed.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { clusterUrl, ENGINE } from './support/engine.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSX = path.resolve(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');
const SMOKE = [
  '--bets',
  '3000',
  '--pending',
  '1000',
  '--players',
  '300',
  '--days',
  '30',
  '--seconds',
  '1',
  '--clients',
  '20',
];

const N = String.raw`[0-9]+(?:\.[0-9]+)?`;
const LINES: Record<string, RegExp> = {
  mix: new RegExp(`^mix (\\S+) bets_s ${N} p99_ms ${N} p99_ratio ${N}$`),
  page: new RegExp(`^page (\\S+) ms ${N} kb ${N}$`),
  settle: new RegExp(`^settle pending 1000 ms ${N} max_bet_wait_ms ${N}$`),
  signin: new RegExp(`^signin per_s ${N} threads [0-9]+$`),
};

function run(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(TSX, [path.join(SERVER_DIR, 'src', 'bench', 'scale.ts'), ...args], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out, err })));
}

describe('scale benchmark, small', () => {
  it('prints every mix, page, the settlement and the sign-ins in their line forms', async () => {
    const engine =
      ENGINE === 'postgres' ? ['--engine', 'postgres', '--database-url', await clusterUrl()] : [];
    const { code, out, err } = await run([...SMOKE, ...engine]);
    assert.equal(code, 0, err);
    const lines = out.split('\n').filter((l) => l !== '' && !l.startsWith('#'));
    const seen: Record<string, string[]> = { mix: [], page: [], settle: [], signin: [] };
    for (const line of lines) {
      const kind = line.split(' ')[0];
      const shape = LINES[kind];
      assert.ok(shape, `an unknown line: ${line}`);
      const m = shape.exec(line);
      assert.ok(m, `not in its form: ${line}`);
      seen[kind].push(m[1] ?? '');
    }
    assert.deepEqual(seen.mix, ['bets', 'bets+console', 'bets+players', 'bets+console+players']);
    for (const page of [
      'console_today',
      'console_money',
      'console_preview',
      'app_result',
      'app_bid_history',
    ])
      assert.ok(seen.page.includes(page), `page ${page} is measured`);
    assert.equal(seen.settle.length, 1);
    assert.equal(seen.signin.length, 1);
    assert.match(out, /^mix bets .* p99_ratio 1\.00$/m);
  });
});
