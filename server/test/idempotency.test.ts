// Money calls under an Idempotency-Key, on the engine the suite runs on: a repeat is answered with
// the stored reply and acts no more, requests at the same moment act once, a key used for another
// request is refused, and the stored reply commits with the money change or not at all.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db/store.ts';
import { addPoints, playerIdByMobile } from '../src/services/admin.ts';
import { KEY_LIFETIME_MS, once, sweepKeys } from '../src/services/idempotency.ts';
import { debit } from '../src/services/wallet.ts';
import {
  bearer,
  MORNING,
  newPlayer,
  startServer,
  type Loose,
  type TestPlayer,
  type TestServer,
} from './harness.ts';
import { assertLedgerReconciles } from './support/ledger.ts';
import { PNG } from './pictures.ts';

const MAIN_BAZAR = '12'; // regular, open 21:40, close 23:55
const REUSED = 'This Idempotency-Key was already used for another request';

/**
 * Keeps the response headers, which the harness's Reply drops, because these tests check the
 * echoed key and the cross-origin headers.
 */
interface Sent {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  body: Loose;
}

/** A form (or, with a file, multipart) POST with exactly the headers given, through node:http. */
async function send(
  s: TestServer,
  path: string,
  o: { fields: Record<string, string>; file?: Buffer; headers: Record<string, string> },
): Promise<Sent> {
  let body: Buffer;
  let type: string;
  // A Request is built just to have the form encoded; nothing is sent to its URL. The content type
  // has to be read from that same Request, since it carries the boundary written into the bytes,
  // and a header with another boundary would make the body unreadable.
  if (o.file) {
    const form = new FormData();
    for (const [k, v] of Object.entries(o.fields)) form.append(k, v);
    form.append('proof', new Blob([new Uint8Array(o.file)]), 'proof.png');
    const encoded = new Request('http://localhost/', { method: 'POST', body: form });
    body = Buffer.from(await encoded.arrayBuffer());
    type = encoded.headers.get('content-type')!;
  } else {
    body = Buffer.from(new URLSearchParams(o.fields).toString());
    type = 'application/x-www-form-urlencoded; charset=utf-8';
  }
  return await new Promise((resolve, reject) => {
    // With agent false every request opens a connection of its own, so calls started together
    // reach the server side by side instead of waiting for a pooled socket.
    const req = http.request(
      `${s.base}${path}`,
      {
        method: 'POST',
        agent: false,
        headers: { ...o.headers, 'content-type': type, 'content-length': body.length },
      },
      (res) => {
        let text = '';
        // Decoding by stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          // A reply that is not JSON still resolves, with body undefined, so a test can report its
          // status and text.
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            body: parsed as Loose,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sixteen random bytes make 32 hex characters, well under the 255 a key may have, and tests
 * sharing the server do not collide.
 */
const newKey = (): string => crypto.randomBytes(16).toString('hex');

/** A money call, as the app makes it, and what one acting request changes. */
interface MoneyRoute {
  path: string;
  fields: Record<string, string>;
  /**
   * When present, the call goes out as multipart with this as its proof part; otherwise the fields
   * are form-encoded.
   */
  file?: Buffer;
  /** The same call asking for something else. */
  otherFields: Record<string, string>;
  /** Points one acting request takes from the wallet. */
  debit: number;
  /** The table that gains one row per acting request. */
  table: string;
}

/**
 * Tests below pick these by position (the bet first, then withdrawal, autopay and credit request),
 * so a new route belongs at the end. The last two have debit 0: they add a row of their own and
 * leave the wallet as it was.
 */
const ROUTES: MoneyRoute[] = [
  {
    path: '/app/user/bid_create',
    fields: {
      amount: '50',
      number: '5',
      open_pana: '',
      close_pana: '',
      open_digit: '',
      close_digit: '',
      game_type_id: '1',
      market_id: MAIN_BAZAR,
      session: 'open',
    },
    otherFields: {
      amount: '50',
      number: '6',
      open_pana: '',
      close_pana: '',
      open_digit: '',
      close_digit: '',
      game_type_id: '1',
      market_id: MAIN_BAZAR,
      session: 'open',
    },
    debit: 50,
    table: 'bets',
  },
  {
    path: '/app/user/debit_money_from_wallet',
    fields: { amount: '600', source: 'paytm' },
    otherFields: { amount: '700', source: 'paytm' },
    debit: 600,
    table: 'withdrawals',
  },
  {
    path: '/app/user/autopay',
    fields: { amount: '200' },
    otherFields: { amount: '300' },
    debit: 0,
    table: 'payment_orders',
  },
  {
    path: '/app/user/credit_request_generate',
    fields: { amount: '300', refNo: 'UTR 5521', type: 'UPI' },
    file: PNG,
    otherFields: { amount: '300', refNo: 'UTR 5522', type: 'UPI' },
    debit: 0,
    table: 'credit_requests',
  },
];

// One server and database serve the whole suite. Tests stay apart because each makes its own
// players and counts rows by player id; whatever they change for everybody, such as the clock or a
// setting, they must put back in a finally block.
describe('money calls under an Idempotency-Key', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // Enough for the dearest route three times over: three withdrawals of 600 leave 3200.
  const STARTING_POINTS = 5000;

  /** A funded, approved player with a Paytm number to withdraw to. */
  const funded = async (): Promise<{ p: TestPlayer; id: number }> => {
    // The top-up writes the player's first statement line, which is why the expected line counts
    // below start at 1 and not 0.
    const p = await newPlayer(s, { points: STARTING_POINTS });
    const r = await s.form('/app/user/profile-update', { paytm_no: '9123456789' }, bearer(p));
    assert.equal(r.status, 200, r.text);
    return { p, id: (await playerIdByMobile(s.veska.db, p.mobile))! };
  };

  // An undefined key leaves the header out altogether, while an empty string is still sent, as an
  // empty header. The two are different cases: the first acts without a key, the second is refused
  // as malformed.
  const call = (
    route: MoneyRoute,
    p: TestPlayer,
    key: string | undefined,
    fields = route.fields,
    file = route.file,
  ): Promise<Sent> =>
    send(s, route.path, {
      fields,
      file,
      headers: {
        authorization: bearer(p),
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
    });

  /** The player's balance, statement lines, rows of the route's table and stored keys. */
  const stateOf = async (route: MoneyRoute, id: number) => {
    // COUNT without GROUP BY returns one row even when nothing matches, so the result can be taken
    // as present. The id is bound as $1; a table name cannot be bound, so it is spliced in from
    // the constant ROUTES.
    const count = async (sql: string): Promise<number> =>
      Number((await s.veska.db.one<{ n: number }>(sql, id))!.n);
    // The four reads run one after another outside a transaction, so take the state once the
    // player's requests have been answered.
    return {
      balance: Number(
        (await s.veska.db.one<{ b: number }>(
          'SELECT wallet_balance AS b FROM players WHERE id = $1',
          id,
        ))!.b,
      ),
      lines: await count('SELECT COUNT(*) AS n FROM wallet_transactions WHERE player_id = $1'),
      rows: await count(`SELECT COUNT(*) AS n FROM ${route.table} WHERE player_id = $1`),
      keys: await count('SELECT COUNT(*) AS n FROM idempotency_keys WHERE player_id = $1'),
    };
  };

  /** The state after exactly one acting request of the route (the top-up is the first line). */
  const actedOnce = (route: MoneyRoute) => ({
    balance: STARTING_POINTS - route.debit,
    lines: route.debit > 0 ? 2 : 1,
    rows: 1,
    keys: 1,
  });

  // The loop registers the same four tests for each route. For the bet, one acting request means
  // balance 5000 - 50 = 4950, two lines, one row and one key; for autopay, with debit 0, it means
  // 5000, one line, one row and one key.
  for (const route of ROUTES) {
    describe(route.path, () => {
      it('answers a repeat with the stored reply and acts once', async () => {
        const { p, id } = await funded();
        const key = newKey();
        const first = await call(route, p, key);
        assert.equal(first.status, 200, first.text);
        assert.equal(first.body.success, true, first.text);
        assert.equal(first.headers['idempotency-key'], key);
        // Two repeats, not one, show that replaying a reply does not use it up.
        for (let i = 0; i < 2; i++) {
          const again = await call(route, p, key);
          assert.equal(again.status, first.status);
          // Comparing the raw text, not the parsed body, also catches a reply that was built again
          // with other spacing or key order.
          assert.equal(again.text, first.text);
          assert.equal(again.headers['idempotency-key'], key);
          // The reply is kept as text, so the replay has to be labelled as JSON again.
          assert.match(String(again.headers['content-type']), /^application\/json/);
        }
        assert.deepEqual(await stateOf(route, id), actedOnce(route));
        await assertLedgerReconciles(s.veska.db);
      });

      it('acts once for 20 requests with one key at the same moment', async () => {
        const { p, id } = await funded();
        const key = newKey();
        // The calls are started without waiting in between, so many arrive before any reply is
        // stored. Those that lose the race must still get the winner's reply, not a conflict or an
        // error.
        const replies = await Promise.all(Array.from({ length: 20 }, () => call(route, p, key)));
        for (const r of replies) {
          assert.equal(r.status, 200, r.text);
          assert.equal(r.text, replies[0].text);
          assert.equal(r.headers['idempotency-key'], key);
        }
        // A refusal can also come with status 200, so twenty equal refusals would pass the loop
        // above; this makes sure the shared reply is a success.
        assert.equal(replies[0].body.success, true, replies[0].text);
        assert.deepEqual(await stateOf(route, id), actedOnce(route));
        await assertLedgerReconciles(s.veska.db);
      });

      it('refuses the key for another body or another call with 422, changing nothing', async () => {
        const { p, id } = await funded();
        const key = newKey();
        const first = await call(route, p, key);
        assert.equal(first.body.success, true, first.text);
        // The first route that is not this one: the withdrawal when testing the bet, and the bet
        // when testing the others.
        const elsewhere = ROUTES.find((r) => r !== route)!;
        // The awaits inside the array run in order, so the second request is sent after the first
        // was refused; a refusal must not loosen the key's tie to its first request.
        const refused = [
          await call(route, p, key, route.otherFields),
          await send(s, elsewhere.path, {
            fields: elsewhere.fields,
            file: elsewhere.file,
            headers: { authorization: bearer(p), 'idempotency-key': key },
          }),
        ];
        for (const r of refused) {
          assert.equal(r.status, 422, r.text);
          assert.deepEqual(r.body, { success: false, message: REUSED });
          assert.equal(r.headers['idempotency-key'], key);
        }
        // The counts of one acting request still hold, so neither refusal took points, added a row
        // or stored a second key.
        assert.deepEqual(await stateOf(route, id), actedOnce(route));
        // The first request's reply is still the key's.
        assert.equal((await call(route, p, key)).text, first.text);
      });

      it('scopes keys per player and acts anew without a key', async () => {
        const a = await funded();
        const b = await funded();
        const key = newKey();
        // Both players send the same key and both act, so a stored key is looked up together with
        // its player and one player cannot receive another's reply.
        for (const who of [a, b]) {
          const r = await call(route, who.p, key);
          assert.equal(r.body.success, true, r.text);
          assert.deepEqual(await stateOf(route, who.id), actedOnce(route));
        }
        // Two identical calls without the header both act: the key is what marks a repeat, not
        // equal content.
        const plain = [await call(route, a.p, undefined), await call(route, a.p, undefined)];
        for (const r of plain) {
          assert.equal(r.body.success, true, r.text);
          assert.equal(r.headers['idempotency-key'], undefined);
        }
        const after = await stateOf(route, a.id);
        // One keyed call and two plain ones make three rows. For the bet the balance is 5000 - 3 *
        // 50 = 4850. The count of keys stays 1, since a call without a key stores nothing.
        assert.equal(after.rows, 3);
        assert.equal(after.balance, STARTING_POINTS - 3 * route.debit);
        assert.equal(after.keys, 1);
      });
    });
  }

  it('refuses a malformed key with 400 and acts on none', async () => {
    const { p, id } = await funded();
    const bet = ROUTES[0];
    // Each pair is a label for the failure message and the key to send. Node's HTTP client accepts
    // a tab and a Latin-1 character in a header value, so these reach the server and its own check
    // has to turn them down. 256 is one past the longest key accepted below.
    const malformed: [string, string][] = [
      ['empty', ''],
      ['longer than 255 characters', 'k'.repeat(256)],
      ['a character outside ASCII', 'caf\u00e9-0001'],
      ['a control character', 'tab\there'],
    ];
    for (const [what, key] of malformed) {
      const r = await call(bet, p, key);
      assert.equal(r.status, 400, `${what}: ${r.text}`);
      assert.equal(r.body.success, false, what);
      assert.match(String(r.body.message), /Idempotency-Key/, what);
      // A malformed key is not echoed, unlike a well-formed key on a refused request.
      assert.equal(r.headers['idempotency-key'], undefined, what);
    }
    // The single line is the top-up: the check of the key comes before any bet or stored reply.
    assert.deepEqual(await stateOf(bet, id), {
      balance: STARTING_POINTS,
      lines: 1,
      rows: 0,
      keys: 0,
    });
    // The longest key and every printable character are keys.
    // (The ends of a header value are trimmed on the way, so the space is inside.)
    for (const key of ['k'.repeat(255), '!"#$%&\'()*+,-./09:;<=>? @AZ[\\]^_`az{|}~']) {
      // Each is a key not used before, so each places a bet of its own, and the echo must give
      // back the same characters.
      const r = await call(bet, p, key);
      assert.equal(r.body.success, true, r.text);
      assert.equal(r.headers['idempotency-key'], key);
    }
  });

  it('answers a resend from its stored reply before the route checks it again', async () => {
    const { p, id } = await funded();
    const [bet, , autopay, creditRequest] = ROUTES;
    // Three calls made while they are still allowed, each under its own key; the withdrawal is
    // left out.
    const keys = { bet: newKey(), autopay: newKey(), creditRequest: newKey() };
    const placed = await call(bet, p, keys.bet);
    assert.equal(placed.body.message, 'Bet placed successfully', placed.text);
    const ordered = await call(autopay, p, keys.autopay);
    const requested = await call(creditRequest, p, keys.creditRequest);
    assert.equal(ordered.body.success, true, ordered.text);
    assert.equal(requested.body.success, true, requested.text);
    // The session closes; the deposit minimum is raised over the amounts asked for.
    s.setTime(new Date(2030, 2, 4, 22, 0));
    // Months count from 0, so this is 4 March at 22:00, past the 21:40 open time of the market.
    // The minimum of 1000 is above both the 200 of autopay and the 300 of the credit request.
    await s.veska.db.run("UPDATE settings SET value = '1000' WHERE key = 'min_deposit_rate'");
    try {
      // Every one of these would now fail its route's checks, so an unchanged text can come only
      // from the store. If the checks ran first, an app resending after a lost reply would be told
      // its bet was refused although it stands.
      assert.equal((await call(bet, p, keys.bet)).text, placed.text);
      assert.equal((await call(autopay, p, keys.autopay)).text, ordered.text);
      assert.equal((await call(creditRequest, p, keys.creditRequest)).text, requested.text);
      // The same calls made anew are refused.
      const fresh = await call(bet, p, newKey());
      assert.match(String(fresh.body.message), /closed/, fresh.text);
      for (const route of [autopay, creditRequest]) {
        const r = await call(route, p, newKey());
        assert.equal(r.status, 422, r.text);
        assert.equal(r.body.message, 'Minimum amount is 1000 Rs');
      }
    } finally {
      // Later tests place bets and deposits on this server, so the clock and the minimum go back
      // even when an assertion fails.
      s.setTime(MORNING);
      await s.veska.db.run("UPDATE settings SET value = '100' WHERE key = 'min_deposit_rate'");
    }
    // All three calls belong to one player, so the balance is 5000 - 50 = 4950 whichever route is
    // asked about.
    for (const route of [bet, autopay, creditRequest]) {
      const state = await stateOf(route, id);
      assert.equal(state.rows, 1, route.path);
      assert.equal(state.balance, STARTING_POINTS - bet.debit);
    }
  });

  it('keeps a refusal in a 200 body like any reply, and stores nothing for a thrown refusal', async () => {
    const { p, id } = await funded();
    // Brings the wallet to 10000, which would cover either the 9000 withdrawal or the 8000 bet.
    const TOP_UP = 5000;
    const [bet, withdrawal, autopay] = ROUTES;
    // Too little on the wallet: refused in the body (the bet's row is taken out again), and a
    // repeat gets the same refusal even once the wallet could pay.
    const asked: [MoneyRoute, Record<string, string>, string][] = [
      [withdrawal, { ...withdrawal.fields, amount: '9000' }, newKey()],
      [bet, { ...bet.fields, amount: '8000' }, newKey()],
      // A refusal of the route's own checks is kept too.
      [bet, { ...bet.fields, amount: '20000' }, newKey()],
    ];
    const refusals = [];
    // Sent one by one, so the refusals stand in the same order as the requests and can be matched
    // by index.
    for (const [route, fields, key] of asked) refusals.push(await call(route, p, key, fields));
    assert.deepEqual(
      refusals.map((r) => r.body),
      [
        { success: false, message: 'Insufficient wallet balance' },
        { success: false, message: 'Insufficient wallet balance' },
        { success: false, message: 'Maximum Bid points is 10000 Rs' },
      ],
    );
    await addPoints(s.veska.db, p.mobile, TOP_UP, Date.now());
    // The wallet could now pay for the first two, so getting the old refusal back shows that it
    // was stored. An app that wants another try has to use a new key.
    for (const [i, [route, fields, key]] of asked.entries())
      assert.equal((await call(route, p, key, fields)).text, refusals[i].text);
    assert.equal((await stateOf(bet, id)).rows, 0);
    assert.equal((await stateOf(withdrawal, id)).rows, 0);
    // An amount under the minimum is a 422 thrown by the route: nothing is stored, so the same
    // request runs afresh once the minimum allows it.
    const depositKey = newKey();
    // 50 is under the usual minimum of 100 and over the 10 set below.
    const low = { amount: '50' };
    const refused = await call(autopay, p, depositKey, low);
    assert.equal(refused.status, 422, refused.text);
    // The echo does not mean that a reply was stored: this refusal is echoed too, yet the key
    // stays free.
    assert.equal(refused.headers['idempotency-key'], depositKey);
    await s.veska.db.run("UPDATE settings SET value = '10' WHERE key = 'min_deposit_rate'");
    try {
      const made = await call(autopay, p, depositKey, low);
      assert.equal(made.status, 200, made.text);
      assert.equal(made.body.success, true);
    } finally {
      await s.veska.db.run("UPDATE settings SET value = '100' WHERE key = 'min_deposit_rate'");
    }
    // Four keys: the three refusals answered in a body and the deposit that went through in the
    // end. Had the thrown 422 been stored, the second autopay call would have replayed it. The two
    // lines are the two top-ups.
    assert.deepEqual(await stateOf(autopay, id), {
      balance: STARTING_POINTS + TOP_UP,
      lines: 2,
      rows: 1,
      keys: 4,
    });
  });

  it('echoes the key only on the calls that take one, and lets other origins send and read it', async () => {
    const { p } = await funded();
    const key = newKey();
    for (const route of ROUTES) {
      // The key comes back even on a 401, so the echo does not depend on a signed-in player.
      const signedOut = await send(s, route.path, {
        fields: route.fields,
        file: route.file,
        headers: { authorization: 'null', 'idempotency-key': key },
      });
      assert.equal(signedOut.status, 401, route.path);
      assert.equal(signedOut.headers['idempotency-key'], key, route.path);
    }
    // A call outside the four money routes ignores the header: no echo, just its usual 404 for an
    // unknown order.
    const other = await send(s, '/app/user/check_payment_status', {
      fields: { order_id: 'ORD0' },
      headers: { authorization: bearer(p), 'idempotency-key': key },
    });
    assert.equal(other.status, 404);
    assert.equal(other.headers['idempotency-key'], undefined);

    // Before a page of another origin may send this header, the browser asks with an OPTIONS
    // request, and it sends the real one only if the header is listed as allowed.
    const preflight = await fetch(`${s.base}${ROUTES[0].path}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://app.example.com',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, idempotency-key',
      },
    });
    assert.equal(preflight.status, 204);
    // Header names are case-insensitive, so the list is lowered before the comparison.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase());
    assert.ok(allowed.includes('idempotency-key'), allowed.join(', '));
    assert.equal(preflight.headers.get('access-control-expose-headers'), 'Idempotency-Key');
    // The browser takes the exposed headers from the real reply, so having them on the preflight
    // alone would leave the key unreadable to the page.
    const placed = await call(ROUTES[0], p, key);
    assert.equal(placed.headers['access-control-expose-headers'], 'Idempotency-Key');
  });

  it('sweeps keys older than a day in bounded batches, after which the key acts as new', async () => {
    const { p, id } = await funded();
    const bet = ROUTES[0];
    const oldKey = newKey();
    const youngKey = newKey();
    await call(bet, p, oldKey);
    // The second key is stored one minute after the first by the server's clock, so a sweep can
    // fall between the two.
    s.setTime(new Date(MORNING.getTime() + 60_000));
    try {
      await call(bet, p, youngKey);
    } finally {
      s.setTime(MORNING);
    }
    // Rows of another player, enough for several batches.
    const other = await funded();
    // Inserted directly with the same creation time as the first key, which makes at least eight
    // rows that fall due together.
    for (let i = 0; i < 7; i++)
      await s.veska.db.run(
        `INSERT INTO idempotency_keys (player_id, key, fingerprint, status, reply, created_at)
         VALUES ($1, $2, 'f', 200, '{}', $3)`,
        other.id,
        `old-${i}`,
        MORNING.getTime(),
      );
    const keys = async (playerId: number): Promise<string[]> =>
      (
        await s.veska.db.all<{ key: string }>(
          'SELECT key FROM idempotency_keys WHERE player_id = $1 ORDER BY key',
          playerId,
        )
      ).map((r) => r.key);
    // Counts over all players, since the sweep does too and keys left by earlier tests on this
    // server may be due as well.
    const olderThan = async (ms: number): Promise<number> =>
      Number(
        (await s.veska.db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM idempotency_keys WHERE created_at < $1',
          ms,
        ))!.n,
      );
    // What each sweep statement deleted.
    const batches: number[] = [];
    const db = s.veska.db;
    // Passes everything on to the real store and notes how many rows each run() changed.
    // Statements inside transaction() get the inner handle and are not counted, so this relies on
    // the sweep deleting through run() on the handle it is given.
    const counted: Db = {
      dialect: db.dialect,
      one: (sql, ...params) => db.one(sql, ...params),
      all: (sql, ...params) => db.all(sql, ...params),
      transaction: (fn) => db.transaction(fn),
      afterCommit: (fn) => db.afterCommit(fn),
      run: async (sql, ...params) => {
        const r = await db.run(sql, ...params);
        batches.push(r.changes);
        return r;
      },
    };

    const made = MORNING.getTime();
    // One millisecond short of the lifetime nothing goes. The last argument, 3, is the most rows a
    // single statement may delete.
    assert.equal(await sweepKeys(counted, made + KEY_LIFETIME_MS - 1, 3), 0);
    assert.deepEqual(await keys(id), [oldKey, youngKey].sort());
    assert.equal(await keys(other.id).then((k) => k.length), 7);

    const due = await olderThan(made + 1);
    assert.ok(due >= 8, `${due} keys due`);
    // Emptied in place because the wrapper keeps pushing to this same array; the count from the
    // first sweep must not mix with the next.
    batches.length = 0;
    // Keys made at MORNING are now one millisecond past their lifetime, while the younger key
    // still has almost a minute left.
    assert.equal(await sweepKeys(counted, made + KEY_LIFETIME_MS + 1, 3), due);
    // Eight keys at three a time need at least three statements, such as 3, 3 and 2.
    assert.ok(batches.length >= 3, `${batches.length} batches`);
    assert.ok(
      batches.every((n) => n <= 3),
      batches.join(' '),
    );
    assert.equal(await olderThan(made + 1), 0);
    assert.deepEqual(await keys(id), [youngKey]);
    assert.deepEqual(await keys(other.id), []);

    const again = await call(bet, p, oldKey);
    assert.equal(again.body.success, true, again.text);
    // The two bets from the start plus this one: with its key swept, the old request is no longer
    // known and acts again.
    assert.equal((await stateOf(bet, id)).rows, 3);
    assert.deepEqual(await keys(id), [oldKey, youngKey].sort());
  });

  it('commits the stored reply with the money change, or neither', async () => {
    const { id } = await funded();
    // Calls once() directly, without HTTP, so the test can fail the work at a chosen point. The
    // fingerprint may be any text here; it is just compared with the stored one.
    const keyed = { playerId: id, key: newKey(), fingerprint: 'the request' };
    const bet = ROUTES[0];
    const fault = new Error('fault after the debit');
    await assert.rejects(
      once(s.veska.db, keyed, MORNING.getTime(), async (tx) => {
        // The debit must succeed before the fault, otherwise there would be nothing to roll back.
        assert.ok(await debit(tx, id, 100, 'bet', 'bet #0', MORNING.getTime()));
        throw fault;
      }),
      (e) => e === fault,
    );
    // The same figures as before the call: the debit, its statement line and the claim on the key
    // went away together.
    assert.deepEqual(await stateOf(bet, id), {
      balance: STARTING_POINTS,
      lines: 1,
      rows: 0,
      keys: 0,
    });
    // Run afresh, it acts and stores its reply; once stored, the work does not run again.
    const work = async (tx: Db) => {
      // The work takes points without adding a bet, so the count of bets stays 0 to the end of
      // this test.
      assert.ok(await debit(tx, id, 100, 'bet', 'bet #0', MORNING.getTime()));
      return { status: 200, body: '{"success":true}' };
    };
    const done = await once(s.veska.db, keyed, MORNING.getTime(), work);
    assert.deepEqual(done, { kind: 'done', reply: { status: 200, body: '{"success":true}' } });
    const replay = await once(s.veska.db, keyed, MORNING.getTime(), work);
    assert.deepEqual(replay, { kind: 'replay', reply: { status: 200, body: '{"success":true}' } });
    // Many at once with a new key, without the route's look-up first: the claim alone lets one act.
    const together = { ...keyed, key: newKey() };
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () => once(s.veska.db, together, MORNING.getTime(), work)),
    );
    // Sorting puts 'done' before 'replay', so the order in which the twenty finish does not
    // matter.
    assert.deepEqual(outcomes.map((o) => o.kind).sort(), ['done', ...Array(19).fill('replay')]);
    // The key already holds a reply, but for another fingerprint: the outcome carries no reply and
    // the work does not run.
    const mismatch = await once(s.veska.db, { ...keyed, fingerprint: 'another' }, 0, work);
    assert.deepEqual(mismatch, { kind: 'mismatch' });
    // The work ran once for each of the two keys, so 2 * 100 points are gone and two lines follow
    // the top-up, after 23 calls that could have debited.
    assert.deepEqual(await stateOf(bet, id), {
      balance: STARTING_POINTS - 200,
      lines: 3,
      rows: 0,
      keys: 2,
    });
    await assertLedgerReconciles(s.veska.db);
  });
});
