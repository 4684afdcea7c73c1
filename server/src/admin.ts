// Operator command line: works on the same database file as the server (which may be running).
// Changes go through the same audited operations as the console's, recorded as "command line".
import { configFrom } from './config.ts';
import { copyCommand } from './copyCommand.ts';
import { openStore } from './db/open.ts';
import type { Db } from './db/store.ts';
import { seedOnce } from './db/seed.ts';
import { playerIdByMobile } from './services/admin.ts';
import { COMMAND_LINE } from './services/audit.ts';
import { marketById, marketBySlug, marketsOnDay, type Market } from './services/markets.ts';
import {
  adjustPlayerPoints,
  approvePlayer,
  declareMarketResult,
  decideCredit,
  decideWithdrawalRequest,
  recordEvent,
  updateSettings,
} from './services/operations.ts';
import {
  addOperator,
  isRole,
  listOperators,
  operatorByName,
  setOperatorPassword,
} from './services/operators.ts';
import { readNewPassword } from './passwordInput.ts';
import {
  allCredits,
  allWithdrawals,
  ordersPage,
  pendingCredits,
  pendingWithdrawals,
} from './services/moneyQueue.ts';
import { decodeCursor, type Cursor, type Page } from './services/paging.ts';
import type { Decision } from './services/payments.ts';
import { searchPlayers } from './services/players.ts';
import { settingsRecord } from './services/settings.ts';
import { DeclarationError, type Declaration } from './services/settlement.ts';
import { isoDate, systemClock, type Clock } from './time.ts';

const NO_PASSWORD_ARGUMENT =
  'a password is never taken from the command line (it would stay in the shell history): ' +
  'type it at the prompt, or pipe it on standard input';

const HELP = `Usage: npm run admin -- <command> [arguments]

Players
  list-players [--limit N] [--page C]  players, the newest first, with id, mobile, approval and balance
  approve-player <mobile>              let a player see money controls and play
  unapprove-player <mobile>
  add-points <mobile> <points> [reason]
                                       credit points to a wallet
  deduct-points <mobile> <points> <reason>
                                       take points from a wallet (not below zero)
Markets and results
  list-markets                         ids, slugs, times and today's result
  declare-result <market> [--date YYYY-MM-DD] [--open PANA] [--close PANA]
                                       regular market: open and/or close pana
  declare-result <market> [--date ...] [--open-digit D] [--close-digit D] [--jodi DD]
                                       jodi market: left and/or right digit
                                       (<market> is the id or the slug; the date defaults to today)
Deposits and withdrawals
  list-credits [--all] [--limit N] [--page C]
                                       pending credit requests, the oldest first (or all, the newest first)
  approve-credit <id> | reject-credit <id>
  list-withdrawals [--all] [--limit N] [--page C]
                                       pending withdrawal requests (or all), in the same orders
  approve-withdrawal <id> | reject-withdrawal <id>
  list-orders [--limit N] [--page C]   hosted-page payment orders, the newest first
                                       (the lists print a page of 20 unless --limit says how
                                       many, up to 500, and the --page to give for the next one)
Settings
  list-settings
  set-setting <key> <value>
Console operators
  list-operators
  add-operator <name> [--role owner|manager|viewer]
                                       an account for the operator console at /admin/ (owner
                                       unless told); the password is asked for without echo,
                                       or read as the first line of standard input when piped
  set-operator-password <name>         the same way; also ends that operator's console sessions
Moving to PostgreSQL
  copy-to-postgres <postgres://...>    copy this SQLite database (VESKA_DB) into an empty PostgreSQL
                                       database, in one transaction, reconciled before it commits`;

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

const MAX_LIMIT = 500;

/** The page a list command asks for: `--limit N` rows after the `--page` cursor it printed. */
function pageOf(args: string[], keySize: number): { cursor: Cursor | null; limit: number } {
  const given = option(args, '--limit');
  const limit = given === undefined ? 20 : Number(given);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT)
    throw new Error(`--limit must be a whole number from 1 to ${MAX_LIMIT}`);
  const text = option(args, '--page');
  const cursor = decodeCursor(text, keySize);
  if (text !== undefined && cursor === null)
    throw new Error('--page takes the cursor a list printed');
  return { cursor, limit };
}

/** Prints a page's rows, and how to ask for the next page when there is one. */
function pageTable<T>(cmd: string, args: string[], page: Page<T>, row: (item: T) => object): void {
  table(page.items.map(row));
  if (page.next === null) return;
  const kept = args.filter((a, i) => a !== '--page' && args[i - 1] !== '--page');
  console.log(`more: npm run admin -- ${[cmd, ...kept, '--page', page.next].join(' ')}`);
}

function table(rows: object[]): void {
  if (rows.length === 0) {
    console.log('(none)');
    return;
  }
  console.table(rows);
}

const localTime = (ms: number | null): string =>
  ms === null ? '' : new Date(ms).toLocaleString('en-GB', { hour12: false });

async function findMarket(db: Db, ref: string | undefined): Promise<Market> {
  const m =
    ref === undefined
      ? undefined
      : /^[0-9]+$/.test(ref)
        ? await marketById(db, Number(ref))
        : await marketBySlug(db, ref);
  if (!m) throw new DeclarationError(`no market "${ref ?? ''}" (see list-markets)`);
  return m;
}

async function playerId(db: Db, mobile: string | undefined): Promise<number> {
  const id = await playerIdByMobile(db, mobile ?? '');
  if (id === undefined) throw new Error(`no player with mobile "${mobile ?? ''}"`);
  return id;
}

function points(text: string | undefined): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) throw new Error('points must be a positive whole number');
  return n;
}

function decided(what: string, id: string, d: Decision): void {
  if (d === 'missing') throw new Error(`no ${what} #${id}`);
  if (d === 'not-pending') throw new Error(`${what} #${id} is already decided`);
  console.log(`${what} #${id} done`);
}

async function run(db: Db, clock: Clock, cmd: string | undefined, args: string[]): Promise<void> {
  const now = clock().getTime();
  const id = (): number => {
    if (!args[0] || !/^[0-9]+$/.test(args[0]))
      throw new Error('give the numeric id (see the list command)');
    return Number(args[0]);
  };
  switch (cmd) {
    case 'list-players': {
      const { cursor, limit } = pageOf(args, 1);
      return pageTable(cmd, args, await searchPlayers(db, '', cursor, limit), (p) => p);
    }
    case 'approve-player':
    case 'unapprove-player': {
      const approve = cmd === 'approve-player';
      await approvePlayer(db, COMMAND_LINE, await playerId(db, args[0]), approve, now);
      return console.log(`${args[0]} ${approve ? 'approved' : 'no longer approved'}`);
    }
    case 'add-points':
    case 'deduct-points': {
      const who = await playerId(db, args[0]);
      const n = points(args[1]);
      const reason =
        args.slice(2).join(' ').trim() || (cmd === 'add-points' ? 'points added by operator' : '');
      if (!reason) throw new Error('give the reason for the deduction');
      const r = await adjustPlayerPoints(
        db,
        COMMAND_LINE,
        who,
        cmd === 'add-points' ? n : -n,
        reason,
        now,
      );
      if (!r.ok)
        throw new Error(
          r.reason === 'balance' ? 'the balance does not cover it' : 'no such player',
        );
      return console.log(`${args[0]} balance now ${r.balance}`);
    }
    case 'list-markets':
      return table(
        (await marketsOnDay(db, isoDate(clock()))).map((m) => ({
          id: m.id,
          slug: m.slug,
          type: m.market_type,
          open: m.open_time,
          close: m.close_time,
          active: m.active,
          open_pana: m.open_pana,
          open_digit: m.open_digit,
          close_digit: m.close_digit,
          close_pana: m.close_pana,
        })),
      );
    case 'declare-result': {
      const m = await findMarket(db, args[0]);
      const date = option(args, '--date') ?? isoDate(clock());
      const jodi = option(args, '--jodi');
      const d: Declaration = {
        openPana: option(args, '--open'),
        closePana: option(args, '--close'),
        openDigit: jodi ? jodi[0] : option(args, '--open-digit'),
        closeDigit: jodi ? jodi.slice(1) : option(args, '--close-digit'),
      };
      const s = await declareMarketResult(db, COMMAND_LINE, m.id, date, d, now);
      return console.log(
        `${m.name} ${date}: ${s.settled} bets settled, ${s.won} won, ${s.paid} points paid`,
      );
    }
    case 'list-credits': {
      const all = args.includes('--all');
      const { cursor, limit } = pageOf(args, all ? 1 : 2);
      const page = all
        ? await allCredits(db, cursor, limit)
        : await pendingCredits(db, cursor, limit);
      return pageTable(cmd, args, page, (c) => ({
        id: c.id,
        mobile: c.mobile,
        amount: c.amount,
        type: c.type,
        ref_no: c.ref_no,
        proof: c.has_proof ? 'yes' : '',
        status: c.status,
        created: localTime(c.created_at),
      }));
    }
    case 'approve-credit':
    case 'reject-credit':
      return await decided(
        'credit request',
        args[0],
        await decideCredit(db, COMMAND_LINE, id(), cmd === 'approve-credit', now),
      );
    case 'list-withdrawals': {
      const all = args.includes('--all');
      const { cursor, limit } = pageOf(args, all ? 1 : 2);
      const page = all
        ? await allWithdrawals(db, cursor, limit)
        : await pendingWithdrawals(db, cursor, limit);
      return pageTable(cmd, args, page, (w) => ({
        id: w.id,
        mobile: w.mobile,
        amount: w.amount,
        source: w.source,
        payout_details: w.payout_details,
        status: w.status,
        created: localTime(w.created_at),
      }));
    }
    case 'approve-withdrawal':
    case 'reject-withdrawal':
      return await decided(
        'withdrawal',
        args[0],
        await decideWithdrawalRequest(db, COMMAND_LINE, id(), cmd === 'approve-withdrawal', now),
      );
    case 'list-orders': {
      const { cursor, limit } = pageOf(args, 2);
      return pageTable(cmd, args, await ordersPage(db, cursor, limit), (o) => ({
        ...o,
        created_at: localTime(o.created_at),
      }));
    }
    case 'list-settings':
      return table(
        Object.entries(await settingsRecord(db)).map(([key, value]) => ({ key, value })),
      );
    case 'set-setting':
      if (args[0] === undefined || args[1] === undefined)
        throw new Error('give the key and the value');
      await updateSettings(db, COMMAND_LINE, { [args[0]]: args[1] }, now);
      return console.log(`${args[0]} = ${args[1]}`);
    case 'list-operators':
      return table(
        (await listOperators(db)).map((o) => ({
          id: o.id,
          name: o.name,
          role: o.role,
          state: o.disabled ? 'disabled' : 'enabled',
          'two-factor': o.two_factor ? 'on' : 'off',
          created: localTime(o.created_at),
        })),
      );
    case 'add-operator': {
      const [name, ...rest] = args;
      if (name === undefined) throw new Error('give the name');
      const role = rest[0] === '--role' ? rest[1] : 'owner';
      if (rest.length > 0 && (rest[0] !== '--role' || rest.length !== 2))
        throw new Error(NO_PASSWORD_ARGUMENT);
      if (!isRole(role)) throw new Error('the role is owner, manager or viewer');
      await addOperator(db, name, await readNewPassword(), now, role);
      await recordEvent(db, COMMAND_LINE, 'operator.add', name, now);
      return console.log(`operator ${name} (${role}) added; sign in at /admin/`);
    }
    case 'set-operator-password': {
      const op = await operatorByName(db, args[0] ?? '');
      if (!op) throw new Error(`no operator "${args[0] ?? ''}" (see list-operators)`);
      if (args.length > 1) throw new Error(NO_PASSWORD_ARGUMENT);
      await setOperatorPassword(db, op.id, await readNewPassword());
      await recordEvent(db, COMMAND_LINE, 'operator.password', op.name, now);
      return console.log(`password of ${op.name} changed; its console sessions are ended`);
    }
    case undefined:
    case 'help':
    case '--help':
      return console.log(HELP);
    default:
      throw new Error(`unknown command "${cmd}"\n\n${HELP}`);
  }
}

const [cmd, ...args] = process.argv.slice(2);
// Reads the SQLite file whatever VESKA_DATABASE_URL says, so it runs before any store is opened.
if (cmd === 'copy-to-postgres') process.exit(await copyCommand(args, process.env));
const config = configFrom(process.env, []);
const db = await openStore({ ...config.server, checkpoints: false });
try {
  // The same clock as the server, so "today" agrees when VESKA_CLOCK_START is set.
  const clock = config.server.clock ?? systemClock;
  await seedOnce(db, clock(), { demo: config.server.demo !== false });
  await run(db, clock, cmd, args);
} catch (e) {
  console.error(`error: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
} finally {
  await db.close();
}
