import { SqliteStore } from '../src/db/sqliteStore.ts';
import { assertLedgerReconciles } from './support/ledger.ts';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, fetchText, newPlayer, startServer, type TestServer } from './harness.ts';

async function sequence(s: TestServer, n: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const r = await s.get('/app/game_types');
    out.push(`${r.status} ${r.text}`);
  }
  return out;
}

describe('fault mode', () => {
  it('spoils the same replies for the same seed, and other ones for another seed', async () => {
    const opts = { chaosRate: 0.5, chaosMaxDelayMs: 600 };
    const runs: string[][] = [];
    for (const seed of [11, 11, 12]) {
      const s = await startServer({ ...opts, chaosSeed: seed });
      try {
        runs.push(await sequence(s, 30));
      } finally {
        await s.close();
      }
    }
    assert.deepEqual(runs[0], runs[1]);
    assert.notDeepEqual(runs[0], runs[2]);
    const clean = runs[0].filter((x) => x.startsWith('200 [{"_id":"1","type":"Single Digit"'));
    assert.ok(clean.length > 0 && clean.length < 30);
  });

  it('produces error statuses with and without JSON, non-JSON 200s, wrong types and missing keys', async () => {
    const s = await startServer({ chaosSeed: 5, chaosRate: 1, chaosMaxDelayMs: 600 });
    try {
      const seen = new Set<string>();
      for (let i = 0; i < 60; i++) {
        const r = await s.get('/app/game_types');
        if (r.status === 200 && r.body === undefined) seen.add('not-json');
        else if (r.status !== 200)
          seen.add(
            `${r.status}${r.body === undefined ? ' text' : typeof r.body.message === 'string' ? ' json' : ' ?'}`,
          );
        else if (typeof r.body[0]?.order === 'string') seen.add('wrong-types');
        else if (r.body[0] && !('image' in r.body[0] && 'type' in r.body[0] && '_id' in r.body[0]))
          seen.add('missing-keys');
        else seen.add('intact');
      }
      for (const kind of [
        '401 json',
        '404 json',
        '500 json',
        '403 text',
        '502 text',
        'not-json',
        'wrong-types',
        'missing-keys',
      ]) {
        assert.ok(seen.has(kind), `${kind} not seen in ${[...seen].join(', ')}`);
      }
    } finally {
      await s.close();
    }
  });

  it('never leaves the wallet and the bets out of step', async () => {
    const s = await startServer({ chaosSeed: 9, chaosRate: 0.6, chaosMaxDelayMs: 600 });
    try {
      // Registration may itself be spoiled; retry until an account exists.
      let player;
      for (let i = 0; i < 20 && !player; i++)
        player = await newPlayer(s, { points: 1000 }).catch(() => undefined);
      assert.ok(player);
      const fields = {
        amount: '10',
        number: '7',
        game_type_id: '1',
        market_id: '12',
        session: 'open',
      };
      await Promise.all(
        Array.from({ length: 40 }, () => s.form('/app/user/bid_create', fields, bearer(player))),
      );
      const db = s.veska.db;
      const id = (
        (await db.one('SELECT id FROM players WHERE mobile = $1', player.mobile)) as { id: number }
      ).id;
      const bets = (await db.one(
        'SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS total FROM bets WHERE player_id = $1',
        id,
      )) as { n: number; total: number };
      const wallet = (await db.one('SELECT wallet_balance FROM players WHERE id = $1', id)) as {
        wallet_balance: number;
      };
      const debits = (await db.one(
        "SELECT COUNT(*) AS n FROM wallet_transactions WHERE player_id = $1 AND transaction_type = 'debit'",
        id,
      )) as { n: number };
      assert.ok(bets.n > 0 && bets.n < 40);
      assert.equal(wallet.wallet_balance, 1000 - bets.total);
      assert.equal(debits.n, bets.n);
      if (db instanceof SqliteStore)
        assert.equal(db.raw.pragma('integrity_check', { simple: true }), 'ok');
      await assertLedgerReconciles(db);
    } finally {
      await s.close();
    }
  });

  it('leaves preflight and uploaded files alone', async () => {
    const s = await startServer({ chaosSeed: 3, chaosRate: 1, chaosMaxDelayMs: 600 });
    try {
      for (let i = 0; i < 5; i++) {
        assert.equal(
          (await fetchText(`${s.base}/app/user/login`, { method: 'OPTIONS' })).status,
          204,
        );
        assert.equal((await fetchText(`${s.base}/uploads/sliders/banner1.png`)).status, 200);
      }
    } finally {
      await s.close();
    }
  });
});
