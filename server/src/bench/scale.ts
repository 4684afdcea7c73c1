// The scale benchmark: a database of a given size (scaleSeed.ts), the server on it in a process of
// its own (scaleTarget.ts), 100 betting clients from other processes (load.ts) alone and beside a
// console tab polling Today and Money and ten players reading their results and histories; each
// page's time and size; the settlement of the pending bets of one market while the bets go on; the
// sign-ins a second. One line per figure (lines starting with # are notes):
//   mix NAME bets_s N p99_ms N p99_ratio R   (p99 as a ratio to the bets alone)
//   page NAME ms N kb N
//   settle pending N ms N max_bet_wait_ms N
//   signin per_s N threads N
// Usage: npm run bench:scale -w server [-- --bets 1000000 --pending 100000 --players N --days 1095
//   --engine sqlite|postgres --database-url URL --seconds 5 --clients 100 --threads N]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { buildServer } from '../server.ts';
import { machinePoolSize } from '../threadPool.ts';
import { isoDate } from '../time.ts';
import {
  createDatabaseAt,
  dropDatabaseAt,
  startBenchCluster,
  type BenchCluster,
} from './benchCluster.ts';
import { SCALE_MOBILE_BASE, SCALE_PASSWORD, seedScale } from './scaleSeed.ts';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}
function whole(name: string, fallback: number): number {
  const v = Number(arg(name, String(fallback)));
  return Number.isInteger(v) && v >= 0 ? v : fallback;
}

const ENGINE = arg('--engine', 'sqlite') === 'postgres' ? 'postgres' : 'sqlite';
const BETS = whole('--bets', 1_000_000);
const PENDING = whole('--pending', 100_000);
const PLAYERS = Math.max(200, whole('--players', Math.max(1000, Math.floor(BETS / 100))));
const DAYS = Math.max(30, whole('--days', 3 * 365));
const SECONDS = Math.max(1, whole('--seconds', 5));
const CLIENTS = Math.max(1, whole('--clients', 100));
const THREADS =
  whole('--threads', 0) || Number(process.env.UV_THREADPOOL_SIZE) || machinePoolSize();
const DATABASE_URL = arg('--database-url', '');
const POOL = 16;
const LOAD_PROCS = 2;
const READERS = 10;
/** The regular market the seed fills with today's pending bets; the load bets on markets 1-12. */
const SETTLE_MARKET_SLUG = 'scale-settle';

const here = path.dirname(new URL(import.meta.url).pathname);
const tsx = path.resolve(here, '..', '..', '..', 'node_modules', '.bin', 'tsx');

const morning = new Date();
morning.setHours(8, 0, 0, 0);
const NOW = morning.getTime();
const TODAY = isoDate(morning);

const note = (line: string) => console.log(`# ${line}`);
const ms = (n: number) => n.toFixed(1);

interface Served {
  root: string;
  app: string;
  tokens: string[];
  threads: number;
  child: ChildProcess;
}

function startTarget(job: object): Promise<Served> {
  const child = spawn(tsx, [path.join(here, 'scaleTarget.ts'), JSON.stringify(job)], {
    stdio: ['pipe', 'pipe', 'inherit'],
    // Read by libuv when the process starts: the pool that hashes the passwords of sign-ins.
    env: { ...process.env, UV_THREADPOOL_SIZE: String(THREADS) },
  });
  return new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY '))
        resolve({ ...(JSON.parse(line.slice(6)) as Omit<Served, 'child'>), child });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

function stopTarget(t: Served): Promise<void> {
  return new Promise((resolve) => {
    if (t.child.exitCode !== null) return resolve();
    t.child.once('exit', () => resolve());
    t.child.stdin!.end();
  });
}

interface Run {
  latencies: number[];
  starts: number[];
  failures: number;
  seconds: number;
}

/** The bets of `tokens` for `seconds` (after a 500 ms warm-up), from LOAD_PROCS processes. */
async function bets(app: string, tokens: string[], seconds: number): Promise<Run> {
  const procs = Math.min(LOAD_PROCS, tokens.length);
  const parts = await Promise.all(
    Array.from({ length: procs }, (_, p) => {
      const clients = tokens
        .filter((_, i) => i % procs === p)
        .map((token) => ({ base: app, token }));
      const job = JSON.stringify({ clients, warmupMs: 500, seconds, stamps: true });
      const child = spawn(tsx, [path.join(here, 'load.ts'), job], {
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
  );
  return {
    latencies: parts.flatMap((r) => r.latencies),
    starts: parts.flatMap((r) => r.starts),
    failures: parts.reduce((a, r) => a + r.failures, 0),
    seconds,
  };
}

function p99(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(0.99 * s.length))] : 0;
}
function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : 0;
}

/** A browser tab of the console: its cookies and the CSRF token of the last page it read. */
class ConsoleTab {
  private cookies = new Map<string, string>();
  csrf = '';
  constructor(private readonly root: string) {}
  async send(p: string, form?: Record<string, string>): Promise<{ status: number; text: string }> {
    const headers: Record<string, string> = {
      cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    };
    let body: string | undefined;
    if (form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams({ _csrf: this.csrf, ...form }).toString();
    }
    const res = await fetch(this.root + p, {
      method: form ? 'POST' : 'GET',
      headers,
      body,
      redirect: 'manual',
    });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    const text = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(text);
    if (token) this.csrf = token[1];
    return { status: res.status, text };
  }
  async signIn(): Promise<void> {
    await this.send('/admin/login');
    const r = await this.send('/admin/login', {
      name: 'admin',
      password: 'admin1234',
      next: '/admin/',
    });
    if (r.status !== 303) throw new Error(`the console refused the sign-in (${r.status})`);
  }
}

/** A player's reads: the results list and the histories, as the app asks for them. */
function playerReads(app: string, token: string): (() => Promise<Response>)[] {
  const headers = { Authorization: token, Accept: 'application/json' };
  const form = (p: string) => () =>
    fetch(app + p, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }).toString(),
    });
  const get = (p: string) => () => fetch(app + p, { headers });
  return [
    get('result'),
    get('bid-history'),
    form('winning-history'),
    get('user/get_user_wallet_details'),
  ];
}

/** Runs `step` back to back until `stop` resolves. */
async function loop(step: () => Promise<unknown>, stop: Promise<void>): Promise<void> {
  let done = false;
  void stop.then(() => (done = true));
  while (!done) await step();
}

async function measureMixes(s: Served, tab: ConsoleTab): Promise<void> {
  const betting = s.tokens.slice(0, CLIENTS);
  const readers = s.tokens.slice(CLIENTS, CLIENTS + READERS);
  const mixes: [string, boolean, boolean][] = [
    ['bets', false, false],
    ['bets+console', true, false],
    ['bets+players', false, true],
    ['bets+console+players', true, true],
  ];
  let alone = 0;
  for (const [name, console_, players] of mixes) {
    const run = bets(s.app, betting, SECONDS);
    const stop = run.then(() => undefined);
    const side: Promise<void>[] = [];
    if (console_)
      side.push(
        loop(async () => {
          await tab.send('/admin/');
          await tab.send('/admin/money');
        }, stop),
      );
    if (players)
      for (const token of readers) {
        const reads = playerReads(s.app, token);
        side.push(
          loop(async () => {
            for (const read of reads) await (await read()).arrayBuffer();
          }, stop),
        );
      }
    const r = await run;
    await Promise.all(side);
    const tail = p99(r.latencies);
    if (name === 'bets') alone = tail;
    console.log(
      `mix ${name} bets_s ${(r.latencies.length / r.seconds).toFixed(0)} p99_ms ${ms(tail)} p99_ratio ${(tail / alone).toFixed(2)}`,
    );
    if (r.failures > 0) note(`${name}: ${r.failures} bets refused`);
  }
}

async function measurePages(s: Served, tab: ConsoleTab, settleId: number): Promise<void> {
  const token = s.tokens[CLIENTS] ?? s.tokens[0];
  const [result, bidHistory, winningHistory, wallet] = playerReads(s.app, token);
  const consolePage = (p: string, form?: Record<string, string>) => async () => {
    const r = await tab.send(p, form);
    if (r.status !== 200) throw new Error(`${p}: ${r.status}`);
    return r.text;
  };
  const appPage = (read: () => Promise<Response>) => async () => await (await read()).text();
  const pages: [string, () => Promise<string>][] = [
    ['console_today', consolePage('/admin/')],
    ['console_money', consolePage('/admin/money')],
    ['console_players', consolePage('/admin/players')],
    ['console_results', consolePage(`/admin/results?date=${TODAY}`)],
    [
      'console_preview',
      consolePage(`/admin/results/${settleId}`, {
        action: 'preview',
        date: TODAY,
        open_pana: '123',
        close_pana: '550',
      }),
    ],
    ['app_result', appPage(result)],
    ['app_bid_history', appPage(bidHistory)],
    ['app_winning_history', appPage(winningHistory)],
    ['app_wallet', appPage(wallet)],
  ];
  for (const [name, read] of pages) {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      bytes = Buffer.byteLength(await read());
      times.push(performance.now() - t0);
    }
    console.log(`page ${name} ms ${ms(median(times))} kb ${(bytes / 1024).toFixed(1)}`);
  }
}

async function measureSettlement(s: Served, tab: ConsoleTab, settleId: number): Promise<void> {
  await tab.send(`/admin/results/${settleId}?date=${TODAY}`);
  const window = Math.max(SECONDS, 8);
  const run = bets(s.app, s.tokens.slice(0, CLIENTS), window);
  // Into the measured window (after the load's warm-up), then declare both sides at once.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const t0 = Date.now();
  const r = await tab.send(`/admin/results/${settleId}`, {
    action: 'confirm',
    date: TODAY,
    open_pana: '123',
    close_pana: '550',
    // The bench's clock is 08:00, before both sessions close: an early declaration, on purpose.
    early_override: '1',
    early_reason: 'scale benchmark',
  });
  const t1 = Date.now();
  if (r.status !== 303) throw new Error(`the declaration was refused (${r.status})`);
  const load = await run;
  let wait = 0;
  load.starts.forEach((start, i) => {
    if (start <= t1 && start + load.latencies[i] >= t0) wait = Math.max(wait, load.latencies[i]);
  });
  const loadEnd = Math.max(...load.starts.map((st, i) => st + load.latencies[i]));
  if (loadEnd < t1) note('the settlement outlasted the bets: raise --seconds for the wait');
  console.log(`settle pending ${PENDING} ms ${(t1 - t0).toFixed(0)} max_bet_wait_ms ${ms(wait)}`);
}

async function measureSignIns(s: Served): Promise<void> {
  const url = `${s.app}user/login`;
  const concurrent = Math.max(8, s.threads * 2);
  const first = CLIENTS + READERS;
  const end = performance.now() + SECONDS * 1000;
  let count = 0;
  let refused = 0;
  await Promise.all(
    Array.from({ length: concurrent }, async (_, c) => {
      for (let i = 0; performance.now() < end; i++) {
        const mobile = String(
          SCALE_MOBILE_BASE + first + ((c + i * concurrent) % (PLAYERS - first)),
        );
        const res = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            Accept: 'application/json',
          },
          body: new URLSearchParams({ mobile_number: mobile, password: SCALE_PASSWORD }).toString(),
        });
        if (res.status === 200) count++;
        else refused++;
        await res.arrayBuffer();
      }
    }),
  );
  if (refused > 0) note(`sign-in: ${refused} refused`);
  console.log(`signin per_s ${(count / SECONDS).toFixed(0)} threads ${s.threads}`);
}

/** Makes the schema and demo data through the server itself, and the market to settle. */
async function prepare(
  where: { dbPath: string } | { databaseUrl: string },
  dir: string,
): Promise<number> {
  const veska = await buildServer({
    dbPath: ':memory:',
    ...where,
    uploadsDir: path.join(dir, 'uploads'),
    clock: () => new Date(NOW),
    log: () => {},
  });
  try {
    const row = await veska.db.one<{ id: number }>(
      `INSERT INTO markets (name, slug, market_type, open_time, close_time) VALUES ('Scale Settle', $1, 'regular', '23:00', '23:30') RETURNING id`,
      SETTLE_MARKET_SLUG,
    );
    return row!.id;
  } finally {
    await veska.close();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-scale-'));
  let cluster: BenchCluster | undefined;
  let dropDb: (() => Promise<void>) | undefined;
  process.once('exit', () => {
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => process.exit(130));
  let where: { dbPath: string } | { databaseUrl: string };
  if (ENGINE === 'sqlite') where = { dbPath: path.join(dir, 'scale.sqlite') };
  else {
    const admin =
      DATABASE_URL ||
      (cluster = await startBenchCluster({
        max_connections: POOL + 30,
        shared_buffers: '512MB',
        max_wal_size: '4GB',
        checkpoint_timeout: '30min',
        maintenance_work_mem: '256MB',
      })).url;
    const name = `veska_scale_${process.pid}`;
    where = { databaseUrl: await createDatabaseAt(admin, name) };
    dropDb = () => dropDatabaseAt(admin, name);
  }
  note(
    `${ENGINE}: ${BETS} settled bets over ${DAYS} days, ${PENDING} pending, ${PLAYERS} players; ${CLIENTS} betting clients, ${READERS} readers, ${SECONDS} s a mix`,
  );
  try {
    const settleId = await prepare(where, dir);
    const t0 = performance.now();
    const rows = await seedScale(
      'dbPath' in where ? { file: where.dbPath } : { url: where.databaseUrl },
      {
        bets: BETS,
        pending: PENDING,
        players: PLAYERS,
        days: DAYS,
        settleMarket: settleId,
        today: TODAY,
        nowMs: NOW,
      },
      (line) => note(`seeding ${line}`),
    );
    const total = Object.values(rows).reduce((a, n) => a + n, 0);
    note(
      `seeded ${total} rows in ${((performance.now() - t0) / 1000).toFixed(1)} s: ${JSON.stringify(rows)}`,
    );
    if ('dbPath' in where)
      note(`file: ${(fs.statSync(where.dbPath).size / 2 ** 20).toFixed(0)} MB`);

    const s = await startTarget({ ...where, pool: POOL, nowMs: NOW, clients: CLIENTS + READERS });
    try {
      const tab = new ConsoleTab(s.root);
      await tab.signIn();
      await measureMixes(s, tab);
      await measurePages(s, tab, settleId);
      await measureSettlement(s, tab, settleId);
      await measureSignIns(s);
    } finally {
      await stopTarget(s);
    }
  } finally {
    await dropDb?.();
    cluster?.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
