// One server of the bet benchmark, in a process of its own. Prints "READY {base, tokens}" once it
// is ready and stops when its stdin closes.
//   veska|floor PLAYERS POINTS SYNC [grouped]   a SQLite server on a new file, with players and
//                                      their tokens; the floor grouping its commits with `grouped`
//   script FILE PLAYERS SYNC [grouped]  a floor of its own (a node script that takes PORT, FLOOR_DB,
//                                      FLOOR_TOKENS, FLOOR_PLAYERS, FLOOR_SYNC, FLOOR_GROUP and
//                                      prints "listening on http://..."), run as a child process
//   pg-setup URL PLAYERS POINTS        migrates and seeds the PostgreSQL database through the Veska
//                                      engine, makes the players, prints their tokens and exits
//   pg-veska URL POOL | pg-floor URL POOL [lean]   a server on that database
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth/tokens.ts';
import { DEFAULT_SESSION_IDLE_MS } from '../context.ts';
import type { Db } from '../db/store.ts';
import { buildServer } from '../server.ts';
import { credit } from '../services/wallet.ts';
import { buildFloorServer } from './floorServer.ts';
import { buildPgFloorServer } from './pgFloorServer.ts';

const [which, ...args] = process.argv.slice(2);

// A fixed morning, so every market takes bets whatever the real time is.
const morning = new Date();
morning.setHours(8, 0, 0, 0);
const clock = () => morning;

interface Served {
  app: FastifyInstance;
  close: () => Promise<void>;
  tokens: string[];
}

/** Approved players with `points` credited (with their statement line) and a session each. */
async function makePlayers(db: Db, players: number, points: number): Promise<string[]> {
  const at = morning.getTime();
  const tokens: string[] = [];
  for (let i = 0; i < players; i++) {
    const { id } = (await db.one<{ id: number }>(
      "INSERT INTO players (name, mobile, password_hash, approved, created_at) VALUES ($1, $2, 'none', 1, $3) RETURNING id",
      `Bench ${i}`,
      String(8800000000 + i),
      at,
    ))!;
    await db.transaction((tx) => credit(tx, id, points, 'admin', 'bench points', at));
    tokens.push(await issueToken(db, id, at, DEFAULT_SESSION_IDLE_MS));
  }
  return tokens;
}

const veskaOn = (
  dir: string,
  o: { dbPath?: string; databaseUrl?: string; poolSize?: number; synchronous?: 'FULL' | 'NORMAL' },
) =>
  buildServer({
    dbPath: ':memory:',
    ...o,
    uploadsDir: path.join(dir, 'uploads'),
    clock,
    log: () => {},
  });

async function target(dir: string): Promise<Served> {
  switch (which) {
    case 'veska':
    case 'floor': {
      const [players, points] = args.map(Number);
      const synchronous = args[2] === 'NORMAL' ? 'NORMAL' : 'FULL';
      const dbPath = path.join(dir, 'bench.sqlite');
      if (which === 'floor') {
        const floor = await buildFloorServer(dbPath, clock, synchronous, args[3] === 'grouped');
        const tokens = Array.from({ length: players }, () => floor.addPlayer(points));
        return { ...floor, tokens };
      }
      const veska = await veskaOn(dir, { dbPath, synchronous });
      return { ...veska, tokens: await makePlayers(veska.db, players, points) };
    }
    case 'pg-veska':
      return {
        ...(await veskaOn(dir, { databaseUrl: args[0], poolSize: Number(args[1]) })),
        tokens: [],
      };
    case 'pg-floor':
      return {
        ...(await buildPgFloorServer(args[0], Number(args[1]), clock, args[2] === 'lean')),
        tokens: [],
      };
    default:
      throw new Error(`unknown target ${which}`);
  }
}

/** Runs a floor script in a child process; its address and tokens once it listens. */
async function scriptFloor(
  dir: string,
): Promise<{ base: string; tokens: string[]; stop: () => Promise<void> }> {
  const [file, players, sync, grouped] = args;
  const tokensFile = path.join(dir, 'tokens.json');
  const child = spawn(process.execPath, [file], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      FLOOR_DB: path.join(dir, 'floor.sqlite'),
      FLOOR_TOKENS: tokensFile,
      FLOOR_PLAYERS: players,
      FLOOR_SYNC: sync,
      FLOOR_GROUP: grouped === 'grouped' ? '1' : '0',
      // Its packages come from this checkout, so both servers run the same library versions.
      FLOOR_MODULES: path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..'),
    },
  });
  const base = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const url = /listening on (http:\/\/[^\s]+)/.exec(line)?.[1];
      if (url) resolve(`${url}/app/`);
    });
    child.once('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { base, tokens: JSON.parse(fs.readFileSync(tokensFile, 'utf8')) as string[], stop };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `veska-bench-${which}-`));
  const done = () => fs.rmSync(dir, { recursive: true, force: true });
  if (which === 'script') {
    const floor = await scriptFloor(dir);
    process.stdout.write(`READY ${JSON.stringify({ base: floor.base, tokens: floor.tokens })}\n`);
    process.stdin.resume();
    process.stdin.on('end', () => {
      void floor.stop().then(() => {
        done();
        process.exit(0);
      });
    });
    return;
  }
  if (which === 'pg-setup') {
    const veska = await veskaOn(dir, { databaseUrl: args[0] });
    const tokens = await makePlayers(veska.db, Number(args[1]), Number(args[2]));
    await veska.close();
    done();
    process.stdout.write(`READY ${JSON.stringify({ tokens })}\n`);
    return;
  }
  const { app, close, tokens } = await target(dir);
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
      done();
      process.exit(0);
    });
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
