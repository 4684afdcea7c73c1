// Whether a declaration comes before betting on its side has closed. A side is open for bets until
// its session's closing instant on the day (bets.ts refuses a bet from that instant on), so a result
// declared before then would settle a session players can still bet on.
import { sessionClosesAt, type Market, type Session } from './markets.ts';
import type { Declaration } from './settlementRules.ts';

export interface EarlySide {
  session: Session;
  /** The time of day betting on it closes (HH:mm, the service's time zone). */
  closesAt: string;
}

/** The sides `d` declares whose betting is still open at `now`, in session order. */
export function earlySides(m: Market, date: string, d: Declaration, now: Date): EarlySide[] {
  const declares: Record<Session, boolean> = {
    open: d.openPana !== undefined || d.openDigit !== undefined,
    close: d.closePana !== undefined || d.closeDigit !== undefined,
  };
  const early: EarlySide[] = [];
  for (const session of ['open', 'close'] as const) {
    if (!declares[session]) continue;
    if (now.getTime() < sessionClosesAt(m, date, session).getTime())
      early.push({ session, closesAt: session === 'open' ? m.open_time : m.close_time });
  }
  return early;
}

/** The refusal shown for an early declaration without the override. */
export function earlyRefusal(early: readonly EarlySide[]): string {
  const which = early.map((e) => `the ${e.session} session until ${e.closesAt}`).join(' and ');
  return `Betting is still open on ${which}: tick the override and give a reason to declare now`;
}
