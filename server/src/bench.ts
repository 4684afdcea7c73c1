// Bet placement benchmark on loopback: many concurrent clients posting "user/bid_create" as the app does.
// Bounded by a bet count and a time limit.
// Usage: npm run bench [-- --bets N --clients C --seconds S --workers W --sync full|normal]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { buildServer } from './server.ts';
import { addPoints, setApproved } from './services/admin.ts';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const BETS = Math.min(arg('--bets', 5000), 100_000);
const CLIENTS = Math.min(arg('--clients', 50), 500);
const SECONDS = Math.min(arg('--seconds', 30), 120);
const WORKERS = Math.min(arg('--workers', 4), 16);
const syncAt = process.argv.indexOf('--sync');
const SYNC = syncAt >= 0 && process.argv[syncAt + 1]?.toUpperCase() === 'NORMAL' ? 'NORMAL' : 'FULL';

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The load generator: one loop per player, each placing a bet, waiting for the reply, and placing the next. */
const CLIENT_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, tokens, bets, seconds, offset } = workerData;
const kinds = [
  { game_type_id: '1', number: '5', session: 'open' },
  { game_type_id: '2', number: '47', session: 'open' },
  { game_type_id: '3', number: '128', session: 'close' },
  { game_type_id: '6', session: 'open', open_pana: '123', close_digit: '4' },
];
const latencies = [];
const firsts = [];
let failures = 0;
let issued = 0;
const deadline = Date.now() + seconds * 1000;
Promise.all(tokens.map(async (token, c) => {
  let first = true;
  while (issued < bets && Date.now() < deadline) {
    const k = kinds[issued++ % kinds.length];
    const body = new URLSearchParams({ amount: '10', number: '', open_pana: '', close_pana: '', open_digit: '',
      close_digit: '', market_id: String(1 + ((c + offset) % 12)), ...k });
    const t0 = performance.now();
    const res = await fetch(base + 'user/bid_create', { method: 'POST', body, headers: {
      Authorization: 'Bearer ' + token, Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } });
    const reply = await res.json();
    // A client's first bet also opens its connection; it is reported apart from the steady state.
    (first ? firsts : latencies).push(performance.now() - t0);
    first = false;
    if (reply.success !== true) failures++;
  }
})).then(() => parentPort.postMessage({ latencies, firsts, failures }));
`;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-bench-'));
  // A fixed morning, so every market takes bets whatever the real time is.
  const morning = new Date();
  morning.setHours(8, 0, 0, 0);
  const veska = await buildServer({
    dbPath: path.join(dir, 'bench.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
    clock: () => morning,
    log: () => {},
    synchronous: SYNC,
  });
  await veska.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(veska.app.server.address() as AddressInfo).port}/app/`;

  // One player per client, each with enough points for its share.
  const tokens: string[] = [];
  for (let c = 0; c < CLIENTS; c++) {
    const mobile = String(8800000000 + c);
    const res = await fetch(`${base}user/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({ registerData: JSON.stringify({ name: `Bench ${c}`, email: '', mobile, password: 'bench-pass' }) }),
    });
    const body = (await res.json()) as { data: { token: string } };
    setApproved(veska.db, mobile, true);
    addPoints(veska.db, mobile, 10 * BETS, Date.now());
    tokens.push(body.data.token);
  }

  // The clients run in worker threads, so their HTTP work does not share the server's event loop.
  const workers = Math.min(WORKERS, CLIENTS);
  const started = performance.now();
  const parts = await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const mine = tokens.filter((_, i) => i % workers === w);
      const share = Math.floor(BETS / workers) + (w < BETS % workers ? 1 : 0);
      return new Promise<{ latencies: number[]; firsts: number[]; failures: number }>((resolve, reject) => {
        const worker = new Worker(CLIENT_CODE, {
          eval: true,
          workerData: { base, tokens: mine, bets: share, seconds: SECONDS, offset: w },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const latencies = parts.flatMap((p) => p.latencies);
  const firsts = parts.flatMap((p) => p.firsts).sort((a, b) => a - b);
  const failures = parts.reduce((a, p) => a + p.failures, 0);
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const bets = (veska.db.prepare('SELECT COUNT(*) AS n FROM bets').get() as { n: number }).n;
  console.log(`bet placement, ${CLIENTS} concurrent clients in ${workers} client threads, loopback, SQLite file in WAL mode, synchronous=${SYNC}`);
  const total = latencies.length + firsts.length;
  console.log(`  requests: ${total} in ${elapsed.toFixed(2)} s (${(total / elapsed).toFixed(0)} bets/s), refused: ${failures}, bets stored: ${bets}`);
  console.log(`  latency ms: p50 ${percentile(latencies, 50).toFixed(2)}  p90 ${percentile(latencies, 90).toFixed(2)}  p99 ${percentile(latencies, 99).toFixed(2)}  max ${latencies[latencies.length - 1].toFixed(2)}`);
  console.log(`  first bet of each client (opens its connection), ms: p50 ${percentile(firsts, 50).toFixed(2)}  max ${firsts[firsts.length - 1].toFixed(2)}`);
  await veska.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
