// Small text forms the console's templates share.
import { kindById } from '../rules/kinds.ts';
import { panaDigit } from '../rules/numbers.ts';

const two = (n: number): string => String(n).padStart(2, '0');

/** "2030-03-04 09:05" in the server's time zone, or "" for none. */
export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function time(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const GROUPING = new Intl.NumberFormat('en-IN');
const PLURAL = new Intl.PluralRules('en-IN');

/** Every number the console writes, in Indian grouping: 950, 12,500, 1,10,000. */
export function number(n: number): string {
  return GROUPING.format(n);
}

/** Points are written as every other number. */
export const points = number;

/** The word that goes with a count: "bet" for 1, "bets" for 0 or 2 ("bet waits" / "bets wait"). */
export function noun(n: number, one: string, many = `${one}s`): string {
  return PLURAL.select(n) === 'one' ? one : many;
}

/** A count with its word: "1 pending deposit", "2 pending deposits", "1,10,000 bets wait". */
export function count(n: number, one: string, many = `${one}s`): string {
  return `${number(n)} ${noun(n, one, many)}`;
}

export function kindName(kind: number): string {
  return kindById(kind)?.name ?? `kind ${kind}`;
}

export const board = (type: string): string => (type === 'Jodi' ? 'Gali Disawar' : 'Regular');

/** "123-6" / "6-123" for a declared regular side, the bare digit for a jodi side, "***" when not declared. */
export function side(pana: string | null, digit: string | null, open: boolean): string {
  if (digit === null) return '***';
  if (pana === null) return digit;
  return open ? `${pana}-${digit}` : `${digit}-${pana}`;
}

/** The number a bet was placed on, whatever its kind. */
export function betNumber(b: {
  number: string | null;
  open_pana?: string | null;
  close_pana?: string | null;
  open_digit?: string | null;
  close_digit?: string | null;
  openPana?: string | null;
  closePana?: string | null;
  openDigit?: string | null;
  closeDigit?: string | null;
}): string {
  if (b.number) return b.number;
  const parts = [
    b.open_pana ?? b.openPana,
    b.open_digit ?? b.openDigit,
    b.close_digit ?? b.closeDigit,
    b.close_pana ?? b.closePana,
  ].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.join('-');
}

export const SOURCES: Record<string, string> = {
  bank: 'Bank account',
  paytm: 'Paytm',
  phonepay: 'PhonePe',
  googlepay: 'Google Pay',
};

/** An audit entry's before/after, indented for reading. */
export function auditJson(text: string | null): string {
  if (text === null) return '';
  try {
    return JSON.stringify(JSON.parse(text), null, 1);
  } catch {
    return text;
  }
}

/** A declaration in words: "Open 123-6, close 8-440" or "Jodi 47". */
export function declarationText(d: {
  openPana?: string;
  closePana?: string;
  openDigit?: string;
  closeDigit?: string;
}): string {
  const parts: string[] = [];
  if (d.openPana) parts.push(`open ${d.openPana}-${panaDigit(d.openPana)}`);
  if (d.closePana) parts.push(`close ${panaDigit(d.closePana)}-${d.closePana}`);
  if (d.openDigit && d.closeDigit) parts.push(`jodi ${d.openDigit}${d.closeDigit}`);
  else if (d.openDigit) parts.push(`left digit ${d.openDigit}`);
  else if (d.closeDigit) parts.push(`right digit ${d.closeDigit}`);
  const text = parts.join(', ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}
