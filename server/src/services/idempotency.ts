// Money calls that act once however often they arrive: the reply of the first request made under a
// player's key is stored in the same transaction as the work it answers, and a request under the
// same key is answered with that reply instead of acting again. The route looks the key up before
// its checks (`findKey`); the work then runs and its key row is written with the reply in one
// statement at the end of the transaction (INSERT ... ON CONFLICT DO NOTHING), one write a call.
// Of two requests at once under one key the second finds the row taken on that insert (it waits
// for the first's commit on the unique key on PostgreSQL, or runs after it on SQLite's one
// connection) or its work fails for what the first changed; either way its transaction is rolled
// back whole and it is answered with the first's stored reply. A work that throws leaves no key.
import type { Ctx } from '../context.ts';
import type { Db, Store } from '../db/store.ts';

/** How long a key is kept at least; older keys are swept. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Rows one sweep statement deletes at most, so it never holds the database for long. */
const SWEEP_BATCH = 500;
/** Batches one sweep runs at most; what is left waits for the next. */
const SWEEP_BATCHES = 100;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

/** A request under a key: whose, which key, and what it asked (route and body, hashed). */
export interface KeyedCall {
  playerId: number;
  key: string;
  fingerprint: string;
}

/** A reply as it went out: its status and its serialised body. */
export interface KeptReply {
  status: number;
  body: string;
}

export type OnceOutcome =
  /** This request did the work; its reply is stored. */
  | { kind: 'done'; reply: KeptReply }
  /** An earlier request under the key did it: its stored reply. */
  | { kind: 'replay'; reply: KeptReply }
  /** The key was used for another request. */
  | { kind: 'mismatch' };

interface KeyRow {
  fingerprint: string;
  status: number | null;
  reply: string | null;
}

const FIND =
  'SELECT fingerprint, status, reply FROM idempotency_keys WHERE player_id = $1 AND key = $2';
const KEEP = `INSERT INTO idempotency_keys (player_id, key, fingerprint, status, reply, created_at)
  VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (player_id, key) DO NOTHING RETURNING player_id`;

/** The key was stored by another request while this one worked: its work is rolled back. */
class KeyTaken extends Error {}

function outcomeOf(call: KeyedCall, row: KeyRow): OnceOutcome {
  if (row.fingerprint !== call.fingerprint) return { kind: 'mismatch' };
  // Every key row is written with its reply, in the transaction of its work.
  if (row.status === null || row.reply === null)
    throw new Error('an idempotency key was committed without its reply');
  return { kind: 'replay', reply: { status: row.status, body: row.reply } };
}

/**
 * Whether the player used the key before: a plain read, so that a repeat is answered before the
 * route's checks run (`replayOf` then reads what it is answered with).
 */
export async function findKey(db: Db, call: KeyedCall): Promise<boolean> {
  return (await db.one<KeyRow>(FIND, call.playerId, call.key)) !== undefined;
}

/**
 * The outcome of a key found by `findKey`, read in a transaction: on SQLite a transaction is
 * answered only after the COMMIT that covers what it read, so a repeat is never answered from a
 * reply whose work could still be lost. Undefined when the key was swept in between.
 */
export async function replayOf(db: Store, call: KeyedCall): Promise<OnceOutcome | undefined> {
  const row = await db.transaction((tx) => tx.one<KeyRow>(FIND, call.playerId, call.key));
  return row ? outcomeOf(call, row) : undefined;
}

/**
 * Runs `work` once for the call's key, in one transaction with the key's row: the first request
 * under the key does the work and stores its reply; any later one, or one at the same moment,
 * gets that reply (or mismatch) and keeps nothing of its work. `work` speaks only to its `tx`.
 */
export async function once(
  db: Store,
  call: KeyedCall,
  nowMs: number,
  work: (tx: Db) => Promise<KeptReply>,
): Promise<OnceOutcome> {
  try {
    return await db.transaction(async (tx): Promise<OnceOutcome> => {
      const reply = await work(tx);
      const kept = await tx.one(
        KEEP,
        call.playerId,
        call.key,
        call.fingerprint,
        reply.status,
        reply.body,
        nowMs,
      );
      if (!kept) throw new KeyTaken();
      return { kind: 'done', reply };
    });
  } catch (e) {
    // Another request under the key committed first: this one is answered as its repeat.
    const outcome = await replayOf(db, call);
    if (outcome) return outcome;
    if (e instanceof KeyTaken) throw new Error('an idempotency key was taken and then not found');
    throw e;
  }
}

/**
 * Deletes the keys older than their lifetime at `nowMs`, in batches of bounded size (each its own
 * statement, so bets go on between them); the number deleted.
 */
export async function sweepKeys(db: Db, nowMs: number, batch = SWEEP_BATCH): Promise<number> {
  const before = nowMs - KEY_LIFETIME_MS;
  let deleted = 0;
  for (let i = 0; i < SWEEP_BATCHES; i++) {
    const { changes } = await db.run(
      `DELETE FROM idempotency_keys WHERE (player_id, key) IN
         (SELECT player_id, key FROM idempotency_keys WHERE created_at < $1 ORDER BY created_at LIMIT $2)`,
      before,
      batch,
    );
    deleted += changes;
    if (changes < batch) break;
  }
  return deleted;
}

/** Sweeps old keys every `everyMs`; the returned stop waits for a sweep under way. */
export function startKeySweep(ctx: Ctx, everyMs = SWEEP_EVERY_MS): () => Promise<void> {
  let running: Promise<void> | null = null;
  const tick = (): void => {
    if (running) return;
    running = sweepKeys(ctx.db, ctx.now().getTime()).then(
      () => {},
      (e: unknown) => ctx.log(`key sweep failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    void running.finally(() => {
      running = null;
    });
  };
  const timer = setInterval(tick, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
