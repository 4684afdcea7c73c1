import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { drawDue } from '../src/autodraw.ts';
import { verifyPassword } from '../src/auth/passwords.ts';
import type { TestDatabase } from './support/engine.ts';
import { testDatabase } from './harness.ts';
import { resultOf } from '../src/services/markets.ts';
import { settingsRecord } from '../src/services/settings.ts';
import { webExportState } from '../src/webbuild.ts';
import { bearer, ENGINE, list, newPlayer, startServer, type TestServer } from './harness.ts';
import { assertLedgerReconciles } from './support/ledger.ts';

const run = promisify(execFile);
const SERVER_DIR = path.resolve(import.meta.dirname, '..');

describe('auto-draw', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('declares each side once its time has passed and settles the bets', async () => {
    const p = await newPlayer(s, { points: 100 });
    await s.form(
      '/app/user/bid_create',
      { amount: '10', number: '5', game_type_id: '1', market_id: '1', session: 'open' },
      bearer(p),
    );
    assert.equal(await drawDue(s.veska.ctx, 7), 0);
    s.setTime(new Date(2030, 2, 4, 9, 30));
    assert.equal(await drawDue(s.veska.ctx, 7), 1);
    assert.equal(await drawDue(s.veska.ctx, 7), 0);
    const r = await resultOf(s.veska.db, 1, '2030-03-04');
    assert.ok(r && r.open_pana !== null && r.close_pana === null);
    const [bid] = await list((await s.get('/app/bid-history', p.token)).body.data);
    assert.notEqual(bid.status, 'pending');
    s.setTime(new Date(2030, 2, 4, 10, 30));
    await drawDue(s.veska.ctx, 7);
    assert.notEqual((await resultOf(s.veska.db, 1, '2030-03-04'))?.close_pana, null);
    assert.equal((await resultOf(s.veska.db, 2, '2030-03-04'))?.close_pana ?? null, null);
  });

  it('declares and pays once when servers on one database draw at the same moment', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-draw-'));
    const shared = await testDatabase(path.join(dir, 'draw.sqlite'));
    const servers = [await startServer(shared.options), await startServer(shared.options)];
    try {
      const p = await newPlayer(servers[0], { points: 100 });
      for (const digit of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
        await servers[1].form(
          '/app/user/bid_create',
          { amount: '10', number: digit, game_type_id: '1', market_id: '1', session: 'open' },
          bearer(p),
        );
      for (const s of servers) s.setTime(new Date(2030, 2, 4, 9, 30));
      // On PostgreSQL at once: the instance holding the draw lock declares, the other skips the
      // round. SQLite serves a file from one process; a second process (here a second server of
      // this one, which would block this thread on the file's lock) comes after.
      const declared =
        ENGINE === 'postgres'
          ? await Promise.all(servers.map((s) => drawDue(s.veska.ctx, 7)))
          : [await drawDue(servers[0].veska.ctx, 7), await drawDue(servers[1].veska.ctx, 7)];
      assert.deepEqual([...declared].sort(), [0, 1]);
      const db = servers[0].veska.db;
      const wins = await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM winnings');
      assert.equal(wins!.n, 1);
      const pending = await db.one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM bets WHERE status = 'pending'",
      );
      assert.equal(pending!.n, 0);
      await assertLedgerReconciles(db);
    } finally {
      for (const s of servers) await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('admin command line', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  const admin = (...args: string[]) =>
    run('npx', ['tsx', 'src/admin.ts', ...args], { cwd: SERVER_DIR, env });
  /** A command whose password comes piped on standard input, as a script would give it. */
  const adminWithPassword = (password: string, ...args: string[]) => {
    const started = run('npx', ['tsx', 'src/admin.ts', ...args], { cwd: SERVER_DIR, env });
    started.child.stdin?.end(`${password}\n`);
    return started;
  };
  let shared: TestDatabase;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-admin-'));
    shared = await testDatabase(path.join(dir, 'admin.sqlite'));
    env = { ...process.env, ...shared.env };
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('declares results, approves players and changes settings in the database file', async () => {
    const declared = await admin(
      'declare-result',
      'main-bazar',
      '--date',
      '2030-01-07',
      '--open',
      '123',
      '--close',
      '550',
    );
    assert.match(declared.stdout, /Main Bazar 2030-01-07: 0 bets settled/);
    await assert.rejects(
      admin('declare-result', 'main-bazar', '--date', '2030-01-07', '--close', '777'),
      /already declared/,
    );
    await admin('declare-result', 'gali', '--date', '2030-01-07', '--jodi', '47');
    await admin('approve-player', '9000000002');
    await admin('set-setting', 'minimum_bid_amount', '20');
    await assert.rejects(admin('set-setting', 'no_such_key', '1'), /unknown setting/);
    await assert.rejects(admin('approve-player', "' OR 1=1 --"), /no player/);
    await assert.rejects(admin('frobnicate'), /unknown command/);

    const db = await shared.open();
    try {
      const main = await db.one(
        "SELECT r.* FROM results r JOIN markets m ON m.id = r.market_id WHERE m.slug = 'main-bazar' AND r.date = '2030-01-07'",
      );
      assert.deepEqual(
        {
          ...(main as Record<string, unknown>),
          market_id: undefined,
          open_declared_at: undefined,
          close_declared_at: undefined,
        },
        {
          market_id: undefined,
          date: '2030-01-07',
          open_pana: '123',
          open_digit: '6',
          close_pana: '550',
          close_digit: '0',
          open_declared_at: undefined,
          close_declared_at: undefined,
        },
      );
      const approved = (await db.one(
        "SELECT approved FROM players WHERE mobile = '9000000002'",
      )) as { approved: number };
      assert.equal(approved.approved, 1);
      const rec = await settingsRecord(db);
      assert.equal(rec.minimum_bid_amount, '20');
      assert.equal(rec.__v, 1);
    } finally {
      await db.close();
    }
  });

  it('adds console operators, moves points with a reason and writes every change to the audit log', async () => {
    await adminWithPassword('long-password-1', 'add-operator', 'night-shift');
    await assert.rejects(
      adminWithPassword('long-password-2', 'add-operator', 'night-shift'),
      /already exists/,
    );
    await assert.rejects(adminWithPassword('long-password-2', 'add-operator', 'x'), /3-40 letters/);
    await assert.rejects(
      adminWithPassword('abc', 'add-operator', 'short-pass'),
      /at least 8 characters/,
    );
    // A password in the arguments would stay in the shell history: refused, nothing made.
    await assert.rejects(
      adminWithPassword('long-password-2', 'add-operator', 'in-argv', 'long-password-2'),
      /never taken from the command line/,
    );
    await assert.rejects(
      adminWithPassword('long-password-9', 'set-operator-password', 'night-shift', 'x-password'),
      /never taken from the command line/,
    );
    await adminWithPassword('long-password-2', 'add-operator', 'day-viewer', '--role', 'viewer');
    await adminWithPassword('long-password-3', 'set-operator-password', 'night-shift');
    await admin('add-points', '9000000001', '250', 'festival', 'bonus');
    await assert.rejects(admin('deduct-points', '9000000001', '100'), /reason/);
    await assert.rejects(admin('deduct-points', '9000000002', '100', 'oops'), /does not cover/);
    await admin('deduct-points', '9000000001', '100', 'correction');

    const db = await shared.open();
    try {
      const op = (await db.one(
        "SELECT password_hash FROM operators WHERE name = 'night-shift'",
      )) as { password_hash: string };
      assert.ok(await verifyPassword('long-password-3', op.password_hash));
      const viewer = await db.one<{ role: string; password_hash: string }>(
        "SELECT role, password_hash FROM operators WHERE name = 'day-viewer'",
      );
      assert.equal(viewer?.role, 'viewer');
      assert.ok(await verifyPassword('long-password-2', viewer!.password_hash));
      assert.equal(await db.one("SELECT 1 AS x FROM operators WHERE name = 'in-argv'"), undefined);
      const rows = (await db.all(
        'SELECT operator_name, action, subject FROM audit_log ORDER BY id',
      )) as Record<string, string>[];
      assert.ok(rows.every((r) => r.operator_name === 'command line'));
      assert.deepEqual(
        rows.map((r) => r.action),
        [
          'result.declare',
          'result.declare',
          'player.approve',
          'settings.update',
          'operator.add',
          'operator.add',
          'operator.password',
          'points.add',
          'points.deduct',
        ],
      );
      assert.match(rows[7].subject, /250 points, festival bonus/);
      const line = (await db.one(
        "SELECT reference FROM wallet_transactions WHERE reason = 'admin' ORDER BY id DESC",
      )) as { reference: string };
      assert.equal(line.reference, 'correction');
    } finally {
      await db.close();
    }
  });
});

describe('web export freshness', () => {
  it('tells a missing, stale and fresh export apart, and a root without an app', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-root-'));
    try {
      const dist = path.join(root, 'dist');
      const at = (file: string, secondsAgo: number) => {
        fs.mkdirSync(path.dirname(file), { recursive: true });
        if (!fs.existsSync(file)) fs.writeFileSync(file, 'x');
        const t = new Date(Date.now() - secondsAgo * 1000);
        fs.utimesSync(file, t, t);
      };
      assert.equal(webExportState(root, dist), 'no-app');
      at(path.join(root, 'index.ts'), 500);
      at(path.join(root, 'src', 'core', 'main.tsx'), 400);
      assert.equal(webExportState(root, dist), 'missing');
      at(path.join(dist, 'index.html'), 300);
      assert.equal(webExportState(root, dist), 'fresh');
      at(path.join(root, 'src', 'core', 'main.tsx'), 100);
      assert.equal(webExportState(root, dist), 'stale');
      at(path.join(dist, 'index.html'), 50);
      at(path.join(root, 'node_modules', 'x', 'index.js'), 1);
      at(path.join(root, 'server', 'src', 'main.ts'), 1);
      assert.equal(webExportState(root, dist), 'fresh');
      at(path.join(root, 'app.config.ts'), 10);
      assert.equal(webExportState(root, dist), 'stale');
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
