// Operator command line: works on the same database file as the server (which may be running).
import { configFrom } from './config.ts';
import { openDatabase, type DB } from './db/schema.ts';
import { seedIfEmpty } from './db/seed.ts';
import { addPoints, setApproved } from './services/admin.ts';
import { marketById, marketBySlug, type Market } from './services/markets.ts';
import { decideCreditRequest, decideWithdrawal, type Decision } from './services/payments.ts';
import { setSetting, settingsRecord } from './services/settings.ts';
import { declareResult, DeclarationError, type Declaration } from './services/settlement.ts';
import { isoDate, systemClock, type Clock } from './time.ts';

const HELP = `Usage: npm run admin -- <command> [arguments]

Players
  list-players                         every player with id, mobile, approval and balance
  approve-player <mobile>              let a player see money controls and play
  unapprove-player <mobile>
  add-points <mobile> <points>         credit points to a wallet
Markets and results
  list-markets                         ids, slugs, times and today's result
  declare-result <market> [--date YYYY-MM-DD] [--open PANA] [--close PANA]
                                       regular market: open and/or close pana
  declare-result <market> [--date ...] [--open-digit D] [--close-digit D] [--jodi DD]
                                       jodi market: left and/or right digit
                                       (<market> is the id or the slug; the date defaults to today)
Deposits and withdrawals
  list-credits [--all]                 pending (or all) credit requests
  approve-credit <id> | reject-credit <id>
  list-withdrawals [--all]             pending (or all) withdrawal requests
  approve-withdrawal <id> | reject-withdrawal <id>
  list-orders                          hosted-page payment orders
Settings
  list-settings
  set-setting <key> <value>`;

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function table(rows: Record<string, unknown>[]): void {
  if (rows.length === 0) {
    console.log('(none)');
    return;
  }
  console.table(rows);
}

function findMarket(db: DB, ref: string | undefined): Market {
  const m = ref === undefined ? undefined : /^[0-9]+$/.test(ref) ? marketById(db, Number(ref)) : marketBySlug(db, ref);
  if (!m) throw new DeclarationError(`no market "${ref ?? ''}" (see list-markets)`);
  return m;
}

function decided(what: string, id: string, d: Decision): void {
  if (d === 'missing') throw new Error(`no ${what} #${id}`);
  if (d === 'not-pending') throw new Error(`${what} #${id} is already decided`);
  console.log(`${what} #${id} done`);
}

function run(db: DB, clock: Clock, cmd: string | undefined, args: string[]): void {
  const now = clock().getTime();
  const id = (): number => {
    if (!args[0] || !/^[0-9]+$/.test(args[0])) throw new Error('give the numeric id (see the list command)');
    return Number(args[0]);
  };
  switch (cmd) {
    case 'list-players':
      return table(db.prepare('SELECT id, mobile, name, approved, wallet_balance FROM players ORDER BY id').all() as Record<string, unknown>[]);
    case 'approve-player':
    case 'unapprove-player':
      if (!setApproved(db, args[0] ?? '', cmd === 'approve-player')) throw new Error(`no player with mobile "${args[0] ?? ''}"`);
      return console.log(`${args[0]} ${cmd === 'approve-player' ? 'approved' : 'no longer approved'}`);
    case 'add-points': {
      const points = Number(args[1]);
      if (!Number.isInteger(points) || points <= 0) throw new Error('points must be a positive whole number');
      const balance = addPoints(db, args[0] ?? '', points, now);
      if (balance === undefined) throw new Error(`no player with mobile "${args[0] ?? ''}"`);
      return console.log(`${args[0]} balance now ${balance}`);
    }
    case 'list-markets': {
      const today = isoDate(clock());
      return table(
        db
          .prepare(
            `SELECT m.id, m.slug, m.market_type AS type, m.open_time AS open, m.close_time AS close,
               r.open_pana, r.open_digit, r.close_digit, r.close_pana
             FROM markets m LEFT JOIN results r ON r.market_id = m.id AND r.date = ? ORDER BY m.market_type DESC, m.open_time`,
          )
          .all(today) as Record<string, unknown>[],
      );
    }
    case 'declare-result': {
      const m = findMarket(db, args[0]);
      const date = option(args, '--date') ?? isoDate(clock());
      const jodi = option(args, '--jodi');
      const d: Declaration = {
        openPana: option(args, '--open'),
        closePana: option(args, '--close'),
        openDigit: jodi ? jodi[0] : option(args, '--open-digit'),
        closeDigit: jodi ? jodi.slice(1) : option(args, '--close-digit'),
      };
      const s = declareResult(db, m.id, date, d, now);
      return console.log(`${m.name} ${date}: ${s.settled} bets settled, ${s.won} won, ${s.paid} points paid`);
    }
    case 'list-credits':
      return table(
        db
          .prepare(
            `SELECT c.id, p.mobile, c.amount, c.type, c.ref_no, c.status, datetime(c.created_at / 1000, 'unixepoch', 'localtime') AS created
             FROM credit_requests c JOIN players p ON p.id = c.player_id ${args.includes('--all') ? '' : "WHERE c.status = 'pending'"} ORDER BY c.id`,
          )
          .all() as Record<string, unknown>[],
      );
    case 'approve-credit':
    case 'reject-credit':
      return decided('credit request', args[0], decideCreditRequest(db, id(), cmd === 'approve-credit', now));
    case 'list-withdrawals':
      return table(
        db
          .prepare(
            `SELECT w.id, p.mobile, w.amount, w.source, w.payout_details, w.status, datetime(w.created_at / 1000, 'unixepoch', 'localtime') AS created
             FROM withdrawals w JOIN players p ON p.id = w.player_id ${args.includes('--all') ? '' : "WHERE w.status = 'pending'"} ORDER BY w.id`,
          )
          .all() as Record<string, unknown>[],
      );
    case 'approve-withdrawal':
    case 'reject-withdrawal':
      return decided('withdrawal', args[0], decideWithdrawal(db, id(), cmd === 'approve-withdrawal', now));
    case 'list-orders':
      return table(
        db
          .prepare(
            `SELECT o.id, p.mobile, o.amount, o.status, datetime(o.created_at / 1000, 'unixepoch', 'localtime') AS created
             FROM payment_orders o JOIN players p ON p.id = o.player_id ORDER BY o.created_at DESC LIMIT 50`,
          )
          .all() as Record<string, unknown>[],
      );
    case 'list-settings':
      return table(Object.entries(settingsRecord(db)).map(([key, value]) => ({ key, value })));
    case 'set-setting':
      if (args[0] === undefined || args[1] === undefined) throw new Error('give the key and the value');
      setSetting(db, args[0], args[1]);
      return console.log(`${args[0]} = ${args[1]}`);
    case undefined:
    case 'help':
    case '--help':
      return console.log(HELP);
    default:
      throw new Error(`unknown command "${cmd}"\n\n${HELP}`);
  }
}

const [cmd, ...args] = process.argv.slice(2);
const config = configFrom(process.env, []);
const db = openDatabase(config.server.dbPath, config.server.synchronous);
try {
  // The same clock as the server, so "today" agrees when VESKA_CLOCK_START is set.
  const clock = config.server.clock ?? systemClock;
  seedIfEmpty(db, clock());
  run(db, clock, cmd, args);
} catch (e) {
  console.error(`error: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
} finally {
  db.close();
}
