// The load of the bet benchmark, in a process apart from the servers: one loop per client, each
// posting "user/bid_create" with its token to its server as the app does (a new Idempotency-Key
// per bet, unless the job says "keys": false), over a keep-alive connection, waiting for the reply
// before the next. Replies within the warm-up are not counted.
// Usage: tsx src/bench/load.ts '{"clients": [{"base": ..., "token": ...}], "warmupMs": 500, "seconds": 3, "keys": true}'
// Prints one JSON line: {latencies (ms, of the measured window), failures, seconds}, and with
// "stamps": true the start of each of those bets (`starts`, ms since the epoch).
import crypto from 'node:crypto';
import http from 'node:http';
import { IDEMPOTENCY_KEY_HEADER } from '@veska/contract/fields';

interface Job {
  clients: { base: string; token: string }[];
  warmupMs: number;
  seconds: number;
  /** Send an Idempotency-Key with each bet (the default), as the app does. */
  keys?: boolean;
  /** Also give each measured bet's start, in ms since the epoch (to line bets up with other events). */
  stamps?: boolean;
}

const job = JSON.parse(process.argv[2]) as Job;
const withKeys = job.keys !== false;
const agent = new http.Agent({ keepAlive: true, maxSockets: job.clients.length });
const KINDS = [
  { game_type_id: '1', number: '5', session: 'open' },
  { game_type_id: '2', number: '47', session: 'open' },
  { game_type_id: '3', number: '128', session: 'close' },
  { game_type_id: '6', session: 'open', open_pana: '123', close_digit: '4' },
];

function post(url: URL, token: string, body: string): Promise<string> {
  const headers: http.OutgoingHttpHeaders = {
    Authorization: `Bearer ${token}`,
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  };
  // A key of 128 random bits in hex, as the app makes one per submission.
  if (withKeys) headers[IDEMPOTENCY_KEY_HEADER] = crypto.randomBytes(16).toString('hex');
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function main(): Promise<void> {
  const start = performance.now();
  const measureFrom = start + job.warmupMs;
  const measureTo = measureFrom + job.seconds * 1000;
  const latencies: number[] = [];
  const starts: number[] = [];
  let failures = 0;
  let issued = 0;
  await Promise.all(
    job.clients.map(async ({ base, token }, c) => {
      const url = new URL('user/bid_create', base);
      while (performance.now() < measureTo) {
        const kind = KINDS[issued++ % KINDS.length];
        const body = new URLSearchParams({
          amount: '10',
          number: '',
          open_pana: '',
          close_pana: '',
          open_digit: '',
          close_digit: '',
          market_id: String(1 + (c % 12)),
          ...kind,
        }).toString();
        const t0 = performance.now();
        const reply = JSON.parse(await post(url, token, body)) as { success?: unknown };
        const t1 = performance.now();
        if (t0 >= measureFrom && t1 <= measureTo) {
          latencies.push(t1 - t0);
          if (job.stamps) starts.push(performance.timeOrigin + t0);
          if (reply.success !== true) failures++;
        }
      }
    }),
  );
  agent.destroy();
  const out = { latencies, failures, seconds: job.seconds, ...(job.stamps ? { starts } : {}) };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
