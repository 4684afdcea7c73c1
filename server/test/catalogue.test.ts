import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { setSetting } from '../src/services/settings.ts';
import {
  bearer,
  ENGINE,
  newPlayer,
  startServer,
  testDatabase,
  type TestPlayer,
  type TestServer,
} from './harness.ts';
import type { TestDatabase } from './support/engine.ts';

const run = promisify(execFile);
const SERVER_DIR = path.resolve(import.meta.dirname, '..');

describe('bets on a database file shared with the admin command line', () => {
  let dir: string;
  let file: string;
  let s: TestServer;
  let p: TestPlayer;
  let shared: TestDatabase;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-catalogue-'));
    file = path.join(dir, 'veska.sqlite');
    shared = await testDatabase(file);
    s = await startServer(shared.options);
    p = await newPlayer(s, { points: 100_000 });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const bet = async (amount: string, market = '1') =>
    (
      await s.form(
        '/app/user/bid_create',
        { amount, number: '5', game_type_id: '1', market_id: market, session: 'open' },
        bearer(p),
      )
    ).body;

  it('follow the limits and markets as they are changed, by another process or by this one', async () => {
    assert.equal((await bet('10')).success, true);

    await run('npx', ['tsx', 'src/admin.ts', 'set-setting', 'minimum_bid_amount', '50'], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...shared.env },
    });
    assert.deepEqual(await bet('10'), { success: false, message: 'Minimum Bid points is 50 Rs' });
    assert.equal((await bet('50')).success, true);

    await setSetting(s.veska.db, 'minimum_bid_amount', '10');
    assert.equal((await bet('10')).success, true);

    const other = await shared.open();
    try {
      await other.run('UPDATE markets SET active = 0 WHERE id = 2');
    } finally {
      await other.close();
    }
    assert.deepEqual(await bet('10', '2'), { success: false, message: 'Market not found' });
    await s.veska.db.run('UPDATE markets SET active = 1 WHERE id = 2');
    assert.equal((await bet('10', '2')).success, true);
  });

  it(
    'leave the checkpoints to a worker, which copies the log back into the file',
    { timeout: 60_000, skip: ENGINE === 'postgres' && 'a SQLite file only' },
    async () => {
      const before = fs.statSync(file).size;
      const wal = `${file}-wal`;
      for (let i = 0; i < 300; i++)
        assert.equal((await bet('10', String(1 + (i % 12)))).success, true);
      assert.ok(fs.statSync(wal).size > 0);
      // The serving connection does not checkpoint by itself; the worker starts each checkpoint.
      for (;;) {
        if (fs.statSync(file).size > before) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
  );
});
