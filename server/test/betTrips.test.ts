// A bet on PostgreSQL in as few round trips as its rules allow: the session, then one transaction
// of the market's lock (read with the catalogue's version), one statement for the bet, its debit and
// its statement line, and the key's stored reply. A catalogue another instance changed after the
// checks read it makes the bet check again on the new one.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { IDEMPOTENCY_KEY_HEADER } from '@veska/contract/fields';
import {
  balance,
  bearer,
  ENGINE,
  newPlayer,
  rawPost,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

const MAIN_BAZAR = '12';

describe('a bet on PostgreSQL', { skip: ENGINE !== 'postgres' && 'PostgreSQL only' }, () => {
  let s: TestServer;
  let p: TestPlayer;
  /** Every statement any pg client of this process sends, in order. */
  const sent: string[] = [];
  const query = pg.Client.prototype.query;
  before(async () => {
    s = await startServer();
    p = await newPlayer(s, { points: 1000 });
    pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
      const q = args[0];
      sent.push(typeof q === 'string' ? q : String((q as { text?: string }).text));
      return (query as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof query;
  });
  after(async () => {
    pg.Client.prototype.query = query;
    await s.close();
  });

  const bet = (amount: string) =>
    rawPost(s, '/app/user/bid_create', {
      body: new URLSearchParams({
        amount,
        game_type_id: '1',
        number: '5',
        session: 'open',
        market_id: MAIN_BAZAR,
      }).toString(),
      headers: {
        Authorization: bearer(p),
        'Content-Type': 'application/x-www-form-urlencoded',
        [IDEMPOTENCY_KEY_HEADER]: crypto.randomBytes(16).toString('hex'),
      },
    });

  it('takes six round trips under a key, and one statement for the bet, its debit and its line', async () => {
    assert.equal((await bet('10')).body.success, true);
    sent.length = 0;
    const placed = await bet('10');
    assert.equal(placed.body.success, true, placed.text);
    assert.equal(sent.length, 6, sent.join('\n---\n'));
    assert.deepEqual(
      [sent[1], sent[sent.length - 1]].map((q) => q.trim()),
      ['BEGIN', 'COMMIT'],
    );
    assert.equal(await balance(s, p), 980);
    const line = await s.veska.db.one<{ n: number }>(
      "SELECT COUNT(*) AS n FROM wallet_transactions WHERE player_id = (SELECT id FROM players WHERE mobile = $1) AND reason = 'bet' AND balance_after = 980",
      p.mobile,
    );
    assert.equal(line?.n, 1);
  });

  it('refuses a bet the balance does not cover and keeps neither its row nor a line', async () => {
    const before = await s.veska.db.one<{ bets: number; lines: number }>(
      `SELECT (SELECT COUNT(*) FROM bets) AS bets, (SELECT COUNT(*) FROM wallet_transactions) AS lines`,
    );
    const refused = await bet('5000');
    assert.deepEqual(refused.body, { success: false, message: 'Insufficient wallet balance' });
    const now = await s.veska.db.one<{ bets: number; lines: number }>(
      `SELECT (SELECT COUNT(*) FROM bets) AS bets, (SELECT COUNT(*) FROM wallet_transactions) AS lines`,
    );
    assert.deepEqual(now, before);
    assert.equal(await balance(s, p), 980);
  });

  it('checks a bet again when the catalogue moved after its checks read it', async () => {
    // Another instance raises the minimum: this server's copy still holds the old one.
    const other = new pg.Client({ connectionString: s.veska.ctx.options.databaseUrl });
    await other.connect();
    try {
      await other.query("UPDATE settings SET value = '500' WHERE key = 'minimum_bid_amount'");
      const refused = await bet('10');
      assert.deepEqual(refused.body, { success: false, message: 'Minimum Bid points is 500 Rs' });
      assert.equal(await balance(s, p), 980);
    } finally {
      await other.query("UPDATE settings SET value = '10' WHERE key = 'minimum_bid_amount'");
      await other.end();
    }
    assert.equal((await bet('10')).body.success, true);
  });
});
