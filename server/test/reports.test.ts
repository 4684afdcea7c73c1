import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import type { Db, Param } from '../src/db/store.ts';
import { moneyByDay, profitAndLoss } from '../src/services/reports.ts';
import { instantOn } from '../src/time.ts';
import { operator, visible, type ConsoleClient } from './console-client.ts';
import { fetchText, newPlayer, startServer, type TestServer } from './harness.ts';

const KUBER_MORNING = 1;
const MAIN_BAZAR = 12;

/** A small set of bets and money requests around 10 and 11 March 2030 (no seeded data there). */
async function fixture(s: TestServer): Promise<void> {
  const db = s.veska.db;
  const p = await newPlayer(s);
  const player = (await db.one<{ id: number }>(
    'SELECT id FROM players WHERE mobile = $1',
    p.mobile,
  ))!.id;
  const gameType = async (kind: number) =>
    (await db.one<{ id: number }>('SELECT id FROM game_types WHERE kind = $1', kind))!.id;
  const bets: [string, number, number, number, string, number][] = [
    // date, market, kind, amount, status, paid
    ['2030-03-09', MAIN_BAZAR, 1, 1000, 'lost', 0],
    ['2030-03-10', MAIN_BAZAR, 1, 10, 'lost', 0],
    ['2030-03-10', MAIN_BAZAR, 1, 20, 'won', 190],
    ['2030-03-10', MAIN_BAZAR, 3, 50, 'pending', 0],
    ['2030-03-10', KUBER_MORNING, 1, 5, 'lost', 0],
    ['2030-03-11', KUBER_MORNING, 1, 7, 'won', 66],
    ['2030-03-12', KUBER_MORNING, 1, 1000, 'lost', 0],
  ];
  for (const [date, market, kind, amount, status, paid] of bets)
    await db.run(
      `INSERT INTO bets (player_id, market_id, game_type_id, kind, session, number, amount, date, status, win_amount, created_at)
       VALUES ($1, $2, $3, $4, 'open', '5', $5, $6, $7, $8, $9)`,
      player,
      market,
      await gameType(kind),
      kind,
      amount,
      date,
      status,
      paid,
      instantOn(date, '08:00').getTime(),
    );
  const at = (date: string, hhmm: string, ms = 0) => instantOn(date, hhmm).getTime() + ms;
  const money: ['credit_requests' | 'withdrawals', number, string, number | null][] = [
    ['credit_requests', 100, 'approved', at('2030-03-10', '23:59', 59_999)],
    ['credit_requests', 200, 'approved', at('2030-03-11', '00:00')],
    ['credit_requests', 999, 'rejected', at('2030-03-10', '12:00')],
    ['credit_requests', 888, 'pending', null],
    ['credit_requests', 777, 'approved', at('2030-03-12', '00:00')],
    ['withdrawals', 300, 'approved', at('2030-03-11', '12:00')],
    ['withdrawals', 40, 'rejected', at('2030-03-11', '12:00')],
  ];
  for (const [table, amount, status, decided] of money) {
    const extra =
      table === 'withdrawals' ? ['source, payout_details, ', "'bank', 'x', "] : ['', ''];
    await db.run(
      `INSERT INTO ${table} (player_id, amount, ${extra[0]}status, created_at, decided_at)
       VALUES ($1, $2, ${extra[1]}$3, $4, $5)`,
      player,
      amount,
      status,
      at('2030-03-01', '10:00'),
      decided,
    );
  }
}

const RANGE = { from: '2030-03-10', to: '2030-03-11' };

describe('reports', () => {
  let s: TestServer;
  let c: ConsoleClient;
  before(async () => {
    s = await startServer();
    await fixture(s);
    c = await operator(s);
  });
  after(() => s.close());

  it('sums profit and loss per day, market and game kind within the range', async () => {
    const rows = (await profitAndLoss(s.veska.db, RANGE)).map((r) => [
      r.date,
      r.market_id,
      r.kind,
      r.bets,
      r.staked,
      r.paid,
      r.net,
    ]);
    // Ordered by day, then market name (Kuber Morning before Main Bazar).
    assert.deepEqual(rows, [
      ['2030-03-10', KUBER_MORNING, 1, 1, 5, 0, 5],
      ['2030-03-10', MAIN_BAZAR, 1, 2, 30, 190, -160],
      ['2030-03-10', MAIN_BAZAR, 3, 1, 50, 0, 50],
      ['2030-03-11', KUBER_MORNING, 1, 1, 7, 66, -59],
    ]);
  });

  it('counts approved deposits and withdrawals on the day of their approval, every day shown', async () => {
    assert.deepEqual(await moneyByDay(s.veska.db, { from: '2030-03-09', to: '2030-03-11' }), [
      { date: '2030-03-09', deposits: 0, deposited: 0, withdrawals: 0, withdrawn: 0 },
      { date: '2030-03-10', deposits: 1, deposited: 100, withdrawals: 0, withdrawn: 0 },
      { date: '2030-03-11', deposits: 1, deposited: 200, withdrawals: 1, withdrawn: 300 },
    ]);
    assert.deepEqual(await moneyByDay(s.veska.db, { from: '2030-03-11', to: '2030-03-10' }), []);
  });

  it('shows the range picked on the page, the ends in either order', async () => {
    const page = await c.get('/admin/reports?from=2030-03-11&to=2030-03-10');
    assert.equal(page.status, 200);
    const figure = (name: string) =>
      new RegExp(`data-figure="${name}">([^<]*)<`).exec(page.text)?.[1];
    assert.deepEqual(['staked', 'paid', 'net', 'deposited', 'withdrawn'].map(figure), [
      '92',
      '256',
      '-164',
      '300',
      '300',
    ]);
    assert.match(visible(page.text), /Per day, market and game, 2030-03-10 to 2030-03-11/);
  });

  it('downloads each report as CSV with the same figures', async () => {
    const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const csv = async (name: string) => {
      const r = await fetchText(
        `${s.base}/admin/exports/${name}.csv?from=${RANGE.from}&to=${RANGE.to}`,
        {
          headers: { cookie },
        },
      );
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-disposition') ?? '', /^attachment; filename="veska-/);
      return parse(r.text, { columns: true }) as Record<string, string>[];
    };
    const profit = await csv('profit-loss');
    assert.deepEqual(profit[1], {
      date: '2030-03-10',
      'market name': 'Main Bazar',
      'kind name': 'Single Digit',
      bets: '2',
      staked: '30',
      paid: '190',
      net: '-160',
    });
    assert.equal(profit.length, 4);
    assert.deepEqual(
      (await csv('money-days')).map((r) => [r.date, r.deposited, r.withdrawn]),
      [
        ['2030-03-10', '100', '0'],
        ['2030-03-11', '200', '300'],
      ],
    );
    assert.deepEqual(
      (await csv('bets')).map((r) => [r.date, r.amount]),
      [
        ['2030-03-10', '10'],
        ['2030-03-10', '20'],
        ['2030-03-10', '50'],
        ['2030-03-10', '5'],
        ['2030-03-11', '7'],
      ],
    );
  });

  it('reads its sums through the report indexes', async () => {
    const db = s.veska.db;
    const seen: { sql: string; params: Param[] }[] = [];
    const recording = {
      dialect: db.dialect,
      all: (sql: string, ...params: Param[]) => {
        seen.push({ sql, params });
        return db.all(sql, ...params);
      },
    } as unknown as Db;
    await profitAndLoss(recording, RANGE);
    await moneyByDay(recording, RANGE);
    const plans: string[] = [];
    for (const q of seen) {
      if (db.dialect === 'postgres') {
        // The tables here are tiny: forbid the table scan to see that an index can serve it.
        const rows = await db.transaction(async (tx) => {
          await tx.run('SET LOCAL enable_seqscan = off');
          return await tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${q.sql}`, ...q.params);
        });
        plans.push(rows.map((r) => r['QUERY PLAN']).join('\n'));
      } else {
        const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${q.sql}`, ...q.params);
        plans.push(rows.map((r) => r.detail).join('\n'));
      }
    }
    assert.match(plans[0], /bets_day/);
    assert.doesNotMatch(plans[0], /SCAN bets\b(?! USING)/);
    assert.match(plans[1], /credit_requests_decided/);
    assert.match(plans[1], /withdrawals_decided/);
  });
});
