// The price of synchronous=FULL: runs the bet benchmark with NORMAL (the floor) and then FULL, one after
// the other with the same arguments, and prints both and their ratio.
// Usage: npm run bench:sync -w server [-- --bets N --clients C ...]
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const bench = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bench.ts');
const passed = process.argv
  .slice(2)
  .filter((a, i, all) => a !== '--sync' && all[i - 1] !== '--sync');

function run(mode: 'normal' | 'full'): { perSecond: number; p50: number } {
  const out = execFileSync(
    process.execPath,
    [...process.execArgv, bench, ...passed, '--sync', mode],
    {
      encoding: 'utf8',
    },
  );
  process.stdout.write(out);
  const perSecond = Number(/\(([0-9]+) bets\/s\)/.exec(out)?.[1]);
  const p50 = Number(/p50 ([0-9.]+)/.exec(out)?.[1]);
  if (!perSecond || !p50) throw new Error('the benchmark printed no figures');
  return { perSecond, p50 };
}

const normal = run('normal');
const full = run('full');
console.log(
  `FULL / NORMAL: throughput ${(full.perSecond / normal.perSecond).toFixed(2)}, p50 latency ${(full.p50 / normal.p50).toFixed(2)}`,
);
