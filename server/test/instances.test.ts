// Three server processes on one PostgreSQL database, requests spread over them in turn: they
// set the database up once between them, the limits and the money rules hold across them, and
// killing one in the middle of a load loses no bet it acknowledged.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, it } from 'node:test';
import { openPostgres } from '../src/db/postgres.ts';
import { PostgresStore } from '../src/db/postgresStore.ts';
import { addPoints, setApproved } from '../src/services/admin.ts';
import { ENGINE } from './harness.ts';
import { blankPgDatabase } from './support/engine.ts';
import { assertLedgerReconciles } from './support/ledger.ts';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

interface Instance {
  base: string;
  child: ChildProcess;
}

function startInstance(env: NodeJS.ProcessEnv): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (c: Buffer) => (errors += c.toString()));
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (m) resolve({ base: m[1], child });
    });
    child.once('exit', (code) => reject(new Error(`instance exited with ${code}: ${errors}`)));
  });
}

interface Json {
  status: number;
  body: Record<string, unknown>;
}

async function post(
  base: string,
  p: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Json> {
  const res = await fetch(base + p, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: token ? `Bearer ${token}` : 'null',
    },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { text };
  }
  return { status: res.status, body };
}

const BET = { number: '5', game_type_id: '1', market_id: '12', session: 'open' };

describe(
  'three instances on one PostgreSQL database',
  { skip: ENGINE !== 'postgres' && 'PostgreSQL suite only' },
  () => {
    let instances: Instance[] = [];
    let db: PostgresStore;
    let dir: string;
    let turn = 0;
    const next = (): string => instances[turn++ % instances.length].base;

    before(async () => {
      const url = await blankPgDatabase();
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-instances-'));
      const env = {
        ...process.env,
        VESKA_DATABASE_URL: url,
        VESKA_PG_POOL_SIZE: '6',
        PORT: '0',
        HOST: '127.0.0.1',
        // One secret for all, so a reset code one instance sends another can check.
        VESKA_SECRET_FILE: path.join(dir, 'secret.key'),
        VESKA_FIXED_OTP: '4321',
        VESKA_CLOCK_START: '2030-03-04T08:00',
        VESKA_UPLOADS_DIR: path.join(dir, 'uploads'),
        VESKA_WEB_DIR: path.join(dir, 'no-web'),
      };
      fs.writeFileSync(env.VESKA_SECRET_FILE, 'a'.repeat(64));
      // All three at the same moment on the new database.
      instances = await Promise.all([0, 1, 2].map(() => startInstance(env)));
      db = new PostgresStore(openPostgres(url, { poolSize: 4 }));
    });
    after(async () => {
      for (const i of instances) i.child.kill('SIGKILL');
      await db?.close();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    const newPlayer = async (points: number): Promise<{ mobile: string; token: string }> => {
      const mobile = String(7100000000 + Math.floor(Math.random() * 899_999_999));
      const r = await post(next(), '/app/user/register', {
        registerData: JSON.stringify({
          name: 'Shared Player',
          email: '',
          mobile,
          password: 'secret99',
        }),
      });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      await setApproved(db, mobile, true);
      if (points) await addPoints(db, mobile, points, Date.now());
      return { mobile, token: String((r.body.data as { token: string }).token) };
    };
    const balanceOf = async (mobile: string): Promise<number> =>
      (await db.one<{ wallet_balance: number }>(
        'SELECT wallet_balance FROM players WHERE mobile = $1',
        mobile,
      ))!.wallet_balance;

    it('migrates and seeds a new database once, however many start together', async () => {
      const counts = await db.one<{
        markets: number;
        operators: number;
        players: number;
        versions: number;
      }>(
        `SELECT (SELECT COUNT(*) FROM markets) AS markets, (SELECT COUNT(*) FROM operators) AS operators,
         (SELECT COUNT(*) FROM players) AS players, (SELECT COUNT(*) FROM schema_version) AS versions`,
      );
      assert.deepEqual(counts, { markets: 18, operators: 1, players: 2, versions: 1 });
      for (const i of instances)
        assert.equal(
          (await fetch(`${i.base}/app/game_types`, { headers: { Authorization: 'null' } })).status,
          200,
        );
    });

    it('locks a number out after its wrong passwords, whichever instance they reach', async () => {
      const p = await newPlayer(0);
      for (let i = 0; i < 10; i++) {
        const r = await post(next(), '/app/user/login', {
          mobile_number: p.mobile,
          password: `wrong-${i}`,
        });
        assert.equal(r.status, 401, JSON.stringify(r.body));
      }
      for (const i of instances) {
        const r = await post(i.base, '/app/user/login', {
          mobile_number: p.mobile,
          password: 'secret99',
        });
        assert.equal(r.status, 429);
      }
    });

    it('credits a payment confirmed on every instance at once exactly once', async () => {
      const p = await newPlayer(0);
      const order = String(
        (await post(next(), '/app/user/autopay', { amount: '700' }, p.token)).body.orderId,
      );
      const pays = await Promise.all(
        Array.from({ length: 9 }, () =>
          fetch(`${next()}/pay/${order}/pay`, { method: 'POST' }).then((r) => r.status),
        ),
      );
      assert.ok(pays.every((s) => s === 200));
      assert.equal(await balanceOf(p.mobile), 700);
      await assertLedgerReconciles(db);
    });

    it('takes bets spread over the instances only as far as the balance goes', async () => {
      const p = await newPlayer(1000);
      const replies = await Promise.all(
        Array.from({ length: 60 }, () =>
          post(next(), '/app/user/bid_create', { ...BET, amount: '50' }, p.token),
        ),
      );
      for (const r of replies) assert.ok(r.status < 500, JSON.stringify(r.body));
      const taken = replies.filter((r) => r.body.success === true).length;
      assert.equal(taken, 20);
      assert.equal(await balanceOf(p.mobile), 0);
      await assertLedgerReconciles(db);
    });

    it('loses no acknowledged bet when an instance is killed under load', async () => {
      const p = await newPlayer(1_000_000);
      const acknowledged: number[] = [];
      let killed = false;
      let stop = false;
      const victim = instances[1];
      let victimDown!: () => void;
      const down = new Promise<void>((resolve) => (victimDown = resolve));
      victim.child.once('exit', () => victimDown());
      const worker = async (): Promise<void> => {
        while (!stop) {
          const base = next();
          try {
            const r = await post(base, '/app/user/bid_create', { ...BET, amount: '10' }, p.token);
            if (r.body.success === true)
              acknowledged.push(Number((r.body.data as { bid_id: string }).bid_id));
          } catch {
            // The killed instance drops its connections: nothing was acknowledged.
          }
          if (!killed && acknowledged.length >= 60) {
            killed = true;
            victim.child.kill('SIGKILL');
          }
          if (killed && acknowledged.length >= 300) stop = true;
        }
      };
      await Promise.all(Array.from({ length: 24 }, () => worker()));
      await down;
      instances = instances.filter((i) => i !== victim);
      assert.ok(acknowledged.length >= 300);
      const stored = await db.all<{ id: number }>(
        'SELECT b.id FROM bets b JOIN players p ON p.id = b.player_id WHERE p.mobile = $1',
        p.mobile,
      );
      const ids = new Set(stored.map((r) => r.id));
      const lost = acknowledged.filter((id) => !ids.has(id));
      assert.deepEqual(lost, []);
      assert.equal(await balanceOf(p.mobile), 1_000_000 - 10 * stored.length);
      await assertLedgerReconciles(db);
    });
  },
);
