// Wrong sign-in passwords. Counted per number and client address: one address that keeps guessing is
// paused for that number, while the owner elsewhere is not. Counted per number too: past a free
// allowance every further try of that number waits a delay that doubles with each failure, so guesses
// spread over many addresses are slowed down without shutting the number.
// A try is counted before its password is checked and given back when it succeeds, so requests in
// flight at once can never get more checks than the limits allow. The counts live in the database
// (limit_counts), locked while a try is reserved, so they hold across every instance.
import type { Db } from '../db/store.ts';
import { sweepLimitCounts } from './windowCounts.ts';

export const SIGN_IN_LIMITS = {
  /** Wrong passwords per number and address within the window; then that address waits for the window's end. */
  perAddress: 10,
  windowMs: 15 * 60_000,
  /** Wrong passwords per number, from any address, before each further try has to wait. */
  freePerNumber: 20,
  firstDelayMs: 1_000,
  maxDelayMs: 60_000,
  /** The number's count is forgotten after this long without a wrong password. */
  numberQuietMs: 15 * 60_000,
};

export type SignInLimits = typeof SIGN_IN_LIMITS;

export type SignInGate =
  | { ok: true; attempt: SignInAttempt }
  | { ok: false; scope: 'address' | 'number'; retryAfterMs: number };

export interface SignInAttempt {
  /** The password was right: the try is given back and the address's count cleared. */
  succeeded(): Promise<void>;
}

interface Count {
  key: string;
  since: number;
  count: number;
  last: number;
}

/** The row of `key` among those the upsert returned (it returns each, made or found). */
function counted(rows: Count[], key: string): Count {
  const row = rows.find((r) => r.key === key);
  if (!row) throw new Error(`limit count ${key} was not returned by its upsert`);
  return row;
}

/** Sign-ins between sweeps of ended counts, per process. */
const SWEEP_EVERY = 500;

export class SignInLimiter {
  private sinceSweep = 0;

  constructor(
    private readonly db: Db,
    /** Keeps these counts apart from other sign-in forms' (players, operators). */
    private readonly scope: string = 'signin',
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
  ) {}

  /** How long after the number's last try the next one may come, given its wrong passwords so far. */
  delayAfter(failures: number): number {
    const over = failures - this.limits.freePerNumber;
    if (over < 0) return 0;
    return Math.min(this.limits.firstDelayMs * 2 ** Math.min(over, 30), this.limits.maxDelayMs);
  }

  /** Reserves one password check, or says how long to wait. The check counts as wrong unless it succeeds. */
  async begin(mobile: string, address: string, now: number): Promise<SignInGate> {
    if (++this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      await sweepLimitCounts(this.db, now);
    }
    const pairKey = `${this.scope}:pair ${mobile} ${address}`;
    const numberKey = `${this.scope}:number ${mobile}`;
    const L = this.limits;
    return this.db.transaction(async (tx): Promise<SignInGate> => {
      // Both rows made or found, locked and read in one statement: a row another try deletes (a
      // right password clearing its address, the sweep) can never go between finding and reading
      // it. Locked in key order, so two tries never wait on each other.
      const [first, second] = [numberKey, pairKey].sort();
      const rows = await tx.all<Count>(
        `INSERT INTO limit_counts (key, since, count, last, expires_at)
         VALUES ($1, $2, 0, $2, $2), ($3, $2, 0, $2, $2)
         ON CONFLICT (key) DO UPDATE SET last = limit_counts.last
         RETURNING key, since, count, last`,
        first,
        now,
        second,
      );
      const pair = counted(rows, pairKey);
      const num = counted(rows, numberKey);
      let pairSince = pair.since;
      let pairCount = pair.count;
      if (now - pairSince >= L.windowMs) {
        pairSince = now;
        pairCount = 0;
      }
      if (pairCount >= L.perAddress)
        return { ok: false, scope: 'address', retryAfterMs: pairSince + L.windowMs - now };
      let numCount = num.count;
      if (now - num.last >= L.numberQuietMs) numCount = 0;
      // No wait within the free allowance, whatever another instance's clock said last time.
      const delay = this.delayAfter(numCount);
      if (delay > 0 && now < num.last + delay)
        return { ok: false, scope: 'number', retryAfterMs: num.last + delay - now };
      const SET =
        'UPDATE limit_counts SET since = $1, count = $2, last = $3, expires_at = $4 WHERE key = $5';
      await tx.run(SET, pairSince, pairCount + 1, now, pairSince + L.windowMs, pairKey);
      await tx.run(SET, now, numCount + 1, now, now + L.numberQuietMs, numberKey);
      return {
        ok: true,
        attempt: this.attempt(pairKey, numberKey),
      };
    });
  }

  private attempt(pairKey: string, numberKey: string): SignInAttempt {
    let settled = false;
    return {
      succeeded: async () => {
        if (settled) return;
        settled = true;
        await this.db.transaction(async (tx) => {
          await tx.run(
            'UPDATE limit_counts SET count = CASE WHEN count > 0 THEN count - 1 ELSE 0 END WHERE key = $1',
            numberKey,
          );
          await tx.run('DELETE FROM limit_counts WHERE key = $1', pairKey);
        });
      },
    };
  }
}
