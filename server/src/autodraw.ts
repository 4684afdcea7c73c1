// Demo mode: declare seeded random results when a market's open and close times pass.
import type { Ctx } from './context.ts';
import { DRAW_LOCK } from './db/postgres.ts';
import type { Db } from './db/store.ts';
import { allPanas } from './rules/numbers.ts';
import { hashSeed, mulberry32, pick } from './rules/random.ts';
import { resultOf, type Market } from './services/markets.ts';
import { declareResult } from './services/settlement.ts';
import { instantOn, isoDate } from './time.ts';

const PANAS = allPanas();

/** Declares what is due now; returns how many sides were declared. */
export async function drawDue(ctx: Ctx, seed: number): Promise<number> {
  if (ctx.db.dialect === 'postgres') {
    // Of several instances, the one that holds the lock declares; the others skip this round.
    return ctx.db.transaction(async (tx) => {
      const lock = await tx.one<{ got: boolean }>(
        'SELECT pg_try_advisory_xact_lock($1) AS got',
        DRAW_LOCK,
      );
      return lock?.got ? drawDueOn(ctx, tx, seed) : 0;
    });
  }
  return drawDueOn(ctx, ctx.db, seed);
}

async function drawDueOn(ctx: Ctx, db: Db, seed: number): Promise<number> {
  const now = ctx.now();
  const date = isoDate(now);
  const markets = (await db.all('SELECT * FROM markets WHERE active = 1')) as Market[];
  let declared = 0;
  for (const m of markets) {
    const r = await resultOf(db, m.id, date);
    const rng = mulberry32(hashSeed(`${seed}:${m.id}:${date}`));
    const openPana = pick(rng, PANAS);
    const closePana = pick(rng, PANAS);
    const openDigit = String(Math.floor(rng() * 10));
    const closeDigit = String(Math.floor(rng() * 10));
    const jodi = m.market_type === 'Jodi';
    const sides: ('open' | 'close')[] = [];
    if (!r?.open_digit && now >= instantOn(date, m.open_time)) sides.push('open');
    if (!r?.close_digit && now >= instantOn(date, m.close_time)) sides.push('close');
    for (const side of sides) {
      const d = jodi
        ? side === 'open'
          ? { openDigit }
          : { closeDigit }
        : side === 'open'
          ? { openPana }
          : { closePana };
      const s = await declareResult(db, m.id, date, d, now.getTime());
      ctx.log(
        `auto-draw: ${m.name} ${side} declared, ${s.settled} bets settled, ${s.paid} points paid`,
      );
      declared++;
    }
  }
  return declared;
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
