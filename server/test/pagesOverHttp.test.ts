// The console's paged lists followed end to end over HTTP, on both engines: Older links from the
// first page to the last show every item of the list exactly once and in its order, and Newer
// links from the last page back to the first show them again. Each list is long enough for
// several pages; what it should hold is read from the tables directly.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seedHistory } from '../src/bench/seedHistory.ts';
import type { Param } from '../src/db/store.ts';
import { operator, type ConsoleClient } from './console-client.ts';
import { MORNING, newPlayer, startServer, type TestServer } from './harness.ts';

/** The href of the page's link `rel` of the pager whose cursor is `param`. */
function link(html: string, rel: 'next' | 'prev', param: string): string | null {
  // Each pager's links keep the other pagers' cursors and put their own last.
  const re = new RegExp(`rel="${rel}" href="([^"]*[?&]${param}=[^"&#]*)(?:#[^"]*)?"`);
  const m = re.exec(html.replace(/&amp;/g, '&'));
  return m ? m[1] : null;
}

const idsOn = (html: string, attribute: string): string[] =>
  [...html.matchAll(new RegExp(`${attribute}="([^"]+)"`, 'g'))].map((m) => m[1]);

describe('paged console lists followed end to end', () => {
  let s: TestServer;
  let c: ConsoleClient;
  let heavy = 0;

  before(async () => {
    s = await startServer();
    const player = await newPlayer(s);
    heavy = (await s.veska.db.one<{ id: number }>(
      'SELECT id FROM players WHERE mobile = $1',
      player.mobile,
    ))!.id;
    await seedHistory(s.veska.db, {
      bets: 2_000,
      players: 300,
      money: 1_100,
      resultDays: 5,
      heavy,
      today: '2030-03-04',
      nowMs: MORNING.getTime(),
    });
    c = await operator(s);
  });
  after(() => s.close());

  /** The ids the list shows, walked Older to the end, then Newer back to the start. */
  async function walk(first: string, param: string, attribute: string) {
    const forward: string[] = [];
    const back: string[][] = [];
    let page = await c.get(first);
    assert.equal(page.status, 200, first);
    assert.equal(link(page.text, 'prev', param), null, 'the first page has no Newer link');
    forward.push(...idsOn(page.text, attribute));
    let pages = 1;
    for (let next = link(page.text, 'next', param); next; next = link(page.text, 'next', param)) {
      page = await c.get(next);
      assert.equal(page.status, 200, next);
      forward.push(...idsOn(page.text, attribute));
      pages++;
    }
    back.unshift(idsOn(page.text, attribute));
    for (let prev = link(page.text, 'prev', param); prev; prev = link(page.text, 'prev', param)) {
      page = await c.get(prev);
      assert.equal(page.status, 200, prev);
      back.unshift(idsOn(page.text, attribute));
    }
    return { forward, back: back.flat(), pages };
  }

  const column = async (sql: string, ...params: Param[]): Promise<string[]> =>
    (await s.veska.db.all<{ id: string | number }>(sql, ...params)).map((r) => String(r.id));

  const lists: {
    list: string;
    path: () => string;
    param: string;
    attribute: string;
    expected: () => Promise<string[]>;
  }[] = [
    {
      list: "a player's bids",
      path: () => `/admin/players/${heavy}`,
      param: 'bets',
      attribute: 'data-bid',
      expected: () =>
        column('SELECT id FROM bets WHERE player_id = $1 ORDER BY created_at DESC, id DESC', heavy),
    },
    {
      list: "a player's statement",
      path: () => `/admin/players/${heavy}`,
      param: 'statement',
      attribute: 'data-line',
      expected: () =>
        column(
          'SELECT id FROM wallet_transactions WHERE player_id = $1 ORDER BY created_at DESC, id DESC',
          heavy,
        ),
    },
    {
      list: "a player's winnings",
      path: () => `/admin/players/${heavy}`,
      param: 'winnings',
      attribute: 'data-win',
      expected: () =>
        column('SELECT id FROM winnings WHERE player_id = $1 ORDER BY id DESC', heavy),
    },
    {
      list: 'the players',
      path: () => '/admin/players',
      param: 'page',
      attribute: 'data-player',
      expected: () => column('SELECT id FROM players ORDER BY id DESC'),
    },
    {
      list: 'players by number',
      path: () => '/admin/players?q=610000',
      param: 'page',
      attribute: 'data-player',
      expected: () =>
        column("SELECT id FROM players WHERE mobile LIKE '610000%' ORDER BY mobile, id"),
    },
    {
      list: 'players by name',
      path: () => '/admin/players?q=NAME%201',
      param: 'page',
      attribute: 'data-player',
      expected: () =>
        column("SELECT id FROM players WHERE lower(name) LIKE 'name 1%' ORDER BY lower(name), id"),
    },
    {
      list: 'pending deposits',
      path: () => '/admin/money',
      param: 'credits',
      attribute: 'data-credit',
      expected: () =>
        column("SELECT id FROM credit_requests WHERE status = 'pending' ORDER BY created_at, id"),
    },
    {
      list: 'pending withdrawals',
      path: () => '/admin/money',
      param: 'withdrawals',
      attribute: 'data-withdrawal',
      expected: () =>
        column("SELECT id FROM withdrawals WHERE status = 'pending' ORDER BY created_at, id"),
    },
    {
      list: 'orders',
      path: () => '/admin/money',
      param: 'orders',
      attribute: 'data-order',
      expected: () => column('SELECT id FROM payment_orders ORDER BY created_at DESC, id DESC'),
    },
    {
      list: 'the audit log',
      path: () => '/admin/audit',
      param: 'page',
      attribute: 'data-entry',
      expected: () => column('SELECT id FROM audit_log ORDER BY id DESC'),
    },
    {
      list: 'the audit log of one action',
      path: () => '/admin/audit?action=credit.approve',
      param: 'page',
      attribute: 'data-entry',
      expected: () =>
        column("SELECT id FROM audit_log WHERE action = 'credit.approve' ORDER BY id DESC"),
    },
  ];

  for (const l of lists)
    it(`show ${l.list} once each, Older to the end and Newer back`, async () => {
      const expected = await l.expected();
      const { forward, back, pages } = await walk(l.path(), l.param, l.attribute);
      assert.ok(pages > 1, `${l.list} fits one page: the walk proves nothing`);
      assert.deepEqual(forward, expected);
      assert.deepEqual(back, expected);
    });
});
