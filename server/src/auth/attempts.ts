// Wrong sign-in passwords. Counted per number and client address: one address that keeps guessing is
// paused for that number, while the owner elsewhere is not. Counted per number too: past a free
// allowance every further try of that number waits a delay that doubles with each failure, so guesses
// spread over many addresses are slowed down without shutting the number.
// A try is counted before its password is checked and given back when it succeeds, so requests in
// flight at once can never get more checks than the limits allow.
import { WindowCounts } from './windowCounts.ts';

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
  succeeded(): void;
}

interface NumberCount {
  count: number;
  last: number;
}

export class SignInLimiter {
  private readonly byAddress: WindowCounts;
  private readonly byNumber = new Map<string, NumberCount>();

  constructor(private readonly limits: SignInLimits = SIGN_IN_LIMITS) {
    this.byAddress = new WindowCounts(limits.windowMs);
  }

  /** How long after the number's last try the next one may come, given its wrong passwords so far. */
  delayAfter(failures: number): number {
    const over = failures - this.limits.freePerNumber;
    if (over < 0) return 0;
    return Math.min(this.limits.firstDelayMs * 2 ** Math.min(over, 30), this.limits.maxDelayMs);
  }

  /** Reserves one password check, or says how long to wait. The check counts as wrong unless it succeeds. */
  begin(mobile: string, address: string, now: number): SignInGate {
    const pair = `${mobile} ${address}`;
    if (this.byAddress.count(pair, now) >= this.limits.perAddress) {
      return { ok: false, scope: 'address', retryAfterMs: this.byAddress.endsAt(pair, now) - now };
    }
    let n = this.byNumber.get(mobile);
    if (n && now - n.last >= this.limits.numberQuietMs) n = undefined;
    if (n) {
      const at = n.last + this.delayAfter(n.count);
      if (now < at) return { ok: false, scope: 'number', retryAfterMs: at - now };
    } else {
      if (this.byNumber.size >= 10_000) this.sweep(now);
      n = { count: 0, last: now };
      this.byNumber.set(mobile, n);
    }
    const held = n;
    held.count++;
    held.last = now;
    this.byAddress.add(pair, now);
    let settled = false;
    return {
      ok: true,
      attempt: {
        succeeded: () => {
          if (settled) return;
          settled = true;
          held.count = Math.max(0, held.count - 1);
          this.byAddress.remove(pair);
        },
      },
    };
  }

  private sweep(now: number): void {
    for (const [k, n] of this.byNumber)
      if (now - n.last >= this.limits.numberQuietMs) this.byNumber.delete(k);
  }
}
