// The move from SQLite to PostgreSQL (`npm run admin -- copy-to-postgres URL`), run as the operator
// runs it, on a database with bets (won, lost, pending), results, paid and open payment orders,
// pending and decided credit requests (one with a proof picture) and withdrawals. Its source is a
// SQLite file whatever the engine of the run, so it runs in the SQLite pass, against the test
// cluster (started here when the runner started none).
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { decideCreditRequest, decideWithdrawal } from '../src/services/payments.ts';
import { declareResult } from '../src/services/settlement.ts';
import { isoDate } from '../src/time.ts';
import {
  balance,
  bearer,
  fetchText,
  MORNING,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';
import { PNG } from './pictures.ts';
import { clusterUrl, ENGINE, stopOwnCluster } from './support/engine.ts';

const MAIN_BAZAR = 12;
const tsx = path.resolve(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const admin = path.resolve(import.meta.dirname, '..', 'src', 'admin.ts');

/** Runs the admin command on the SQLite file `db`; resolves with its exit code and output. */
function copy(db: string, url: string): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const env: NodeJS.ProcessEnv = { ...process.env, VESKA_DB: db };
    delete env.VESKA_DATABASE_URL;
    execFile(tsx, [admin, 'copy-to-postgres', url], { env }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

/** Fills `file` through the API and the operator's actions; gives the players it made. */
async function makeSource(file: string): Promise<TestPlayer[]> {
  const s: TestServer = await startServer({ dbPath: file, secretFile: `${file}.key` });
  try {
    const players: TestPlayer[] = [];
    for (let i = 0; i < 3; i++) players.push(await newPlayer(s, { points: 5000 }));
    const bet = (p: TestPlayer, fields: Record<string, string>) =>
      s.form(
        '/app/user/bid_create',
        { market_id: String(MAIN_BAZAR), amount: '100', ...fields },
        bearer(p),
      );
    for (const p of players) {
      // Won and lost once the open side is declared; the close-session bet stays pending.
      assert.equal(
        (await bet(p, { game_type_id: '1', session: 'open', number: '6' })).body.success,
        true,
      );
      assert.equal(
        (await bet(p, { game_type_id: '1', session: 'open', number: '3' })).body.success,
        true,
      );
      assert.equal(
        (await bet(p, { game_type_id: '1', session: 'close', number: '0' })).body.success,
        true,
      );
    }
    await declareResult(
      s.veska.db,
      MAIN_BAZAR,
      isoDate(MORNING),
      { openPana: '123' },
      MORNING.getTime(),
    );

    const [a, b, c] = players;
    const paid = String(
      (await s.form('/app/user/autopay', { amount: '700' }, a.token)).body.orderId,
    );
    assert.equal((await fetchText(`${s.base}/pay/${paid}/pay`, { method: 'POST' })).status, 200);
    await s.form('/app/user/autopay', { amount: '900' }, b.token);

    const request = async (p: TestPlayer, amount: string, proof?: boolean) =>
      Number(
        (
          await s.multipart(
            '/app/user/credit_request_generate',
            { amount, refNo: 'UTR1', type: 'UPI' },
            p.token,
            proof ? { field: 'proof', name: 'transfer.png', data: PNG } : undefined,
          )
        ).body.data._id,
      );
    assert.equal(
      await decideCreditRequest(s.veska.db, await request(a, '1500'), true, MORNING.getTime()),
      'done',
    );
    await request(b, '800', true);

    for (const p of players)
      await s.form(
        '/app/user/profile-update',
        { paytm_no: '9123456789', token: p.token },
        bearer(p),
      );
    const withdraw = async (p: TestPlayer, amount: string) => {
      const r = await s.form(
        '/app/user/debit_money_from_wallet',
        { amount, source: 'paytm' },
        p.token,
      );
      assert.equal(r.body.success, true, r.text);
    };
    await withdraw(a, '600');
    await withdraw(b, '700');
    await withdraw(c, '800');
    const reader = new Database(file, { readonly: true });
    const ids = reader.prepare('SELECT id FROM withdrawals ORDER BY id').all() as { id: number }[];
    reader.close();
    assert.equal(await decideWithdrawal(s.veska.db, ids[1].id, true, MORNING.getTime()), 'done');
    assert.equal(await decideWithdrawal(s.veska.db, ids[2].id, false, MORNING.getTime()), 'done');
    return players;
  } finally {
    await s.close();
  }
}

/** Every row of every table as text, sorted, so two engines' rows compare equal when they hold the same. */
function sqliteRows(file: string, tables: string[]): Record<string, string[]> {
  const db = new Database(file, { readonly: true });
  try {
    return Object.fromEntries(
      tables.map((t) => [
        t,
        (db.prepare(`SELECT * FROM ${t}`).all() as Record<string, unknown>[]).map(text).sort(),
      ]),
    );
  } finally {
    db.close();
  }
}

async function pgRows(
  url: string,
  tables: string[],
  columnsOf: (t: string) => string[],
): Promise<Record<string, string[]>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const out: Record<string, string[]> = {};
    for (const t of tables) {
      const rows = (
        await client.query<Record<string, unknown>>(`SELECT ${columnsOf(t).join(', ')} FROM ${t}`)
      ).rows;
      out[t] = rows.map(text).sort();
    }
    return out;
  } finally {
    await client.end();
  }
}

function text(row: Record<string, unknown>): string {
  return JSON.stringify(
    Object.entries(row).map(([k, v]) => [
      k,
      v === null ? null : Buffer.isBuffer(v) ? v.toString('hex') : String(v),
    ]),
  );
}

async function query<T extends pg.QueryResultRow>(url: string, sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql)).rows;
  } finally {
    await client.end();
  }
}

let databases = 0;

/** A new database with nothing in it, as an operator creates one for the move. */
async function emptyDatabase(): Promise<string> {
  const name = `veska_copy_${process.pid}_${++databases}`;
  const server = await clusterUrl();
  await query(server, `CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

describe(
  'copy-to-postgres',
  { skip: ENGINE === 'postgres' ? 'runs in the SQLite pass: its source is a SQLite file' : false },
  () => {
    let dir: string;
    let source: string;
    let tables: string[];
    let columns: Map<string, string[]>;
    let players: TestPlayer[];

    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-copy-'));
      source = path.join(dir, 'veska.sqlite');
      players = await makeSource(source);
      const db = new Database(source, { readonly: true });
      tables = (
        db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
          )
          .all() as { name: string }[]
      ).map((t) => t.name);
      columns = new Map(
        tables.map((t) => [
          t,
          (
            db.prepare('SELECT name FROM pragma_table_info($1)').all({ 1: t }) as { name: string }[]
          ).map((c) => c.name),
        ]),
      );
      db.close();
    });
    after(async () => {
      await stopOwnCluster();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    it('copies every row of every table, balances and ledgers equal, and new ids follow on', async () => {
      const url = await emptyDatabase();
      const r = await copy(source, url);
      assert.equal(r.code, 0, r.out);
      assert.match(r.out, /balances and ledgers reconcile/);

      const before = sqliteRows(source, tables);
      const afterCopy = await pgRows(url, tables, (t) => columns.get(t)!);
      for (const t of tables) assert.deepEqual(afterCopy[t], before[t], `table ${t}`);
      // The fixture holds what it should, so the equality above covers every kind of row.
      const counts = Object.fromEntries(tables.map((t) => [t, before[t].length]));
      for (const t of [
        'bets',
        'results',
        'winnings',
        'payment_orders',
        'credit_requests',
        'credit_proofs',
        'withdrawals',
      ])
        assert.ok(counts[t] > 0, `the source has ${t}`);
      const statuses = await query<{ status: string }>(
        url,
        'SELECT DISTINCT status FROM bets ORDER BY status',
      );
      assert.deepEqual(
        statuses.map((s) => s.status),
        ['lost', 'pending', 'won'],
      );

      for (const [table, values] of [
        [
          'players',
          "(name, mobile, password_hash, created_at) VALUES ('New', '7999999999', 'x', 0)",
        ],
        [
          'wallet_transactions',
          "(player_id, amount, transaction_type, reason, balance_after, created_at) VALUES (1, 1, 'credit', 'admin', 1, 0)",
        ],
      ]) {
        const [{ max }] = await query<{ max: string }>(url, `SELECT MAX(id) AS max FROM ${table}`);
        const [{ id }] = await query<{ id: string }>(
          url,
          `INSERT INTO ${table} ${values} RETURNING id`,
        );
        assert.equal(Number(id), Number(max) + 1, `next id of ${table}`);
      }
    });

    it('gives a database the PostgreSQL engine serves: sessions, balances and statements as before', async () => {
      const balances = new Map<string, number>();
      const onSqlite = await startServer({ dbPath: source, secretFile: `${source}.key` });
      try {
        for (const p of players) balances.set(p.mobile, await balance(onSqlite, p));
      } finally {
        await onSqlite.close();
      }
      const url = await emptyDatabase();
      assert.equal((await copy(source, url)).code, 0);
      const onPostgres = await startServer({ databaseUrl: url, secretFile: `${source}.key` });
      try {
        for (const p of players)
          assert.equal(await balance(onPostgres, p), balances.get(p.mobile), p.mobile);
        const r = await onPostgres.form(
          '/app/user/bid_create',
          {
            market_id: String(MAIN_BAZAR),
            amount: '100',
            game_type_id: '1',
            session: 'close',
            number: '4',
          },
          bearer(players[0]),
        );
        assert.equal(r.body.success, true, r.text);
        assert.equal(await balance(onPostgres, players[0]), balances.get(players[0].mobile)! - 100);
      } finally {
        await onPostgres.close();
      }
    });

    it('refuses a target that already holds data, and leaves it as it was', async () => {
      const url = await emptyDatabase();
      assert.equal((await copy(source, url)).code, 0);
      const [{ n: players }] = await query<{ n: string }>(url, 'SELECT COUNT(*) AS n FROM players');
      const again = await copy(source, url);
      assert.notEqual(again.code, 0);
      assert.match(again.out, /target database is not empty: .*players/);
      assert.equal(
        (await query<{ n: string }>(url, 'SELECT COUNT(*) AS n FROM players'))[0].n,
        players,
      );

      const other = await emptyDatabase();
      await query(other, 'CREATE TABLE invoices (id INTEGER PRIMARY KEY)');
      const refused = await copy(source, other);
      assert.notEqual(refused.code, 0);
      assert.match(refused.out, /not empty: it has tables Veska does not use \(invoices\)/);
    });

    it('names the table, row and column a row cannot be copied at, and keeps nothing', async () => {
      // A NUL in a name, as SQLite stored it before the API refused one.
      const held = path.join(dir, 'nul.sqlite');
      fs.copyFileSync(source, held);
      const db = new Database(held);
      const { id } = db.prepare('SELECT MAX(id) AS id FROM players').get() as { id: number };
      db.prepare('UPDATE players SET name = $1 WHERE id = $2').run({ 1: 'Nul\u0000Name', 2: id });
      db.close();
      const url = await emptyDatabase();
      const r = await copy(held, url);
      assert.notEqual(r.code, 0);
      assert.match(
        r.out,
        new RegExp(
          `error: players row id = ${id}, column name, cannot be copied: .*0x00.*Nothing was kept`,
        ),
      );
      for (const t of ['players', 'bets', 'wallet_transactions', 'sessions'])
        assert.equal(
          Number((await query<{ n: string }>(url, `SELECT COUNT(*) AS n FROM ${t}`))[0].n),
          0,
          t,
        );
      // Corrected in the file, the same copy goes through.
      const fixed = new Database(held);
      fixed.prepare('UPDATE players SET name = $1 WHERE id = $2').run({ 1: 'NulName', 2: id });
      fixed.close();
      assert.equal((await copy(held, url)).code, 0);
    });

    it('rolls the whole copy back when a balance does not match its ledger', async () => {
      const broken = path.join(dir, 'broken.sqlite');
      fs.copyFileSync(source, broken);
      const db = new Database(broken);
      db.prepare(
        'UPDATE players SET wallet_balance = wallet_balance + 5 WHERE id = (SELECT MAX(id) FROM players)',
      ).run();
      db.close();
      const url = await emptyDatabase();
      const r = await copy(broken, url);
      assert.notEqual(r.code, 0);
      assert.match(
        r.out,
        /does not reconcile, nothing was kept:\n\s+player #\d+: balance \d+ but ledger lines add up to \d+/,
      );
      for (const t of ['players', 'bets', 'wallet_transactions'])
        assert.equal(
          Number((await query<{ n: string }>(url, `SELECT COUNT(*) AS n FROM ${t}`))[0].n),
          0,
          t,
        );
    });
  },
);
