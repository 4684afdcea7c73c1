// The auto-draw declares each due side of each market in a transaction of its own: a market whose
// declaration fails is logged by name and leaves the others of the round declared and settled.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { drawDue } from '../src/autodraw.ts';
import { resultOf } from '../src/services/markets.ts';
import { bearer, newPlayer, startServer, type TestServer } from './harness.ts';
import { assertLedgerReconciles } from './support/ledger.ts';
import { refuseWrites } from './support/refuse.ts';

const DATE = '2030-03-04';
// Seeded markets: Kuber Morning (1) opens 09:30 and closes 10:30, Milan Morning (2) opens 10:15,
// Starline (3) opens 11:00. At 11:05 four sides are due, the refused market's between the others.
const REFUSED = 2;

describe('auto-draw, one market at a time', () => {
  let s: TestServer;
  const lines: string[] = [];
  before(async () => {
    s = await startServer({ log: (line) => lines.push(line) });
  });
  after(() => s.close());

  const statuses = async (marketId: number) =>
    (
      await s.veska.db.all<{ status: string }>(
        'SELECT status FROM bets WHERE market_id = $1 ORDER BY id',
        marketId,
      )
    ).map((b) => b.status);

  it('logs a market whose declaration fails and declares and settles the others of the round', async () => {
    const p = await newPlayer(s, { points: 100 });
    for (const market of [1, 2, 3]) {
      const r = await s.form(
        '/app/user/bid_create',
        {
          amount: '10',
          number: '5',
          game_type_id: '1',
          market_id: String(market),
          session: 'open',
        },
        bearer(p),
      );
      assert.equal(r.body.success, true, r.text);
    }
    // The refused market's results cannot be written, as with a broken declaration.
    const allow = await refuseWrites(s.veska.db, 'results', `NEW.market_id = ${REFUSED}`);
    s.setTime(new Date(2030, 2, 4, 11, 5));

    assert.equal(await drawDue(s.veska.ctx, 7), 3);
    const kuber = await resultOf(s.veska.db, 1, DATE);
    assert.ok(kuber?.open_digit && kuber.close_digit, 'Kuber Morning declared both sides');
    assert.ok((await resultOf(s.veska.db, 3, DATE))?.open_digit, 'Starline declared after it');
    assert.equal(await resultOf(s.veska.db, REFUSED, DATE), undefined);
    for (const market of [1, 3]) assert.notDeepEqual(await statuses(market), ['pending']);
    assert.deepEqual(await statuses(REFUSED), ['pending']);
    await assertLedgerReconciles(s.veska.db);

    const draws = lines.filter((l) => l.startsWith('auto-draw:'));
    assert.deepEqual(
      draws.map((l) => l.replace(/, \d+ bets settled, \d+ points paid$/, '')),
      [
        'auto-draw: Kuber Morning open declared',
        'auto-draw: Kuber Morning close declared',
        'auto-draw: Milan Morning open failed: writes to results are refused',
        'auto-draw: Starline open declared',
      ],
    );

    // Nothing of the refused market was left half done: once results may be written, it is drawn.
    await allow();
    assert.equal(await drawDue(s.veska.ctx, 7), 1);
    assert.ok((await resultOf(s.veska.db, REFUSED, DATE))?.open_digit);
    assert.notDeepEqual(await statuses(REFUSED), ['pending']);
    await assertLedgerReconciles(s.veska.db);
  });
});
