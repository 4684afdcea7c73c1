// The server of the scale benchmark, in a process of its own, on the database the benchmark
// seeded: sessions for the first `clients` seeded players, then "READY {root, app, tokens, threads}"
// on stdout; it stops when its stdin closes.
// Usage: tsx src/bench/scaleTarget.ts '{"dbPath": FILE | "databaseUrl": URL, "pool": 16, "nowMs": MS, "clients": 110}'
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { issueToken } from '../auth/tokens.ts';
import { DEFAULT_SESSION_IDLE_MS } from '../context.ts';
import { buildServer } from '../server.ts';
import { poolSizeOf } from '../threadPool.ts';
import { SCALE_MOBILE_BASE } from './scaleSeed.ts';

interface Job {
  dbPath?: string;
  databaseUrl?: string;
  pool?: number;
  nowMs: number;
  clients: number;
}

const job = JSON.parse(process.argv[2]) as Job;

async function main(): Promise<void> {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-scale-uploads-'));
  const veska = await buildServer({
    dbPath: job.dbPath ?? ':memory:',
    databaseUrl: job.databaseUrl,
    poolSize: job.pool,
    uploadsDir,
    synchronous: 'FULL',
    clock: () => new Date(job.nowMs),
    seed: false,
    log: () => {},
  });
  const tokens: string[] = [];
  for (let i = 0; i < job.clients; i++) {
    const row = await veska.db.one<{ id: number }>(
      'SELECT id FROM players WHERE mobile = $1',
      String(SCALE_MOBILE_BASE + i),
    );
    if (!row) throw new Error(`seeded player ${i} is missing`);
    tokens.push(await issueToken(veska.db, row.id, job.nowMs, DEFAULT_SESSION_IDLE_MS));
  }
  await veska.app.listen({ port: 0, host: '127.0.0.1' });
  const root = `http://127.0.0.1:${(veska.app.server.address() as AddressInfo).port}`;
  const threads = poolSizeOf(process.env);
  process.stdout.write(`READY ${JSON.stringify({ root, app: `${root}/app/`, tokens, threads })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void veska.close().then(() => {
      fs.rmSync(uploadsDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
