/*
 * Places one 10-point bet for each row of a table of cases, declares the results in stages and
 * compares balances, histories, the board and the charts with what the table says. The tests share
 * one server and one player and must run in order: the first declares the open results, the second
 * the close results, and the later ones read what those two left behind. Expected sums and counts
 * are worked out from the table, so a new row is placed and checked without further code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { declareResult, DeclarationError } from '../src/services/settlement.ts';
import {
  balance,
  bearer,
  list,
  MORNING,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

const DATE = '2030-03-04';
/**
 * A pana's digit is the last digit of the sum of its figures: 1+2+3 = 6, 5+5+0 = 10 gives 0, and
 * 7+7+7 = 21 gives 1.
 */
const MAIN_BAZAR = 12; // declared open 123 (digit 6), close 550 (digit 0): jodi 60
const RAJDHANI_NIGHT = 11; // declared open 777 (digit 1)
const GALI = 17; // jodi market, digits 4 and 7

interface Case {
  label: string;
  market: number;
  fields: Record<string, string>;
  /** Points paid for a 10-point stake; 0 for a losing bet. */
  pays: number;
  /** Decided by the open result alone. */
  openOnly?: boolean;
}

const bet = (kind: string, session: string, parts: Record<string, string>) => ({
  game_type_id: kind,
  session,
  ...parts,
});

/**
 * Pays is the whole credit, stake included: a right single digit turns 10 points into 95, and the
 * stake was debited when the bet was placed. Losing rows carry openOnly too, because it also
 * decides which bets count as pending after the open results. The jodi market pays less for the
 * same kinds, 90 and 900 where the others pay 95 and 950.
 */
const CASES: Case[] = [
  {
    label: 'single digit open, right',
    market: MAIN_BAZAR,
    fields: bet('1', 'open', { number: '6' }),
    pays: 95,
    openOnly: true,
  },
  {
    label: 'single digit open, wrong',
    market: MAIN_BAZAR,
    fields: bet('1', 'open', { number: '5' }),
    pays: 0,
    openOnly: true,
  },
  {
    label: 'single digit close, right',
    market: MAIN_BAZAR,
    fields: bet('1', 'close', { number: '0' }),
    pays: 95,
  },
  {
    label: 'single digit close, wrong',
    market: MAIN_BAZAR,
    fields: bet('1', 'close', { number: '6' }),
    pays: 0,
  },
  {
    label: 'jodi, right',
    market: MAIN_BAZAR,
    fields: bet('2', 'open', { number: '60' }),
    pays: 950,
  },
  {
    label: 'jodi, reversed',
    market: MAIN_BAZAR,
    fields: bet('2', 'open', { number: '06' }),
    pays: 0,
  },
  {
    label: 'single pana open, right',
    market: MAIN_BAZAR,
    fields: bet('3', 'open', { number: '123' }),
    pays: 1400,
    openOnly: true,
  },
  {
    label: 'single pana open, wrong',
    market: MAIN_BAZAR,
    fields: bet('3', 'open', { number: '124' }),
    pays: 0,
    openOnly: true,
  },
  {
    label: 'double pana close, right',
    market: MAIN_BAZAR,
    fields: bet('4', 'close', { number: '550' }),
    pays: 3000,
  },
  {
    label: 'double pana close, wrong',
    market: MAIN_BAZAR,
    fields: bet('4', 'close', { number: '577' }),
    pays: 0,
  },
  {
    label: 'triple pana open, right',
    market: RAJDHANI_NIGHT,
    fields: bet('5', 'open', { number: '777' }),
    pays: 7000,
    openOnly: true,
  },
  {
    label: 'triple pana open, wrong',
    market: RAJDHANI_NIGHT,
    fields: bet('5', 'open', { number: '888' }),
    pays: 0,
    openOnly: true,
  },
  {
    label: 'half sangam open, right',
    market: MAIN_BAZAR,
    fields: bet('6', 'open', { open_pana: '123', close_digit: '0' }),
    pays: 10000,
  },
  {
    label: 'half sangam open, wrong digit',
    market: MAIN_BAZAR,
    fields: bet('6', 'open', { open_pana: '123', close_digit: '1' }),
    pays: 0,
  },
  {
    label: 'half sangam close, right',
    market: MAIN_BAZAR,
    fields: bet('6', 'close', { close_pana: '550', open_digit: '6' }),
    pays: 10000,
  },
  {
    label: 'half sangam close, wrong digit',
    market: MAIN_BAZAR,
    fields: bet('6', 'close', { close_pana: '550', open_digit: '7' }),
    pays: 0,
  },
  {
    label: 'full sangam, right',
    market: MAIN_BAZAR,
    fields: bet('7', 'open', { open_pana: '123', close_pana: '550' }),
    pays: 100000,
  },
  {
    label: 'full sangam, wrong open',
    market: MAIN_BAZAR,
    fields: bet('7', 'open', { open_pana: '124', close_pana: '550' }),
    pays: 0,
  },
  {
    label: 'jodi market left digit',
    market: GALI,
    fields: bet('1', 'open', { number: '4' }),
    pays: 90,
    openOnly: true,
  },
  {
    label: 'jodi market right digit',
    market: GALI,
    fields: bet('1', 'close', { number: '7' }),
    pays: 90,
  },
  {
    label: 'jodi market jodi, right',
    market: GALI,
    fields: bet('2', 'open', { number: '47' }),
    pays: 900,
  },
  {
    label: 'jodi market jodi, wrong',
    market: GALI,
    fields: bet('2', 'open', { number: '74' }),
    pays: 0,
  },
];

const sum = (cs: Case[]): number => cs.reduce((a, c) => a + c.pays, 0);

describe('settlement', () => {
  let s: TestServer;
  let p: TestPlayer;
  let other: TestPlayer;
  let start: number;
  // Calls the settlement service directly, with the time fixed at the harness's morning; only the
  // bets and the checks go through HTTP.
  const declare = async (market: number, d: Parameters<typeof declareResult>[3]) =>
    await declareResult(s.veska.db, market, DATE, d, MORNING.getTime());

  before(async () => {
    s = await startServer();
    p = await newPlayer(s, { points: 50_000 });
    other = await newPlayer(s, { points: 1000 });
    // All bets go in before any result is declared. The case's own fields are spread last, so they
    // replace the blanks and leave every field the kind does not use empty.
    for (const c of CASES) {
      const fields = {
        amount: '10',
        number: '',
        open_pana: '',
        close_pana: '',
        open_digit: '',
        close_digit: '',
        market_id: String(c.market),
        ...c.fields,
      };
      const r = await s.form('/app/user/bid_create', fields, bearer(p));
      assert.equal(r.body.success, true, `${c.label}: ${r.text}`);
    }
    // A bet of another player on a losing number: never paid to anyone.
    await s.form(
      '/app/user/bid_create',
      {
        amount: '10',
        number: '9',
        game_type_id: '1',
        market_id: String(MAIN_BAZAR),
        session: 'open',
      },
      bearer(other),
    );
    start = await balance(s, p);
    // 22 cases at 10 points each leave 49,780, the base for the balance checks that follow.
    assert.equal(start, 50_000 - 10 * CASES.length);
  });
  after(() => s.close());

  it('settles what the open results decide and leaves the rest pending', async () => {
    await declare(MAIN_BAZAR, { openPana: '123' });
    await declare(RAJDHANI_NIGHT, { openPana: '777' });
    await declare(GALI, { openDigit: '4' });
    // The open results pay 95 + 1400 + 7000 + 90 = 8585 points.
    assert.equal(await balance(s, p), start + sum(CASES.filter((c) => c.openOnly)));
    const statuses = await list((await s.get('/app/bid-history', p.token)).body.data).map((b) =>
      String(b.status),
    );
    // Bets on the jodi market are listed in a history of their own, so they are left out here. A
    // bet that needs both results stays pending even when the open one has already ruled it out,
    // such as jodi 06 against open digit 6.
    assert.equal(
      statuses.filter((x) => x === 'pending').length,
      CASES.filter((c) => !c.openOnly && c.market !== GALI).length,
    );
  });

  it('pays every kind at its rate once the close results are in', async () => {
    await declare(MAIN_BAZAR, { closePana: '550' });
    await declare(GALI, { closeDigit: '7' });
    // Measured from the balance before any result, so it also shows that the second stage did not
    // pay the open wins again: 133,620 points in all.
    assert.equal(await balance(s, p), start + sum(CASES));
    const regular = await list((await s.get('/app/bid-history', p.token)).body.data);
    const jodi = await list((await s.get('/app/jodi-bid-history', p.token)).body.data);
    const byStatus = [...regular, ...jodi].map((b) => String(b.status));
    // Rajdhani Night has no close bets, so nothing stays pending.
    assert.equal(byStatus.filter((x) => x === 'pending').length, 0);
    assert.equal(
      byStatus.filter((x) => x === 'won').length,
      CASES.filter((c) => c.pays > 0).length,
    );
    // The other player's 1000 less the lost stake of 10.
    assert.equal(await balance(s, other), 990);
  });

  it('records each win in the winning history and on the statement', async () => {
    const wins = await list(
      (await s.form('/app/winning-history', { token: p.token }, p.token)).body.data,
    );
    const jodiWins = await list(
      (await s.form('/app/jodi-winning-history', { token: p.token }, p.token)).body.data,
    );
    // Sorted as numbers on both sides, so the test compares which amounts were won and not the
    // order of the history. The default sort would compare them as text and put 1400 before 95.
    const amounts = (xs: ReturnType<typeof list>) =>
      xs.map((w) => Number(w.winning_amount)).sort((a, b) => a - b);
    const expect = (cs: Case[]) =>
      cs
        .filter((c) => c.pays > 0)
        .map((c) => c.pays)
        .sort((a, b) => a - b);
    assert.deepEqual(amounts(wins), expect(CASES.filter((c) => c.market !== GALI)));
    assert.deepEqual(amounts(jodiWins), expect(CASES.filter((c) => c.market === GALI)));
    for (const w of wins) {
      assert.equal(typeof w.market_id.market_name, 'string');
      assert.equal(typeof w.market_id.market_type, 'string');
      assert.equal(typeof w.market_id.status, 'string');
      assert.equal(typeof w.created_at, 'string');
    }
    const statement = await list(
      (await s.get('/app/user/get_user_wallet_details', bearer(p))).body.data.transactions,
    );
    const credits = statement.filter(
      (t) => String(t.transaction_type) === 'credit' && String(t.reason) === 'win',
    );
    // The statement is one list for both kinds of market, so all 12 wins are expected here, while
    // the two histories above split them 9 and 3.
    assert.equal(credits.length, CASES.filter((c) => c.pays > 0).length);
    // Statement times are epoch milliseconds written as text, 13 digits long.
    for (const t of statement) assert.match(String(t.created_at), /^[0-9]{13}$/);
  });

  it('pays nothing for a second declaration and refuses a different one', async () => {
    const before = await balance(s, p);
    const again = await declare(MAIN_BAZAR, { openPana: '123', closePana: '550' });
    // Repeating the same panas is accepted but finds nothing left to settle, so all three counts
    // are zero.
    assert.deepEqual(again, { settled: 0, won: 0, paid: 0 });
    // Three refusals: a close pana other than the one declared, a pana for a market that takes
    // single digits, and 321, which is refused although it has the same digit 6 as the declared
    // 123.
    await assert.rejects(declare(MAIN_BAZAR, { closePana: '777' }), DeclarationError);
    await assert.rejects(declare(GALI, { openPana: '123' }), DeclarationError);
    await assert.rejects(declare(MAIN_BAZAR, { openPana: '321' }), DeclarationError);
    // A refused declaration must leave no trace, neither in the balance nor as an extra win.
    assert.equal(await balance(s, p), before);
    const wins = await list(
      (await s.form('/app/winning-history', { token: p.token }, p.token)).body.data,
    );
    assert.equal(wins.length, CASES.filter((c) => c.pays > 0 && c.market !== GALI).length);
  });

  it('shows the declared result on the board, in the result list and on the chart', async () => {
    const board = await list((await s.get('/app/games_list', p.token)).body.games);
    const mb = board.find((m) => String(m._id) === String(MAIN_BAZAR));
    assert.ok(mb);
    assert.equal(mb.results.date, '4/3/2030');
    // The digit stands on the inner side of each half, so the two read together as 123-6 0-550
    // with the jodi 60 in the middle.
    assert.equal(mb.results.open_pana.text_value, '123-6');
    assert.equal(mb.results.close_pana.text_value, '0-550');
    const times = board.map((m) => String(m.open_time));
    // Times with leading zeros sort as text in the order of the day, so a plain sort is enough to
    // check the board's order.
    assert.deepEqual(times, [...times].sort());
    for (const m of board) assert.match(String(m.close_time), /^[0-2][0-9]:[0-5][0-9]$/);

    const gali = await list((await s.get('/app/jodi_games_list', p.token)).body.games).find(
      (m) => String(m._id) === String(GALI),
    );
    assert.ok(gali);
    assert.equal(gali.market_type, 'Jodi');
    const open = String(gali.results.open_pana.text_value);
    const close = String(gali.results.close_pana.text_value);
    // The jodi is the last character of the open text and the first of the close text, whatever
    // else the two contain.
    assert.equal(`${open.at(-1)}${close[0]}`, '47');

    const results = await list((await s.get('/app/result', p.token)).body.data);
    const row = results.find(
      (r) => String(r.market_id.market_name) === 'Main Bazar' && String(r.date) === '4/3/2030',
    );
    assert.ok(row);
    assert.equal(row.result_number, '123-60-550');

    // The doubled slash is deliberate: this path must answer like the single-slash one used for
    // the jodi chart below.
    const chart = await s.form('/app//panel-chart', { market_slug: 'main-bazar' });
    const weeks = await list(chart.body.chart);
    assert.ok(weeks.length > 1);
    for (const w of weeks) {
      const [d, m, y] = String(w.mon).split('/').map(Number);
      // Each week is labelled with its Monday as day/month/year. Date counts months from 0, hence
      // m - 1, and getDay gives 1 for a Monday.
      assert.equal(new Date(y, m - 1, d).getDay(), 1, String(w.mon));
      assert.equal(await list(w.data).length, 7);
    }
    const last = weeks[weeks.length - 1];
    assert.equal(last.mon, '4/3/2030');
    // 4 March 2030 is itself a Monday, so the declared result fills the first slot of the last
    // week; Tuesday has no result yet and stays an empty object.
    assert.deepEqual(last.data[0], { open: '123', digit: '60', close: '550' });
    assert.deepEqual(last.data[1], {});
    const jodiChart = await list(
      (await s.form('/app/panel-chart', { market_slug: 'gali' })).body.chart,
    );
    assert.deepEqual(jodiChart[jodiChart.length - 1].data[0], { digit: '47' });
    // A quote in the slug must be taken as part of a name that matches no market, which gives 404;
    // inside the SQL text it could match every row.
    assert.equal((await s.form('/app/panel-chart', { market_slug: "x' OR '1'='1" })).status, 404);
  });
});
