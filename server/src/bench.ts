// Bet placement benchmark on loopback: the Veska server against a floor server doing the same
// per-bet work, measured in the same run. Each server runs in a process of its own and the load
// comes from other processes (src/bench/load.ts), so none shares an event loop with the clients.
//
// SQLite (default): two floors, each on a file of its own and as durable as Veska
// (synchronous=FULL): one that groups its commits per turn of the event loop, the figure to reach
// under load, and one that commits each bet by itself, the figure to reach at one client (where a
// group holds one bet, so a grouped floor only adds the wait for the end of the turn). The floors
// are src/bench/floorServer.ts (Fastify + better-sqlite3, the same entry checks as Veska), or a
// script of their own with --floor-script (bet-floor.mjs: token, debit, bet row, ledger line).
// A round starts the three servers afresh and measures every client count on each.
// PostgreSQL (--engine postgres): one database per round, shared by the floor
// (src/bench/pgFloorServer.ts, Fastify + pg) and the Veska instances; with --instances N the round
// measures one instance, N instances (clients spread round robin) and the floor. Without
// --database-url the bench starts a throwaway cluster of its own (src/bench/benchCluster.ts).
// The order of the servers alternates between rounds; the figures are medians over the rounds.
// Usage: npm run bench -w server [-- --rounds 5 --seconds 3 --clients 1,10,100 --load-procs 2 --no-keys
//   --sync full|normal --floor-script FILE --cpu-prof DIR | --engine postgres --instances 3 --pool 16 --pool-each 16 --lean-floor --database-url postgres://...]
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import {
  createDatabaseAt,
  dropDatabaseAt,
  startBenchCluster,
  type BenchCluster,
} from './bench/benchCluster.ts';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}
function count(name: string, fallback: number, max: number): number {
  const v = Number(arg(name, String(fallback)));
  return Number.isInteger(v) && v > 0 ? Math.min(v, max) : fallback;
}

const ENGINE = arg('--engine', 'sqlite') === 'postgres' ? 'postgres' : 'sqlite';
const ROUNDS = count('--rounds', 5, 50);
const SECONDS = count('--seconds', 3, 60);
const WARMUP_MS = count('--warmup-ms', 500, 10_000);
// Three instances at 100 clients take more replies per second than two load processes send.
const LOAD_PROCS = count('--load-procs', ENGINE === 'postgres' ? 4 : 2, 8);
const INSTANCES = count('--instances', 1, 8);
const POOL = count('--pool', 16, 100);
/**
 * The pool of each of the --instances instances; by default --pool. When it differs, the one
 * instance measured alone runs in a process of its own with --pool, as the floor does.
 */
const POOL_EACH = count('--pool-each', POOL, 100);
const CLIENTS = arg('--clients', '1,10,100')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0 && n <= 500);
const SYNC = arg('--sync', 'full').toUpperCase() === 'NORMAL' ? 'NORMAL' : 'FULL';
const DATABASE_URL = arg('--database-url', '');
const LEAN_FLOOR = process.argv.includes('--lean-floor');
/** Where each server writes a CPU profile (node --cpu-prof), if asked. */
const CPU_PROF = arg('--cpu-prof', '');
/** A floor script to run instead of src/bench/floorServer.ts (SQLite). */
const FLOOR_SCRIPT = arg('--floor-script', '');
/** Bets without an Idempotency-Key (the app sends one with each). */
const NO_KEYS = process.argv.includes('--no-keys');
const PLAYERS = Math.max(...CLIENTS);
const POINTS = 100_000_000;

/**
 * The throwaway cluster's settings: room for every pool (instances + floor) plus the bench's own
 * connections, and a cache that holds the benchmark's data. Durability stays on (fsync,
 * synchronous_commit): every acknowledged bet is on disk, as with SQLite's synchronous=FULL.
 * A larger max_wal_size keeps checkpoints out of a 3-second measurement.
 */
const CLUSTER_SETTINGS = {
  max_connections: INSTANCES * POOL_EACH + 2 * POOL + 20,
  shared_buffers: '512MB',
  max_wal_size: '4GB',
  checkpoint_timeout: '30min',
};

const here = path.dirname(new URL(import.meta.url).pathname);
const tsx = path.resolve(here, '..', '..', 'node_modules', '.bin', 'tsx');

interface Ready {
  base: string;
  tokens: string[];
}
interface Target extends Ready {
  child: ChildProcess;
}

/** Starts src/bench/target.ts with these arguments and waits for its READY line. */
function startTarget(args: string[]): Promise<Target> {
  const script = path.join(here, 'bench', 'target.ts');
  // Node takes --cpu-prof on its own command line only, so a profiled server runs tsx as a loader.
  const profiled = ['--cpu-prof', `--cpu-prof-dir=${path.resolve(CPU_PROF, args[0])}`];
  const child = CPU_PROF
    ? spawn(process.execPath, [...profiled, '--import', 'tsx', script, ...args], {
        stdio: ['pipe', 'pipe', 'inherit'],
      })
    : spawn(tsx, [script, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (!line.startsWith('READY ')) return;
      const ready = JSON.parse(line.slice(6)) as Partial<Ready>;
      resolve({ base: ready.base ?? '', tokens: ready.tokens ?? [], child });
    });
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
}

function stopTarget(t: Target): Promise<void> {
  return new Promise((resolve) => {
    if (t.child.exitCode !== null) return resolve();
    t.child.once('exit', () => resolve());
    t.child.stdin!.end();
  });
}

interface Run {
  latencies: number[];
  failures: number;
  seconds: number;
}

/** Runs `tokens.length` clients, client i on bases[i % bases.length]. */
function load(bases: string[], tokens: string[]): Promise<Run> {
  const clients = tokens.map((token, i) => ({ base: bases[i % bases.length], token }));
  const procs = Math.min(LOAD_PROCS, clients.length);
  return Promise.all(
    Array.from({ length: procs }, (_, p) => {
      const mine = clients.filter((_, i) => i % procs === p);
      const job = JSON.stringify({
        clients: mine,
        warmupMs: WARMUP_MS,
        seconds: SECONDS,
        keys: !NO_KEYS,
      });
      const child = spawn(tsx, [path.join(here, 'bench', 'load.ts'), job], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      return new Promise<Run>((resolve, reject) =>
        child.once('exit', (code) =>
          code === 0
            ? resolve(JSON.parse(out) as Run)
            : reject(new Error(`load exited with ${code}`)),
        ),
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
  return {
    rate: sorted.length / run.seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    failures: run.failures,
  };
}

/** What one round serves: a name per measured set-up, and its servers' addresses. */
type Setups = Map<string, string[]>;
type Results = Map<number, Map<string, Figures[]>>;

function record(results: Results, clients: number, name: string, f: Figures): void {
  const perName = results.get(clients) ?? new Map<string, Figures[]>();
  results.set(clients, perName);
  perName.set(name, [...(perName.get(name) ?? []), f]);
}

async function measureRound(
  round: number,
  setups: Setups,
  tokens: string[],
  results: Results,
): Promise<void> {
  const names = [...setups.keys()];
  const order = round % 2 === 0 ? names : [...names].reverse();
  for (const clients of CLIENTS) {
    for (const name of order) {
      record(
        results,
        clients,
        name,
        figures(await load(setups.get(name)!, tokens.slice(0, clients))),
      );
    }
  }
}

/** The SQLite set-ups: Veska, and the floor grouping its commits and committing each bet alone. */
const GROUPED = 'grouped floor';
const SINGLE = 'one-commit floor';

function sqliteArgs(which: 'veska' | typeof GROUPED | typeof SINGLE): string[] {
  const grouped = which === GROUPED ? ['grouped'] : [];
  if (which !== 'veska' && FLOOR_SCRIPT)
    return ['script', path.resolve(FLOOR_SCRIPT), String(PLAYERS), SYNC, ...grouped];
  return [which === 'veska' ? 'veska' : 'floor', String(PLAYERS), String(POINTS), SYNC, ...grouped];
}

async function sqliteRound(round: number, results: Results): Promise<void> {
  const started = new Map<string, Target>();
  try {
    for (const name of ['veska', GROUPED, SINGLE] as const)
      started.set(name, await startTarget(sqliteArgs(name)));
    // Each server has its own file and players; the load uses the tokens of the server it calls.
    const names = [...started.keys()];
    for (const clients of CLIENTS) {
      for (const name of round % 2 === 0 ? names : [...names].reverse()) {
        const t = started.get(name)!;
        record(results, clients, name, figures(await load([t.base], t.tokens.slice(0, clients))));
      }
    }
  } finally {
    await Promise.all([...started.values()].map(stopTarget));
  }
}

async function postgresRound(round: number, adminUrl: string, results: Results): Promise<void> {
  const name = `veska_bench_${process.pid}_${round}`;
  const url = await createDatabaseAt(adminUrl, name);
  const started: Target[] = [];
  try {
    // Schema, demo data, players and their tokens, made once by the Veska engine; then every server.
    const setup = await startTarget(['pg-setup', url, String(PLAYERS), String(POINTS)]);
    await stopTarget(setup);
    const start = async (args: string[]) => {
      const t = await startTarget(args);
      started.push(t);
      return t.base;
    };
    const many: string[] = [];
    for (let i = 0; i < INSTANCES; i++)
      many.push(await start(['pg-veska', url, String(POOL_EACH)]));
    const alone = POOL_EACH === POOL ? many[0] : await start(['pg-veska', url, String(POOL)]);
    const floor = await start(['pg-floor', url, String(POOL), ...(LEAN_FLOOR ? ['lean'] : [])]);
    const setups: Setups = new Map([['veska', [alone]]]);
    if (INSTANCES > 1) setups.set(`veska x${INSTANCES}`, many);
    setups.set('floor', [floor]);
    await measureRound(round, setups, setup.tokens, results);
  } finally {
    await Promise.all(started.map(stopTarget));
    await dropDatabaseAt(adminUrl, name);
  }
}

const f1 = (n: number) => n.toFixed(1);
const f2 = (n: number) => n.toFixed(2);
const spread = (v: number[]) => `[${f2(Math.min(...v))}-${f2(Math.max(...v))}]`;

/** "A over B": the median of the per-round ratios and their spread. */
function ratio(a: Figures[], b: Figures[], key: 'rate' | 'p99'): { median: number; text: string } {
  const per = a.map((x, i) => x[key] / b[i][key]);
  return {
    median: median(per),
    text: `${f2(median(per))}${key === 'rate' ? 'x' : ''} ${spread(per)}`,
  };
}

const rateOf = (v: Figures[]) => median(v.map((x) => x.rate)).toFixed(0);
const p99Of = (v: Figures[]) => f1(median(v.map((x) => x.p99)));
const p50Of = (v: Figures[]) => f2(median(v.map((x) => x.p50)));
const refusedIn = (r: Map<string, Figures[]>) =>
  [...r.values()].flat().reduce((a, v) => a + v.failures, 0);
const met = (ok: boolean) => (ok ? 'met' : 'not met');

function heading(engineText: string): void {
  console.log(
    `bet placement, loopback, ${engineText}; ${NO_KEYS ? 'bets without an Idempotency-Key' : 'an Idempotency-Key per bet'}; each server in its own process, load from ${LOAD_PROCS} other process(es);` +
      ` ${ROUNDS} rounds of ${SECONDS} s (after ${WARMUP_MS} ms warm-up) per client count; medians over rounds, [min-max] of the per-round ratio`,
  );
}

/** Per client count: Veska, then each floor with Veska's ratio to it; then the two goals. */
function sqliteReport(results: Results, engineText: string): void {
  heading(engineText);
  for (const clients of CLIENTS) {
    const r = results.get(clients)!;
    const veska = r.get('veska')!;
    const floors = [GROUPED, SINGLE].map((name) => {
      const floor = r.get(name)!;
      return (
        ` | ${name} ${rateOf(floor)} bets/s, ratio ${ratio(veska, floor, 'rate').text},` +
        ` p99 ${p99Of(floor)} ms, p99 ratio ${ratio(veska, floor, 'p99').text}`
      );
    });
    console.log(
      `  c${clients}: veska ${rateOf(veska)} bets/s, p99 ${p99Of(veska)} ms, p50 ${p50Of(veska)} ms` +
        `${floors.join('')} | refused ${refusedIn(r)}`,
    );
  }
  const many = Math.max(...CLIENTS);
  const under = results.get(many)!;
  const rate = ratio(under.get('veska')!, under.get(GROUPED)!, 'rate');
  const p99 = ratio(under.get('veska')!, under.get(GROUPED)!, 'p99');
  console.log(
    `  veska / ${GROUPED} at ${many} clients: ${rate.text}, p99 ratio ${p99.text} (goal >= 0.9x and p99 <= 1.2: ${met(rate.median >= 0.9 && p99.median <= 1.2)})`,
  );
  const few = Math.min(...CLIENTS);
  const alone = results.get(few)!;
  const one = ratio(alone.get('veska')!, alone.get(SINGLE)!, 'rate');
  console.log(
    `  veska / ${SINGLE} at ${few} client(s): ${one.text} (goal >= 0.9x: ${met(one.median >= 0.9)})`,
  );
}

function postgresReport(results: Results, engineText: string): void {
  heading(engineText);
  const multi = `veska x${INSTANCES}`;
  for (const clients of CLIENTS) {
    const r = results.get(clients)!;
    const veska = r.get('veska')!;
    const floor = r.get('floor')!;
    let text =
      `  c${clients}: veska ${rateOf(veska)} bets/s, floor ${rateOf(floor)} bets/s, ratio ${ratio(veska, floor, 'rate').text}` +
      ` | p99 veska ${p99Of(veska)} ms, floor ${p99Of(floor)} ms, ratio ${ratio(veska, floor, 'p99').text}` +
      ` | p50 veska ${p50Of(veska)} ms, floor ${p50Of(floor)} ms`;
    const many = r.get(multi);
    if (many)
      text +=
        ` | ${multi} ${rateOf(many)} bets/s, ${ratio(many, veska, 'rate').text} of one instance,` +
        ` p99 ${p99Of(many)} ms, p50 ${p50Of(many)} ms`;
    console.log(`${text} | refused ${refusedIn(r)}`);
  }
  const at = CLIENTS.includes(100) ? 100 : Math.max(...CLIENTS);
  const r = results.get(at)!;
  const one = ratio(r.get('veska')!, r.get('floor')!, 'rate');
  console.log(
    `  one instance / its floor at ${at} clients: ${one.text} (goal >= 0.95x: ${met(one.median >= 0.95)})`,
  );
  const many = r.get(multi);
  if (many) {
    const scale = ratio(many, r.get('veska')!, 'rate');
    console.log(
      `  ${INSTANCES} instances / one instance at ${at} clients: ${scale.text} (goal >= 2.5x: ${met(scale.median >= 2.5)})`,
    );
  }
}

async function main(): Promise<void> {
  if (CLIENTS.length === 0) throw new Error('--clients takes client counts such as 1,10,100');
  if (ENGINE === 'sqlite' && INSTANCES > 1)
    throw new Error('--instances needs --engine postgres: a SQLite file is written by one server');
  const results: Results = new Map();
  if (ENGINE === 'sqlite') {
    for (let round = 0; round < ROUNDS; round++) {
      await sqliteRound(round, results);
      process.stderr.write(`round ${round + 1}/${ROUNDS} done\n`);
    }
    const floors = FLOOR_SCRIPT ? `the floors of ${path.basename(FLOOR_SCRIPT)}` : 'floorServer.ts';
    sqliteReport(
      results,
      `SQLite files in WAL mode, synchronous=${SYNC} for every server, ${floors} grouping commits and committing each bet alone`,
    );
    return;
  }
  let cluster: BenchCluster | undefined;
  const adminUrl = DATABASE_URL || (cluster = await startBenchCluster(CLUSTER_SETTINGS)).url;
  // However the bench ends (an error, Ctrl-C), its cluster is stopped; stop() is synchronous.
  process.once('exit', () => cluster?.stop());
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => process.exit(130));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      await postgresRound(round, adminUrl, results);
      process.stderr.write(`round ${round + 1}/${ROUNDS} done\n`);
    }
  } catch (e) {
    if (cluster) process.stderr.write(`the cluster's log ends:\n${cluster.logTail()}\n`);
    throw e;
  } finally {
    cluster?.stop();
  }
  const where = cluster
    ? `a throwaway PostgreSQL cluster (${Object.entries(CLUSTER_SETTINGS)
        .map(([k, v]) => `${k}=${v}`)
        .join(', ')}; fsync and synchronous_commit on)`
    : 'the PostgreSQL server of --database-url';
  const floor = LEAN_FLOOR
    ? 'lean floor (no catalogue version read, no market row lock)'
    : 'floor with the same statements as Veska';
  postgresReport(
    results,
    `${where}, a new database per round shared by every server, pool of ${POOL} connections for the floor and one instance${INSTANCES > 1 ? ` and ${POOL_EACH} for each of ${INSTANCES}` : ''}, ${floor}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
