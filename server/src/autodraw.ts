// Demo mode: declare seeded random results when a market's open and close times pass. Each side
// of each market is declared in a transaction of its own, so one that fails (an operator declaring
// it at the same moment, any throw) is logged with the market's name and neither skips nor undoes
// the others. A side found declared inside its transaction is left as it is.
import type { Ctx } from './context.ts';
import { DRAW_LOCK } from './db/postgres.ts';
import type { Db } from './db/store.ts';
import { allPanas } from './rules/numbers.ts';
import { hashSeed, mulberry32, pick } from './rules/random.ts';
import { resultOf, type Market } from './services/markets.ts';
import { declareResult, type Declaration } from './services/settlement.ts';
import { instantOn, isoDate } from './time.ts';

const PANAS = allPanas();

type Side = 'open' | 'close';

/** The day's drawn results of a market: the same for every instance with the same seed. */
function drawn(seed: number, m: Market, date: string): Record<Side, Declaration> {
  const rng = mulberry32(hashSeed(`${seed}:${m.id}:${date}`));
  const openPana = pick(rng, PANAS);
  const closePana = pick(rng, PANAS);
  const openDigit = String(Math.floor(rng() * 10));
  const closeDigit = String(Math.floor(rng() * 10));
  return m.market_type === 'Jodi'
    ? { open: { openDigit }, close: { closeDigit } }
    : { open: { openPana }, close: { closePana } };
}

/** Declares what is due now; returns how many sides were declared. */
export async function drawDue(ctx: Ctx, seed: number): Promise<number> {
  const now = ctx.now();
  const date = isoDate(now);
  const markets = await ctx.db.all<Market>('SELECT * FROM markets WHERE active = 1');
  let declared = 0;
  for (const m of markets) {
    const r = await resultOf(ctx.db, m.id, date);
    const due: Side[] = [];
    if (!r?.open_digit && now >= instantOn(date, m.open_time)) due.push('open');
    if (!r?.close_digit && now >= instantOn(date, m.close_time)) due.push('close');
    if (due.length === 0) continue;
    const results = drawn(seed, m, date);
    for (const side of due) {
      try {
        if (await ctx.db.transaction((tx) => declareSide(ctx, tx, now, m, side, results[side])))
          declared++;
      } catch (e) {
        ctx.log(
          `auto-draw: ${m.name} ${side} failed: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    }
  }
  return declared;
}

/** Declares one side in `tx`, unless another instance is at it or has done it; whether it did. */
async function declareSide(
  ctx: Ctx,
  tx: Db,
  now: Date,
  m: Market,
  side: Side,
  d: Declaration,
): Promise<boolean> {
  const date = isoDate(now);
  if (tx.dialect === 'postgres') {
    // Of several instances, the one that holds the market's draw lock declares it; the others
    // skip it this round. Held to the end of the transaction, so one that comes after it finds the
    // side declared below.
    const lock = await tx.one<{ got: boolean }>(
      'SELECT pg_try_advisory_xact_lock($1, $2) AS got',
      DRAW_LOCK,
      m.id,
    );
    if (!lock?.got) return false;
  }
  const r = await resultOf(tx, m.id, date);
  if (side === 'open' ? r?.open_digit : r?.close_digit) return false;
  const s = await declareResult(tx, m.id, date, d, now.getTime());
  tx.afterCommit(() =>
    ctx.log(
      `auto-draw: ${m.name} ${side} declared, ${s.settled} bets settled, ${s.paid} points paid`,
    ),
  );
  return true;
}

export function startAutoDraw(ctx: Ctx, seed: number, everyMs = 15_000): () => void {
  const tick = async (): Promise<void> => {
    try {
      await drawDue(ctx, seed);
    } catch (e) {
      ctx.log(`auto-draw failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  void tick();
  const timer = setInterval(() => void tick(), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
