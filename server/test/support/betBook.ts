// A book of pending bets of every kind for the settlement tests, written straight into the
// database (players with their points and statement lines, bets with their debits), and a
// reference settlement: the rules bet by bet, as the app's rules state them, to hold the
// set-based settlement to.
import type { Db } from '../../src/db/store.ts';
import { kindById, payout } from '../../src/rules/kinds.ts';
import { allPanas, panaDigit } from '../../src/rules/numbers.ts';
import { mulberry32, pick, type Rng } from '../../src/rules/random.ts';
import type { Sides } from '../../src/services/settlementRules.ts';

export interface BookBet {
  id: number;
  player_id: number;
  market_id: number;
  kind: number;
  session: 'open' | 'close';
  number: string | null;
  open_pana: string | null;
  close_pana: string | null;
  open_digit: string | null;
  close_digit: string | null;
  amount: number;
  date: string;
}

type Parts = Pick<BookBet, 'number' | 'open_pana' | 'close_pana' | 'open_digit' | 'close_digit'>;
const NONE: Parts = {
  number: null,
  open_pana: null,
  close_pana: null,
  open_digit: null,
  close_digit: null,
};

const PANAS = allPanas();
const digit = (rng: Rng) => String(Math.floor(rng() * 10));

/**
 * A bet of `kind` that, about a third of the time, picks the winning number of `win` (the
 * results the test will declare), so every kind has winners and losers.
 */
function partsOf(rng: Rng, kind: number, session: 'open' | 'close', win: Sides): Parts {
  const near = rng() < 0.35;
  const pana = (p: string | null) => (near && p ? p : pick(rng, PANAS));
  const dig = (d: string | null) => (near && d ? d : digit(rng));
  switch (kind) {
    case 1:
      return { ...NONE, number: dig(session === 'open' ? win.open_digit : win.close_digit) };
    case 2:
      return { ...NONE, number: `${dig(win.open_digit)}${dig(win.close_digit)}` };
    case 6:
      return session === 'open'
        ? { ...NONE, open_pana: pana(win.open_pana), close_digit: dig(win.close_digit) }
        : { ...NONE, close_pana: pana(win.close_pana), open_digit: dig(win.open_digit) };
    case 7:
      return { ...NONE, open_pana: pana(win.open_pana), close_pana: pana(win.close_pana) };
    default:
      // 3, 4, 5: the number is a pana of any class; the kind decides the rate, the pana the win.
      return { ...NONE, number: pana(session === 'open' ? win.open_pana : win.close_pana) };
  }
}

export interface BookSpec {
  seed: number;
  marketId: number;
  date: string;
  jodi: boolean;
  players: number;
  bets: number;
  /** The results the test means to declare, for picking winners often. */
  win: Sides;
}

/** Writes players and their pending bets; the bets as written, in id order. */
export async function writeBook(db: Db, spec: BookSpec): Promise<BookBet[]> {
  const rng = mulberry32(spec.seed);
  const kinds = spec.jodi ? [1, 2] : [1, 2, 3, 4, 5, 6, 7];
  const at = Date.UTC(2030, 2, 4, 8);
  return await db.transaction(async (tx) => {
    const types = new Map(
      (await tx.all<{ id: number; kind: number }>('SELECT id, kind FROM game_types')).map((g) => [
        g.kind,
        g.id,
      ]),
    );
    const players: number[] = [];
    for (let i = 0; i < spec.players; i++) {
      const points = 1_000_000;
      const row = await tx.one<{ id: number }>(
        `INSERT INTO players (name, mobile, password_hash, approved, wallet_balance, created_at)
           VALUES ($1, $2, 'none', 1, $3, $4) RETURNING id`,
        `Book ${spec.seed} ${i}`,
        `7${String(spec.seed).padStart(4, '0')}${String(i).padStart(5, '0')}`,
        points,
        at,
      );
      await tx.run(
        `INSERT INTO wallet_transactions (player_id, amount, transaction_type, reason, reference, balance_after, created_at)
           VALUES ($1, $2, 'credit', 'admin', 'book points', $2, $3)`,
        row!.id,
        points,
        at,
      );
      players.push(row!.id);
    }
    const bets: BookBet[] = [];
    for (let i = 0; i < spec.bets; i++) {
      const kind = pick(rng, kinds);
      const session: 'open' | 'close' =
        kind === 2 || kind === 7 ? 'open' : rng() < 0.5 ? 'open' : 'close';
      const parts = partsOf(rng, kind, session, spec.win);
      const amount = 1 + Math.floor(rng() * 500);
      const playerId = pick(rng, players);
      const row = await tx.one<{ id: number }>(
        `INSERT INTO bets (player_id, market_id, game_type_id, kind, session, number, open_pana, close_pana,
           open_digit, close_digit, amount, date, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) RETURNING id`,
        playerId,
        spec.marketId,
        types.get(kind)!,
        kind,
        session,
        parts.number,
        parts.open_pana,
        parts.close_pana,
        parts.open_digit,
        parts.close_digit,
        amount,
        spec.date,
        at,
      );
      const left = await tx.one<{ wallet_balance: number }>(
        'UPDATE players SET wallet_balance = wallet_balance - $1 WHERE id = $2 RETURNING wallet_balance',
        amount,
        playerId,
      );
      await tx.run(
        `INSERT INTO wallet_transactions (player_id, amount, transaction_type, reason, reference, balance_after, created_at)
           VALUES ($1, $2, 'debit', 'bet', $3, $4, $5)`,
        playerId,
        amount,
        `bet #${row!.id}`,
        left!.wallet_balance,
        at,
      );
      bets.push({
        id: row!.id,
        player_id: playerId,
        market_id: spec.marketId,
        kind,
        session,
        ...parts,
        amount,
        date: spec.date,
      });
    }
    return bets;
  });
}

/** The declared sides of a pana declaration, as the results row holds them. */
export function sidesOf(open: string | null, close: string | null): Sides {
  return {
    open_pana: open,
    open_digit: open === null ? null : panaDigit(open),
    close_pana: close,
    close_digit: close === null ? null : panaDigit(close),
  };
}

/** Won, lost, or null while the result it needs is not declared: the rules bet by bet. */
export function decide(bet: BookBet, r: Sides): boolean | null {
  const side =
    bet.session === 'open'
      ? { pana: r.open_pana, digit: r.open_digit }
      : { pana: r.close_pana, digit: r.close_digit };
  switch (bet.kind) {
    case 1:
      return side.digit === null ? null : bet.number === side.digit;
    case 2:
      return r.open_digit === null || r.close_digit === null
        ? null
        : bet.number === `${r.open_digit}${r.close_digit}`;
    case 3:
    case 4:
    case 5:
      return side.pana === null ? null : bet.number === side.pana;
    case 6:
      if (bet.session === 'open')
        return r.open_pana === null || r.close_digit === null
          ? null
          : bet.open_pana === r.open_pana && bet.close_digit === r.close_digit;
      return r.close_pana === null || r.open_digit === null
        ? null
        : bet.close_pana === r.close_pana && bet.open_digit === r.open_digit;
    case 7:
      return r.open_pana === null || r.close_pana === null
        ? null
        : bet.open_pana === r.open_pana && bet.close_pana === r.close_pana;
    default:
      return null;
  }
}

export interface ExpectedWin {
  betId: number;
  playerId: number;
  payout: number;
}

/** What one declaration settles, bet by bet in id order, from the bets still pending. */
export function expectedSettlement(
  bets: BookBet[],
  pending: Set<number>,
  r: Sides,
  jodi: boolean,
): { settled: number[]; wins: ExpectedWin[]; lost: number[] } {
  const settled: number[] = [];
  const wins: ExpectedWin[] = [];
  const lost: number[] = [];
  for (const bet of bets) {
    if (!pending.has(bet.id)) continue;
    const won = decide(bet, r);
    if (won === null) continue;
    settled.push(bet.id);
    const amount = won ? payout(bet.amount, kindById(bet.kind)!, jodi) : 0;
    if (amount > 0) wins.push({ betId: bet.id, playerId: bet.player_id, payout: amount });
    else lost.push(bet.id);
  }
  return { settled, wins, lost };
}
