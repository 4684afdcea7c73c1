// What both floor servers of the bet benchmark check before storing a bet: the entry against the
// markets, game types and limits they read once at start, and the session's closing time.
import { isDigit, isJodi, isPana, panaClass } from '../rules/numbers.ts';

/** number, open_pana, close_pana, open_digit, close_digit */
export type Parts = [string | null, string | null, string | null, string | null, string | null];

function parts(kind: number, session: string, f: Record<string, string>): Parts | null {
  const n = f.number ?? '';
  switch (kind) {
    case 1:
      return isDigit(n) ? [n, null, null, null, null] : null;
    case 2:
      return isJodi(n) ? [n, null, null, null, null] : null;
    case 3:
    case 4:
    case 5:
      return panaClass(n) === ['single', 'double', 'triple'][kind - 3]
        ? [n, null, null, null, null]
        : null;
    case 6:
      return session === 'open'
        ? isPana(f.open_pana ?? '') && isDigit(f.close_digit ?? '')
          ? [null, f.open_pana, null, null, f.close_digit]
          : null
        : isPana(f.close_pana ?? '') && isDigit(f.open_digit ?? '')
          ? [null, null, f.close_pana, f.open_digit, null]
          : null;
    case 7:
      return isPana(f.open_pana ?? '') && isPana(f.close_pana ?? '')
        ? [null, f.open_pana, f.close_pana, null, null]
        : null;
    default:
      return null;
  }
}

export interface FloorMarket {
  id: number;
  name: string;
  market_type: string;
  open_time: string;
  close_time: string;
}

export interface FloorCatalogue {
  markets: Map<number, FloorMarket>;
  kindOf: Map<number, number>;
  minBid: number;
  maxBid: number;
}

export interface FloorBet {
  market: FloorMarket;
  gameType: number;
  kind: number;
  session: string;
  /** The bet closes with the open side (and is refused once the open result is declared). */
  openSide: boolean;
  parts: Parts;
  amount: number;
  date: string;
  ms: number;
}

const minuteOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const pad = (n: number) => String(n).padStart(2, '0');
const isoDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The bet of a form, or the refusal to answer. */
export function checkEntry(
  c: FloorCatalogue,
  f: Record<string, string>,
  at: Date,
): FloorBet | string {
  const market = c.markets.get(Number(f.market_id));
  const gameType = Number(f.game_type_id);
  const kind = c.kindOf.get(gameType) ?? 0;
  const session = f.session;
  const amount = Number(f.amount);
  const p = market && (session === 'open' || session === 'close') ? parts(kind, session, f) : null;
  if (!market || !p || !Number.isInteger(amount) || amount < c.minBid || amount > c.maxBid)
    return 'Invalid bet';
  if (market.market_type === 'Jodi' && kind > 2) return 'Not played on this market';
  const openSide = kind === 2 || kind === 6 || kind === 7 || session === 'open';
  if (
    at.getHours() * 60 + at.getMinutes() >=
    minuteOf(openSide ? market.open_time : market.close_time)
  )
    return 'Betting for this session is closed';
  return {
    market,
    gameType,
    kind,
    session,
    openSide,
    parts: p,
    amount,
    date: isoDate(at),
    ms: at.getTime(),
  };
}

export const bearer = (auth: string | undefined): string =>
  (auth ?? '').startsWith('Bearer ') ? (auth ?? '').slice(7) : (auth ?? '');
