// How long the serving thread is held while operators read a long history: a server on a SQLite
// file seeded with a long history (200,000 bets by default, in one transaction) serves the
// console's Today, Money and Players pages, a heavy player's page and its next pages, player search,
// and the app's bid and winning histories, a few rounds each. It prints the longest statement
// the store ran on the serving thread (timed around each call: on a free connection the
// statement runs there and then), the longest stall of the event loop
// (perf_hooks.monitorEventLoopDelay, which also counts rendering, GC and the client's own work in
// this process), and each page's slowest load.
// The first round (threads starting, the file cold) is reported apart from the rounds after it.
// Usage: tsx src/bench/mainLoop.ts [bets] [rounds]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import type { Db, Param } from '../db/store.ts';
import { buildServer } from '../server.ts';
import { seedHistory } from './seedHistory.ts';

const BETS = Number(process.argv[2] ?? 200_000);
const ROUNDS = Number(process.argv[3] ?? 5);
const MORNING = new Date(2030, 2, 4, 8, 0, 0);
const TODAY = '2030-03-04';

/** A console session: its cookies and the CSRF token of the last page. */
class Session {
  private cookies = new Map<string, string>();
  private csrf = '';
  constructor(private readonly base: string) {}

  async send(p: string, init: RequestInit = {}): Promise<{ status: number; text: string }> {
    const headers = new Headers(init.headers);
    headers.set('cookie', [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await fetch(this.base + p, { ...init, headers, redirect: 'manual' });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    const text = await res.text();
    this.csrf = /name="_csrf" value="([^"]+)"/.exec(text)?.[1] ?? this.csrf;
    return { status: res.status, text };
  }

  async signIn(): Promise<void> {
    await this.send('/admin/login');
    const body = new URLSearchParams({
      _csrf: this.csrf,
      name: 'admin',
      password: 'admin1234',
      next: '/admin/',
    });
    const r = await this.send('/admin/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    if (r.status !== 303) throw new Error(`sign-in failed: ${r.status}`);
  }
}

/** Times each statement the store runs on the serving thread; the longest, with its text. */
function timeStatements(db: Db): { longest: () => { ms: number; sql: string }; reset: () => void } {
  let worst = { ms: 0, sql: '' };
  const target = db as { all: Db['all']; one: Db['one']; run: Db['run'] };
  const wrap = <A extends unknown[], R>(fn: (sql: string, ...a: A) => R) =>
    function (this: unknown, sql: string, ...a: A): R {
      const start = performance.now();
      const out = fn.call(db, sql, ...a);
      const ms = performance.now() - start;
      if (ms > worst.ms) worst = { ms, sql: sql.replace(/\s+/g, ' ').slice(0, 160) };
      return out;
    };
  target.all = wrap(target.all.bind(db)) as Db['all'];
  target.one = wrap(target.one.bind(db)) as Db['one'];
  target.run = wrap<Param[], ReturnType<Db['run']>>(target.run.bind(db));
  return {
    longest: () => worst,
    reset: () => {
      worst = { ms: 0, sql: '' };
    },
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-mainloop-'));
  const veska = await buildServer({
    dbPath: path.join(dir, 'veska.sqlite'),
    uploadsDir: dir,
    clock: () => MORNING,
    log: () => {},
    seed: true,
  });
  try {
    await veska.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(veska.app.server.address() as AddressInfo).port}`;
    const reg = await fetch(`${base}/app/user/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        registerData: JSON.stringify({
          name: 'Heavy Player',
          email: '',
          mobile: '7000000001',
          password: 'secret99',
        }),
      }).toString(),
    });
    const token = String(((await reg.json()) as { data: { token: string } }).data.token);
    const db = veska.db;
    const heavy = (await db.one<{ id: number }>(
      "SELECT id FROM players WHERE mobile = '7000000001'",
    ))!.id;
    const seedStart = performance.now();
    await seedHistory(db, {
      bets: BETS,
      players: Math.max(100, BETS / 10),
      money: Math.max(100, BETS / 10),
      resultDays: 1000,
      heavy,
      today: TODAY,
      nowMs: MORNING.getTime(),
    });
    const seedMs = performance.now() - seedStart;
    const session = new Session(base);
    await session.signIn();

    const statements = timeStatements(db);
    const loop = monitorEventLoopDelay({ resolution: 1 });
    const slowest = new Map<string, number>();
    const load = async (name: string, p: string, init: RequestInit = {}): Promise<string> => {
      const start = performance.now();
      const r = await session.send(p, init);
      if (r.status !== 200) throw new Error(`${p}: ${r.status}`);
      slowest.set(name, Math.max(slowest.get(name) ?? 0, performance.now() - start));
      return r.text;
    };
    const next = (html: string, param: string): string | null =>
      new RegExp(`rel="next" href="([^"]*[?&]${param}=[^"&#]*)`).exec(
        html.replace(/&amp;/g, '&'),
      )?.[1] ?? null;
    const app = { headers: { authorization: `Bearer ${token}` } };
    const form = {
      method: 'POST',
      headers: { ...app.headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    };
    const round = async (): Promise<void> => {
      await load('Today', '/admin/');
      await load('Money', '/admin/money');
      await load('Players', '/admin/players');
      await load('Players, search', '/admin/players?q=6100');
      const player = await load('Player', `/admin/players/${heavy}`);
      for (const param of ['bets', 'statement', 'winnings']) {
        const link = next(player, param);
        if (link) await load(`Player, next ${param}`, link);
      }
      await load('Bid history', '/app/bid-history', app);
      await load('Jodi bid history', '/app/jodi-bid-history', app);
      await load('Winning history', '/app/winning-history', form);
      await load('Jodi winning history', '/app/jodi-winning-history', form);
    };
    // The first round starts the reader threads and finds the file cold: reported apart.
    loop.enable();
    await round();
    loop.disable();
    const cold = {
      longestStatementMs: Number(statements.longest().ms.toFixed(2)),
      eventLoopDelayMaxMs: Number((loop.max / 1e6).toFixed(2)),
      slowestPageMs: Object.fromEntries([...slowest].map(([k, v]) => [k, Number(v.toFixed(1))])),
    };
    statements.reset();
    slowest.clear();
    loop.reset();
    loop.enable();
    for (let r = 0; r < ROUNDS; r++) await round();
    loop.disable();
    const worst = statements.longest();
    console.log(
      JSON.stringify(
        {
          bets: BETS,
          seedMs: Math.round(seedMs),
          firstRound: cold,
          rounds: ROUNDS,
          longestStatementMs: Number(worst.ms.toFixed(2)),
          longestStatement: worst.sql,
          eventLoopDelayMaxMs: Number((loop.max / 1e6).toFixed(2)),
          eventLoopDelayP99Ms: Number((loop.percentile(99) / 1e6).toFixed(2)),
          slowestPageMs: Object.fromEntries(
            [...slowest].map(([k, v]) => [k, Number(v.toFixed(1))]),
          ),
        },
        null,
        1,
      ),
    );
  } finally {
    await veska.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
