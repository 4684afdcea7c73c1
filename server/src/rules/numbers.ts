// Number rules of the game: digits, jodis, panas and the digit a pana yields.

/** Rank of a digit in pana order: 0 counts as ten. */
function rank(d: string): number {
  return d === '0' ? 10 : Number(d);
}

export function isDigit(s: string): boolean {
  return /^[0-9]$/.test(s);
}

export function isJodi(s: string): boolean {
  return /^[0-9]{2}$/.test(s);
}

/** A pana: three digits that never decrease, with 0 ranked as ten (190, 550; not 109). */
export function isPana(s: string): boolean {
  if (!/^[0-9]{3}$/.test(s)) return false;
  return rank(s[0]) <= rank(s[1]) && rank(s[1]) <= rank(s[2]);
}

export type PanaClass = 'single' | 'double' | 'triple';

export function panaClass(s: string): PanaClass | null {
  if (!isPana(s)) return null;
  const distinct = new Set(s).size;
  return distinct === 3 ? 'single' : distinct === 2 ? 'double' : 'triple';
}

/** The digit of a pana: last digit of its digit sum. */
export function panaDigit(pana: string): string {
  const sum = [...pana].reduce((acc, c) => acc + Number(c), 0);
  return String(sum % 10);
}

/** Every pana, ascending by numeric value. */
export function allPanas(): string[] {
  const out: string[] = [];
  for (let n = 0; n < 1000; n++) {
    const s = String(n).padStart(3, '0');
    if (isPana(s)) out.push(s);
  }
  return out;
}
