// Bet placement benchmark on loopback: the Veska server against a floor server (src/bench/floorServer.ts,
// a minimal Fastify + better-sqlite3 server doing the same per-bet work), measured in the same run.
// Each server runs in a process of its own and the load comes from other processes (src/bench/load.ts),
// so neither shares an event loop with the clients. A round starts both servers afresh and measures
// every client count on each, in alternating order; the figures are medians over the rounds.
// Usage: npm run bench -w server [-- --rounds 5 --seconds 3 --clients 1,10,100 --load-procs 2 --sync full|normal]
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}
function count(name: string, fallback: number, max: number): number {
  const v = Number(arg(name, String(fallback)));
  return Number.isFinite(v) && v > 0 ? Math.min(v, max) : fallback;
}

const ROUNDS = count('--rounds', 5, 50);
const SECONDS = count('--seconds', 3, 60);
const WARMUP_MS = count('--warmup-ms', 500, 10_000);
const LOAD_PROCS = count('--load-procs', 2, 8);
const CLIENTS = arg('--clients', '1,10,100')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0 && n <= 500);
const SYNC = arg('--sync', 'full').toUpperCase() === 'NORMAL' ? 'NORMAL' : 'FULL';
const PLAYERS = Math.max(...CLIENTS);
const POINTS = 100_000_000;

const here = path.dirname(new URL(import.meta.url).pathname);
const tsx = path.resolve(here, '..', '..', 'node_modules', '.bin', 'tsx');

type Which = 'veska' | 'floor';

interface Target {
  base: string;
  tokens: string[];
  child: ChildProcess;
}

function startTarget(which: Which): Promise<Target> {
  const child = spawn(tsx, [path.join(here, 'bench', 'target.ts'), which, String(PLAYERS), String(POINTS), SYNC], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (!line.startsWith('READY ')) return;
      const { base, tokens } = JSON.parse(line.slice(6)) as { base: string; tokens: string[] };
      resolve({ base, tokens, child });
    });
    child.once('exit', (code) => reject(new Error(`${which} server exited with ${code}`)));
  });
}

function stopTarget(t: Target): Promise<void> {
  return new Promise((resolve) => {
    t.child.once('exit', () => resolve());
    t.child.stdin!.end();
  });
}

interface Run {
  latencies: number[];
  failures: number;
  seconds: number;
}

function load(base: string, tokens: string[]): Promise<Run> {
  const procs = Math.min(LOAD_PROCS, tokens.length);
  return Promise.all(
    Array.from({ length: procs }, (_, p) => {
      const mine = tokens.filter((_, i) => i % procs === p);
      const job = JSON.stringify({ base, tokens: mine, warmupMs: WARMUP_MS, seconds: SECONDS });
      const child = spawn(tsx, [path.join(here, 'bench', 'load.ts'), job], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      return new Promise<Run>((resolve, reject) =>
        child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Run) : reject(new Error(`load exited with ${code}`)))),
      );
    }),
  ).then((parts) => ({
    latencies: parts.flatMap((r) => r.latencies),
    failures: parts.reduce((a, r) => a + r.failures, 0),
    seconds: SECONDS,
  }));
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}
function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

interface Figures {
  rate: number;
  p50: number;
  p99: number;
  failures: number;
}

function figures(run: Run): Figures {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  return { rate: sorted.length / run.seconds, p50: percentile(sorted, 50), p99: percentile(sorted, 99), failures: run.failures };
}

async function main(): Promise<void> {
  const results = new Map<number, Record<Which, Figures[]>>(CLIENTS.map((c) => [c, { veska: [], floor: [] }]));
  for (let round = 0; round < ROUNDS; round++) {
    const order: Which[] = round % 2 === 0 ? ['veska', 'floor'] : ['floor', 'veska'];
    const targets = { veska: await startTarget('veska'), floor: await startTarget('floor') };
    for (const clients of CLIENTS) {
      for (const which of order) {
        const t = targets[which];
        results.get(clients)![which].push(figures(await load(t.base, t.tokens.slice(0, clients))));
      }
    }
    await Promise.all([stopTarget(targets.veska), stopTarget(targets.floor)]);
    process.stderr.write(`round ${round + 1}/${ROUNDS} done\n`);
  }

  const f1 = (n: number) => n.toFixed(1);
  const f2 = (n: number) => n.toFixed(2);
  console.log(
    `bet placement, loopback, SQLite files in WAL mode, synchronous=${SYNC} for both servers; each server in its own process, load from ${LOAD_PROCS} other process(es);` +
      ` ${ROUNDS} rounds of ${SECONDS} s (after ${WARMUP_MS} ms warm-up) per client count; medians over rounds, [min-max] of the per-round ratio`,
  );
  for (const clients of CLIENTS) {
    const { veska, floor } = results.get(clients)!;
    const rateRatios = veska.map((v, i) => v.rate / floor[i].rate);
    const p99Ratios = veska.map((v, i) => v.p99 / floor[i].p99);
    const refused = veska.reduce((a, v) => a + v.failures, 0) + floor.reduce((a, v) => a + v.failures, 0);
    console.log(
      `  c${clients}: veska ${median(veska.map((v) => v.rate)).toFixed(0)} bets/s, floor ${median(floor.map((v) => v.rate)).toFixed(0)} bets/s,` +
        ` ratio ${f2(median(rateRatios))}x [${f2(Math.min(...rateRatios))}-${f2(Math.max(...rateRatios))}]` +
        ` | p99 veska ${f1(median(veska.map((v) => v.p99)))} ms, floor ${f1(median(floor.map((v) => v.p99)))} ms,` +
        ` ratio ${f2(median(p99Ratios))} [${f2(Math.min(...p99Ratios))}-${f2(Math.max(...p99Ratios))}]` +
        ` | p50 veska ${f2(median(veska.map((v) => v.p50)))} ms, floor ${f2(median(floor.map((v) => v.p50)))} ms | refused ${refused}`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
