// The plans of the hot reads, on both engines, over a long seeded history: the pages are loaded over
// HTTP with the store's statements recorded, and each statement they ran is explained as it was run
// (its text and its values), so the check follows the code. A statement fails on a full scan of a
// big table or a sort of the rows it filtered when it wants a page; each hot read must also seek the
// index made for it. On PostgreSQL the tables are analyzed first, so the planner weighs real counts
// (with a handful of rows it would rightly scan them all).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seedHistory } from '../src/bench/seedHistory.ts';
import type { Db, Param, Store } from '../src/db/store.ts';
import { operator, type ConsoleClient } from './console-client.ts';
import { bearer, MORNING, newPlayer, startServer, type TestServer } from './harness.ts';

const BIG = new Set([
  'bets',
  'wallet_transactions',
  'winnings',
  'results',
  'players',
  'credit_requests',
  'withdrawals',
  'payment_orders',
  'audit_log',
]);

interface Statement {
  sql: string;
  params: Param[];
}

/** Records every read the store is asked for until `stop`. */
function recordReads(db: Store): { seen: Statement[]; stop: () => void } {
  const seen: Statement[] = [];
  const target = db as { all: Db['all']; one: Db['one'] };
  const { all, one } = target;
  target.all = <T>(sql: string, ...params: Param[]) => {
    seen.push({ sql, params });
    return all.call(db, sql, ...params) as Promise<T[]>;
  };
  target.one = <T>(sql: string, ...params: Param[]) => {
    seen.push({ sql, params });
    return one.call(db, sql, ...params) as Promise<T | undefined>;
  };
  return {
    seen,
    stop: () => {
      target.all = all;
      target.one = one;
    },
  };
}

const wantsPage = (sql: string): boolean => /\bORDER BY\b[\s\S]*\bLIMIT\b/i.test(sql);

/** Table names by the name (or alias) a plan shows them under. */
function tablesByAlias(sql: string): Map<string, string> {
  const map = new Map<string, string>();
  const re = /\b(?:FROM|JOIN)\s+([a-z_]+)(?:\s+(?:AS\s+)?([a-z])\b)?/gi;
  for (let m = re.exec(sql); m; m = re.exec(sql)) {
    map.set(m[1], m[1]);
    if (m[2]) map.set(m[2], m[1]);
  }
  return map;
}

interface Plan {
  /** The indexes the plan reads, by name. */
  indexes: string[];
  /** What is wrong with it, in words; empty when nothing. */
  faults: string[];
  text: string;
}

let explained = 0;

async function sqlitePlan(db: Db, s: Statement): Promise<Plan> {
  // A text of its own each time: an EXPLAIN kept prepared does not see a later change of schema.
  const rows = await db.all<{ detail: string }>(
    `/* ${++explained} */ EXPLAIN QUERY PLAN ${s.sql}`,
    ...s.params,
  );
  const aliases = tablesByAlias(s.sql);
  const faults: string[] = [];
  const indexes: string[] = [];
  const sorted = rows.some((r) => /^USE TEMP B-TREE FOR (ORDER|GROUP) BY/.test(r.detail));
  // The table the plan's outer loop reads: a sort is of its rows (or of what joins to them).
  const driving = aliases.get(/^(?:SCAN|SEARCH) (\w+)/.exec(rows[0]?.detail ?? '')?.[1] ?? '');
  for (const [at, r] of rows.entries()) {
    const index = /USING (?:COVERING )?INDEX (\w+)/.exec(r.detail);
    if (index) indexes.push(index[1]);
    if (/USING INTEGER PRIMARY KEY/.test(r.detail)) indexes.push('rowid');
    const scan = /^SCAN (\w+)/.exec(r.detail);
    const table = scan ? aliases.get(scan[1]) : undefined;
    // A walk of the table in the page's order, first in the plan, stops at the LIMIT.
    const walksOrder = at === 0 && wantsPage(s.sql) && !sorted;
    if (table && BIG.has(table) && !walksOrder) faults.push(`full scan of ${table}: ${r.detail}`);
    if (/^USE TEMP B-TREE FOR (ORDER|GROUP) BY/.test(r.detail) && driving && BIG.has(driving))
      faults.push(`sort of ${driving}: ${r.detail}`);
  }
  return { indexes, faults, text: rows.map((r) => r.detail).join('\n') };
}

interface PgNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Plan Rows': number;
  Plans?: PgNode[];
}

/** A sort of more than this share of a table's rows is a sort of the table. */
const SORTED_SHARE = 0.2;

async function postgresPlan(db: Db, s: Statement): Promise<Plan> {
  const rows = await db.all<{ 'QUERY PLAN': [{ Plan: PgNode }] }>(
    `EXPLAIN (FORMAT JSON) ${s.sql}`,
    ...s.params,
  );
  const root = rows[0]['QUERY PLAN'][0].Plan;
  const counts = new Map(
    (
      await db.all<{ relname: string; reltuples: number }>(
        'SELECT relname, reltuples FROM pg_class WHERE relname = ANY($1::text[])',
        `{${[...BIG].join(',')}}`,
      )
    ).map((r) => [r.relname, Number(r.reltuples)]),
  );
  const faults: string[] = [];
  const indexes: string[] = [];
  /** The big tables read below a node, with the rows the plan expects from each. */
  const readsBelow = (n: PgNode): [string, number][] => [
    ...(n['Relation Name'] && BIG.has(n['Relation Name'])
      ? [[n['Relation Name'], n['Plan Rows']] as [string, number]]
      : []),
    ...(n.Plans ?? []).flatMap(readsBelow),
  ];
  const walk = (n: PgNode): void => {
    if (n['Index Name']) indexes.push(n['Index Name']);
    const table = n['Relation Name'];
    if (n['Node Type'] === 'Seq Scan' && table && BIG.has(table))
      faults.push(`full scan of ${table}`);
    // A sort the planner chose for a few matching rows is cheap; one of a large share of a big
    // table under a page's LIMIT means the page's index is missing or unused.
    if (n['Node Type'] === 'Sort' && wantsPage(s.sql))
      for (const [t, rowsOut] of readsBelow(n))
        if (rowsOut > SORTED_SHARE * (counts.get(t) ?? Infinity))
          faults.push(`sort of ${rowsOut} of the ${counts.get(t)} rows of ${t}`);
    for (const child of n.Plans ?? []) walk(child);
  };
  walk(root);
  return { indexes, faults, text: JSON.stringify(root, null, 1) };
}

const planOf = (db: Db, s: Statement): Promise<Plan> =>
  db.dialect === 'sqlite' ? sqlitePlan(db, s) : postgresPlan(db, s);

/** The hot reads: the statement (by its text) and the index it must seek, by engine. */
const HOT: { read: string; sql: RegExp; index: { sqlite: RegExp; postgres: RegExp } }[] = [
  { read: 'results by date', sql: /FROM results r JOIN markets m/, index: same(/^results_date$/) },
  {
    read: "today's figures by market and session",
    sql: /FROM bets WHERE date = \$1 GROUP BY/,
    index: same(/^bets_day$/),
  },
  {
    read: 'pending deposits by time',
    sql: /FROM credit_requests c JOIN players p[\s\S]*status = 'pending'/,
    index: same(/^credit_requests_queue$/),
  },
  {
    read: 'pending deposit totals',
    sql: /FROM credit_requests WHERE status = 'pending'/,
    // Either index that leads with the status seeks only the pending rows.
    index: same(/^credit_requests_(queue|decided)$/),
  },
  {
    read: 'pending withdrawals by time',
    sql: /FROM withdrawals w JOIN players p[\s\S]*status = 'pending'/,
    index: same(/^withdrawals_queue$/),
  },
  {
    read: 'payment orders by time',
    sql: /FROM payment_orders o JOIN players p/,
    index: same(/^payment_orders_time$/),
  },
  {
    read: 'bid histories by market',
    sql: /FROM bets b JOIN markets m[\s\S]*b\.player_id = \$1 AND b\.market_id = \$2/,
    index: same(/^bets_player_market$/),
  },
  {
    read: 'winning histories by market',
    sql: /FROM winnings w[\s\S]*w\.player_id = \$1 AND w\.market_id = \$2/,
    index: same(/^winnings_player_market$/),
  },
  {
    read: "a player's bids page",
    sql: /FROM bets b JOIN markets m ON m\.id = b\.market_id WHERE b\.player_id = \$1(?! AND b\.market_id)/,
    index: same(/^bets_player_time$/),
  },
  {
    read: "a player's statement page",
    sql: /FROM wallet_transactions WHERE player_id = \$1/,
    index: same(/^wallet_player_time$/),
  },
  {
    read: "a player's winnings page",
    sql: /FROM winnings w JOIN bets b ON b\.id = w\.bet_id JOIN markets m ON m\.id = w\.market_id\s+WHERE w\.player_id = \$1(?! AND)/,
    index: same(/^winnings_player/),
  },
  {
    read: 'the audit log of one action',
    sql: /FROM audit_log WHERE action = \$1/,
    index: same(/^audit_log_action$/),
  },
  {
    read: 'players by number prefix',
    sql: /FROM players WHERE mobile >= \$1/,
    index: { sqlite: /^sqlite_autoindex_players_/, postgres: /^players_mobile_key$/ },
  },
  {
    read: 'players by name prefix',
    sql: /FROM players\s+WHERE (?:lower\(name\)|name COLLATE NOCASE) >= \$1/,
    index: same(/^players_name$/),
  },
];

function same(index: RegExp): { sqlite: RegExp; postgres: RegExp } {
  return { sqlite: index, postgres: index };
}

/** The href of the page's rel="next" link, if it has one. */
function nextLink(html: string): string | null {
  const m = /rel="next" href="([^"]+)"/.exec(html);
  return m ? m[1].replace(/&amp;/g, '&').replace(/#.*$/, '') : null;
}

describe('query plans of the hot reads', () => {
  let s: TestServer;
  let c: ConsoleClient;
  let statements: Statement[] = [];

  before(async () => {
    s = await startServer();
    const player = await newPlayer(s);
    const db = s.veska.db;
    const heavy = (await db.one<{ id: number }>(
      'SELECT id FROM players WHERE mobile = $1',
      player.mobile,
    ))!.id;
    const today = '2030-03-04';
    await seedHistory(db, {
      bets: 100_000,
      players: 3_000,
      money: 10_000,
      resultDays: 1_000,
      heavy,
      today,
      nowMs: MORNING.getTime(),
    });
    if (db.dialect === 'postgres') await db.run('ANALYZE');
    c = await operator(s);

    const rec = recordReads(db);
    try {
      // Each page, and the page after it, so the cursor-bounded texts are read too.
      const follow = async (path: string) => {
        const first = await c.get(path);
        assert.equal(first.status, 200, path);
        const next = nextLink(first.text);
        if (next) assert.equal((await c.get(next)).status, 200, next);
      };
      for (const path of [
        '/admin/',
        '/admin/money',
        `/admin/players/${heavy}`,
        '/admin/players',
        '/admin/players?q=6100',
        '/admin/players?q=name%201',
        '/admin/audit?action=credit.approve',
        '/admin/audit',
      ])
        await follow(path);
      const auth = bearer(player);
      assert.equal((await s.get('/app/result', auth)).status, 200);
      for (const p of ['/app/bid-history', '/app/jodi-bid-history'])
        assert.equal((await s.get(p, auth)).status, 200, p);
      for (const p of ['/app/winning-history', '/app/jodi-winning-history'])
        assert.equal((await s.form(p, {}, auth)).status, 200, p);
    } finally {
      rec.stop();
    }
    const unique = new Map<string, Statement>();
    for (const st of rec.seen) unique.set(JSON.stringify(st), st);
    statements = [...unique.values()];
  });
  after(() => s.close());

  it('no read of those pages scans a big table or sorts its rows for a page', async () => {
    const faults: string[] = [];
    for (const st of statements) {
      if (!/^\s*(SELECT|WITH)\b/i.test(st.sql)) continue;
      const plan = await planOf(s.veska.db, st);
      for (const f of plan.faults) faults.push(`${f}\n  in ${st.sql}\n${plan.text}`);
    }
    assert.deepEqual(faults, []);
  });

  it('each hot read seeks the index made for it', async () => {
    const faults: string[] = [];
    for (const hot of HOT) faults.push(...(await missedIndexes(s.veska.db, hot, statements)));
    assert.deepEqual(faults, []);
  });

  it('catches a read that lost its index', async () => {
    const db = s.veska.db;
    const queue = HOT.find((h) => h.read === 'pending deposits by time')!;
    const day = HOT.find((h) => h.read === "today's figures by market and session")!;
    const history = HOT.find((h) => h.read === 'bid histories by market')!;
    await db.run('DROP INDEX credit_requests_queue');
    await db.run('DROP INDEX bets_day');
    await db.run('DROP INDEX bets_player_market');
    if (db.dialect === 'postgres') await db.run('ANALYZE');
    for (const hot of [queue, day, history])
      assert.notDeepEqual(await missedIndexes(db, hot, statements), [], hot.read);
    // Without its index the queue is read whole: a scan, or a sort of every request.
    const lost = await planOf(
      db,
      statements.find((st) => queue.sql.test(st.sql))!,
    );
    assert.notDeepEqual(lost.faults, [], `the queue without its index:\n${lost.text}`);
  });
});

/** What each run of a hot read missed of its index, in words; empty when every run seeks it. */
async function missedIndexes(
  db: Db,
  hot: (typeof HOT)[number],
  seen: Statement[],
): Promise<string[]> {
  const runs = seen.filter((st) => hot.sql.test(st.sql));
  if (runs.length === 0) return [`the pages ran no statement for ${hot.read}`];
  const want = hot.index[db.dialect];
  const missed: string[] = [];
  for (const st of runs) {
    const plan = await planOf(db, st);
    if (!plan.indexes.some((i) => want.test(i)))
      missed.push(
        `${hot.read}: wants ${want}, reads ${plan.indexes.join(', ') || 'no index'}\n${plan.text}`,
      );
  }
  return missed;
}
