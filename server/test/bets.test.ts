/*
 * Places bets over HTTP and checks what is accepted, what is debited and what the history shows.
 * Entries go through body(), which fills in defaults, and bid(), which sends them for the shared
 * player unless another is given. Tests that need exact balances or an empty history create their
 * own player. The server's clock decides which sessions are open, so the test that moves it
 * restores MORNING, when Main Bazar and Gali still take bets for both sessions or the open one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { declareResult } from '../src/services/settlement.ts';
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

const KUBER_MORNING = '1'; // regular, 09:30-10:30
const MAIN_BAZAR = '12'; // regular, 21:40-23:55
const GALI = '17'; // jodi market

interface Entry {
  kind: string;
  session?: string;
  number?: string;
  open_pana?: string;
  close_pana?: string;
  open_digit?: string;
  close_digit?: string;
  amount?: string;
  market?: string;
}

/**
 * Sends every field on each request, blank where the kind does not use it, so validation must
 * choose the fields by kind and session. An entry naming only a kind and number is a 10-point open
 * bet on Main Bazar.
 */
function body(e: Entry): Record<string, string> {
  return {
    amount: e.amount ?? '10',
    number: e.number ?? '',
    open_pana: e.open_pana ?? '',
    close_pana: e.close_pana ?? '',
    open_digit: e.open_digit ?? '',
    close_digit: e.close_digit ?? '',
    game_type_id: e.kind,
    market_id: e.market ?? MAIN_BAZAR,
    session: e.session ?? 'open',
  };
}

describe('bet validation', () => {
  let s: TestServer;
  let p: TestPlayer;
  before(async () => {
    s = await startServer();
    // Enough for every accepted bet of the shared player: the valid entries cost 13 * 10 + 10,000
    // = 10,130 points and the limit cases another 10,010.
    p = await newPlayer(s, { points: 100_000 });
  });
  after(() => s.close());

  const bid = (e: Entry, who: TestPlayer = p) =>
    s.form('/app/user/bid_create', body(e), bearer(who));

  it('accepts a valid entry of every kind and session', async () => {
    // Pana digits run in ascending order with 0 counted last, which is why 190, 550 and 100 are
    // valid while 109 and 505 are refused below. A half sangam pairs the pana of its own session
    // with the single digit of the other one.
    const valid: Entry[] = [
      { kind: '1', session: 'open', number: '0' },
      { kind: '1', session: 'close', number: '9' },
      { kind: '2', number: '07' },
      { kind: '3', session: 'open', number: '190' },
      { kind: '3', session: 'close', number: '127' },
      { kind: '4', session: 'open', number: '550' },
      { kind: '4', number: '100' },
      { kind: '5', session: 'close', number: '000' },
      { kind: '6', session: 'open', open_pana: '123', close_digit: '4' },
      { kind: '6', session: 'close', close_pana: '555', open_digit: '0' },
      { kind: '7', open_pana: '000', close_pana: '999' },
      { kind: '1', number: '5', market: GALI },
      { kind: '2', number: '99', market: GALI },
      { kind: '1', number: '5', amount: '10000' },
    ];
    for (const e of valid) {
      const r = await bid(e);
      assert.equal(r.status, 200);
      assert.equal(r.body.success, true, `${JSON.stringify(e)}: ${r.text}`);
    }
  });

  it('refuses entries that are not valid for their kind, with a message', async () => {
    // Each pattern names the field or rule at fault, so an entry refused for the wrong reason also
    // fails. 112, for instance, is in order but has a repeated digit, so it is neither a single
    // nor a triple pana.
    const invalid: [Entry, RegExp][] = [
      [{ kind: '1', number: '' }, /digit/i],
      [{ kind: '1', number: '10' }, /digit/i],
      [{ kind: '1', number: 'a' }, /digit/i],
      [{ kind: '2', number: '7' }, /jodi/i],
      [{ kind: '2', number: '100' }, /jodi/i],
      [{ kind: '2', number: '07', session: 'close' }, /open session/i],
      [{ kind: '3', number: '109' }, /single pana/i],
      [{ kind: '3', number: '112' }, /single pana/i],
      [{ kind: '4', number: '123' }, /double pana/i],
      [{ kind: '4', number: '505' }, /double pana/i],
      [{ kind: '5', number: '112' }, /triple pana/i],
      [{ kind: '5', number: '1111' }, /triple pana/i],
      [{ kind: '6', session: 'open', open_pana: '321', close_digit: '4' }, /open pana/i],
      [{ kind: '6', session: 'open', open_pana: '123', close_digit: '' }, /close digit/i],
      [{ kind: '6', session: 'open', close_pana: '123', open_digit: '4' }, /open pana/i],
      [{ kind: '6', session: 'close', close_pana: '123', open_digit: '44' }, /open digit/i],
      [{ kind: '7', open_pana: '123', close_pana: '' }, /close pana/i],
      [{ kind: '7', open_pana: '132', close_pana: '456' }, /open pana/i],
      [{ kind: '7', open_pana: '123', close_pana: '456', session: 'close' }, /open session/i],
      [{ kind: '3', number: '123', market: GALI }, /not played/i],
      [{ kind: '1', number: '1', session: 'evening' }, /session/i],
      [{ kind: '8', number: '1' }, /game type/i],
      [{ kind: '1', number: '1', market: '999' }, /market/i],
      [{ kind: '1', number: '1', market: '1 OR 1=1' }, /market/i],
    ];
    const before = await balance(s, p);
    for (const [e, message] of invalid) {
      const r = await bid(e);
      // A refused bet is a normal reply with status 200; success and message carry the outcome.
      assert.equal(r.status, 200);
      assert.equal(r.body.success, false, JSON.stringify(e));
      assert.match(String(r.body.message), message, JSON.stringify(e));
    }
    assert.equal(await balance(s, p), before);
  });

  it('takes only whole points within the bid limits', async () => {
    // null marks an amount that must be accepted, so both limits, 10 and 10000, are inclusive. 1e3
    // would pass a plain number conversion as 1000 and has to be refused as text; 0 fails as not a
    // whole number of points, before the minimum is considered.
    const cases: [string, RegExp | null][] = [
      ['9', /Minimum Bid points is 10 Rs/],
      ['10', null],
      ['10000', null],
      ['10001', /Maximum Bid points is 10000 Rs/],
      ['', /whole number/],
      ['12.5', /whole number/],
      ['-20', /whole number/],
      ['1e3', /whole number/],
      ['0', /whole number/],
    ];
    for (const [amount, message] of cases) {
      const r = await bid({ kind: '1', number: '3', amount });
      if (message === null) assert.equal(r.body.success, true, amount);
      else assert.match(String(r.body.message), message, amount);
    }
  });

  it('debits the stake and records the bet together, and refuses what the balance does not cover', async () => {
    const poor = await newPlayer(s, { points: 25 });
    assert.equal((await bid({ kind: '1', number: '4', amount: '20' }, poor)).body.success, true);
    assert.equal(await balance(s, poor), 5);
    // 25 - 20 leaves 5, which does not cover the minimum stake of 10. The refusal must leave no
    // trace: the balance stays 5 and the history and statement gain no line.
    const short = await bid({ kind: '1', number: '4', amount: '10' }, poor);
    assert.equal(short.body.success, false);
    assert.match(String(short.body.message), /balance/i);
    assert.equal(await balance(s, poor), 5);
    const bids = await list((await s.get('/app/bid-history', poor.token)).body.data);
    assert.equal(bids.length, 1);
    const statement = await list(
      (await s.get('/app/user/get_user_wallet_details', bearer(poor))).body.data.transactions,
    );
    // The statement lists the newest line first: the stake, then the starting credit.
    assert.deepEqual(
      statement.map((t) => [t.transaction_type, t.amount]),
      [
        ['debit', 20],
        ['credit', 25],
      ],
    );
  });

  // 100 points cover exactly ten of the fifteen 10-point bets. If the balance were read first and
  // reduced in a separate step, overlapping requests could all see enough points and more than ten
  // would get through.
  it('keeps the balance right under concurrent bets', async () => {
    const q = await newPlayer(s, { points: 100 });
    const results = await Promise.all(
      Array.from({ length: 15 }, () => bid({ kind: '1', number: '2', amount: '10' }, q)),
    );
    const accepted = results.filter((r) => String(r.body.success) === 'true').length;
    assert.equal(accepted, 10);
    assert.equal(await balance(s, q), 0);
  });

  it('closes a session at its time and once its result is declared', async () => {
    s.setTime(new Date(2030, 2, 4, 9, 45)); // Kuber Morning opened at 09:30, closes at 10:30
    try {
      const open = await bid({ kind: '1', number: '1', session: 'open', market: KUBER_MORNING });
      assert.equal(open.body.success, false);
      assert.match(String(open.body.message), /closed/i);
      // These kinds all depend on the open result, so they end with the open session. That
      // includes the half sangam placed for the close session, since it holds an open digit.
      for (const kind of ['2', '6', '7']) {
        const e: Entry =
          kind === '2'
            ? { kind, number: '11' }
            : kind === '6'
              ? { kind, session: 'close', close_pana: '123', open_digit: '1' }
              : { kind, open_pana: '123', close_pana: '456' };
        assert.equal(
          (await bid({ ...e, market: KUBER_MORNING })).body.success,
          false,
          `kind ${kind} after the open time`,
        );
      }
      assert.equal(
        (await bid({ kind: '1', number: '1', session: 'close', market: KUBER_MORNING })).body
          .success,
        true,
      );
      // Exactly at the closing time the session is already closed; the boundary belongs to the
      // closed side.
      s.setTime(new Date(2030, 2, 4, 10, 30));
      assert.equal(
        (await bid({ kind: '1', number: '1', session: 'close', market: KUBER_MORNING })).body
          .success,
        false,
      );
      s.setTime(MORNING);
      // Back at MORNING the clock no longer closes the session, so the refusal below comes from
      // the declared result. Only the open pana is declared, which leaves the close session taking
      // bets. Market 2 is used so the result does not touch the markets of the other tests.
      await declareResult(s.veska.db, 2, '2030-03-04', { openPana: '123' }, MORNING.getTime());
      const afterResult = await bid({ kind: '1', number: '6', session: 'open', market: '2' });
      assert.equal(afterResult.body.success, false);
      assert.match(String(afterResult.body.message), /declared/i);
      assert.equal(
        (await bid({ kind: '1', number: '6', session: 'close', market: '2' })).body.success,
        true,
      );
    } finally {
      s.setTime(MORNING);
    }
  });

  it('records the bet as the history reads it', async () => {
    const h = await newPlayer(s, { points: 1000 });
    await bid({ kind: '6', session: 'close', close_pana: '578', open_digit: '3', amount: '20' }, h);
    await bid({ kind: '2', number: '47', market: GALI }, h);
    const [sangam] = await list((await s.get('/app/bid-history', h.token)).body.data);
    assert.equal(sangam.market_id.market_name, 'Main Bazar');
    assert.equal(sangam.game_type_id.type, 'Half Sangam');
    // The order is a separate value from the id: this kind is sent as 6 and has order 5.
    assert.equal(sangam.game_type_id.order, 5);
    assert.equal(sangam.session, 'close');
    assert.equal(sangam.close_pana, '578');
    assert.equal(sangam.open_digit, '3');
    // The fields sent blank come back as null, not as empty strings.
    assert.equal(sangam.open_pana, null);
    assert.equal(sangam.number, null);
    assert.equal(sangam.amount, 20);
    assert.equal(sangam.date, '04-03-2030');
    const jodi = await list((await s.get('/app/jodi-bid-history', h.token)).body.data);
    // One entry means the Main Bazar bet stays out of the jodi history.
    assert.equal(jodi.length, 1);
    assert.equal(jodi[0].number, '47');
    assert.equal(jodi[0].market_id.market_name, 'Gali');
  });
});
