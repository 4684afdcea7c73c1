// Wrong sign-in passwords per number: after too many in a window, sign-in for that number pauses.
export const MAX_WRONG = 10;
export const WINDOW_MS = 15 * 60_000;

export class SignInLimiter {
  private readonly wrong = new Map<string, { since: number; count: number }>();

  blocked(mobile: string, now: number): boolean {
    const w = this.wrong.get(mobile);
    if (!w) return false;
    if (now - w.since >= WINDOW_MS) {
      this.wrong.delete(mobile);
      return false;
    }
    return w.count >= MAX_WRONG;
  }

  failed(mobile: string, now: number): void {
    const w = this.wrong.get(mobile);
    if (!w || now - w.since >= WINDOW_MS) this.wrong.set(mobile, { since: now, count: 1 });
    else w.count++;
  }

  succeeded(mobile: string): void {
    this.wrong.delete(mobile);
  }
}
