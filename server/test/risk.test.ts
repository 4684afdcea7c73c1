import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { read } from '../src/services/reads.ts';
import { operator, visible } from './console-client.ts';
import { bearer, newPlayer, startServer, type TestServer } from './harness.ts';

const DATE = '2030-03-04';
const MARKET = 4; // Supreme Day, regular

describe('risk before the close', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    const a = await newPlayer(s, { points: 1000 });
    const b = await newPlayer(s, { points: 1000 });
    for (const [p, kind, session, number, amount] of [
      [a, '1', 'open', '6', '10'],
      [b, '1', 'open', '6', '200'],
      [a, '1', 'open', '7', '10'],
      [a, '3', 'open', '123', '10'], // digit 6
      [b, '3', 'open', '160', '10'], // digit 7
      [a, '4', 'open', '112', '10'], // digit 4
      [a, '2', 'open', '60', '10'],
      [b, '1', 'close', '6', '50'], // the other session: not counted
    ] as const) {
      const r = await s.form(
        '/app/user/bid_create',
        { amount, number, game_type_id: kind, market_id: String(MARKET), session },
        bearer(p),
      );
      assert.equal(r.body.success, true, r.text);
    }
    const sangam = await s.form(
      '/app/user/bid_create',
      {
        amount: '20',
        game_type_id: '6',
        market_id: String(MARKET),
        session: 'open',
        open_pana: '123',
        close_digit: '0',
      },
      bearer(a),
    );
    assert.equal(sangam.body.success, true, sangam.text);
  });
  after(() => s.close());

  it('prices each number bet on, most costly first, and the worst pana with its digit', async () => {
    const risk = await read(s.veska.db, 'sessionRisk', {
      marketId: MARKET,
      date: DATE,
      session: 'open',
    });
    assert.ok(risk);
    // Digits pay 9.5 per point, single panas 140, double panas 300, jodis 95; equal costs in number order.
    assert.deepEqual(
      risk.numbers.map((n) => [n.group, n.number, n.bets, n.staked, n.liability]),
      [
        ['pana', '112', 1, 10, 3000],
        ['digit', '6', 2, 210, 95 + 1900],
        ['pana', '123', 1, 10, 1400],
        ['pana', '160', 1, 10, 1400],
        ['jodi', '60', 1, 10, 950],
        ['digit', '7', 1, 10, 95],
      ],
    );
    assert.equal(risk.staked, 260);
    assert.equal(risk.sangamStaked, 20);
    // 123 pays its own bet and digit 6's: more than 112 alone (digit 4 has no bets).
    assert.deepEqual(risk.worst, { number: '123', liability: 1400 + 1995 });
    assert.deepEqual(risk.worstJodi, { number: '60', liability: 950 });

    const close = await read(s.veska.db, 'sessionRisk', {
      marketId: MARKET,
      date: DATE,
      session: 'close',
    });
    // Only digit 6 is bet on: the first pana of that digit stands for it.
    assert.deepEqual(close?.worst, { number: '114', liability: 475 });
  });

  it('shows it on the console', async () => {
    const c = await operator(s);
    const page = await c.get(`/admin/results/${MARKET}/risk?date=${DATE}&session=open`);
    assert.equal(page.status, 200);
    const text = visible(page.text);
    assert.match(
      text,
      /260 points staked on the numbers below\. Worst case: 3,395 points if 123 comes up/,
    );
    assert.match(text, /Pana 112 1 10 3,000 Single digit 6 2 210 1,995/);
    assert.match(
      visible((await c.get(`/admin/results?date=${DATE}`)).text),
      /Risk of the open session/,
    );
  });
});
