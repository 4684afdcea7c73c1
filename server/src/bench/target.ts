// One server under test, in a process of its own: `tsx src/bench/target.ts veska|floor PLAYERS POINTS`.
// Prints "READY {base, tokens}" once it listens on 127.0.0.1, and stops when its stdin closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth/tokens.ts';
import { DEFAULT_SESSION_IDLE_MS } from '../context.ts';
import { buildServer } from '../server.ts';
import { credit } from '../services/wallet.ts';
import { buildFloorServer } from './floorServer.ts';

const [which, playersText, pointsText, syncText] = process.argv.slice(2);
const synchronous = syncText === 'NORMAL' ? 'NORMAL' : 'FULL';
const players = Number(playersText);
const points = Number(pointsText);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `veska-bench-${which}-`));
  const dbPath = path.join(dir, 'bench.sqlite');
  // A fixed morning, so every market takes bets whatever the real time is.
  const morning = new Date();
  morning.setHours(8, 0, 0, 0);
  const clock = () => morning;
  let app: FastifyInstance;
  let close: () => Promise<void>;
  const tokens: string[] = [];
  if (which === 'floor') {
    const floor = await buildFloorServer(dbPath, clock, synchronous);
    for (let i = 0; i < players; i++) tokens.push(floor.addPlayer(points));
    ({ app, close } = floor);
  } else {
    const veska = await buildServer({
      dbPath,
      uploadsDir: path.join(dir, 'uploads'),
      clock,
      log: () => {},
      synchronous,
    });
    const db = veska.db;
    for (let i = 0; i < players; i++) {
      const { id } = (await db.one<{ id: number }>(
        "INSERT INTO players (name, mobile, password_hash, approved, created_at) VALUES (?, ?, 'none', 1, ?) RETURNING id",
        `Bench ${i}`,
        String(8800000000 + i),
        morning.getTime(),
      ))!;
      await db.transaction((tx) => credit(tx, id, points, 'admin', 'bench points', morning.getTime()));
      tokens.push(await issueToken(db, id, morning.getTime(), DEFAULT_SESSION_IDLE_MS));
    }
    ({ app, close } = veska);
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/app/`;
  const cpuAtReady = process.cpuUsage();
  process.stdout.write(`READY ${JSON.stringify({ base, tokens })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    if (process.env.VESKA_BENCH_CPU) {
      const used = process.cpuUsage(cpuAtReady);
      process.stderr.write(`cpu ${which} ${((used.user + used.system) / 1000).toFixed(0)} ms\n`);
    }
    void close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
