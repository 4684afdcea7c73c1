// What a declaration means, as pure functions: the sides it sets (checked against the market and
// what is declared already), and which pending bets the results then decide and pay, written as
// SQL conditions over the bet's columns. The settlement marks and pays by these conditions, and the
// payout preview counts by the very same ones, so the two cannot disagree.
import type { Param } from '../db/store.ts';
import { DomainError } from '../http/errors.ts';
import { KINDS } from '../rules/kinds.ts';
import { isDigit, isPana, panaDigit } from '../rules/numbers.ts';

export interface Declaration {
  /** Regular markets: the open and/or close pana. */
  openPana?: string;
  closePana?: string;
  /** Jodi markets: the left (open) and/or right (close) digit. */
  openDigit?: string;
  closeDigit?: string;
}

/** A declaration that does not fit the market or the day. */
export class DeclarationError extends DomainError {
  constructor(message: string) {
    super(422, 'declaration_refused', message);
    this.name = 'DeclarationError';
  }
}

/** A day's results as far as they are known; null where a side is not declared. */
export interface Sides {
  open_pana: string | null;
  open_digit: string | null;
  close_pana: string | null;
  close_digit: string | null;
}

/** The sides a declaration sets on a market of this board, or the reason it does not fit. */
export function declaredSides(jodi: boolean, d: Declaration): Sides {
  const s: Sides = { open_pana: null, open_digit: null, close_pana: null, close_digit: null };
  if (jodi) {
    if (d.openPana || d.closePana)
      throw new DeclarationError('jodi markets declare digits, not panas');
    if (d.openDigit !== undefined) {
      if (!isDigit(d.openDigit)) throw new DeclarationError('open digit must be 0-9');
      s.open_digit = d.openDigit;
    }
    if (d.closeDigit !== undefined) {
      if (!isDigit(d.closeDigit)) throw new DeclarationError('close digit must be 0-9');
      s.close_digit = d.closeDigit;
    }
  } else {
    if (d.openDigit || d.closeDigit) throw new DeclarationError('regular markets declare panas');
    if (d.openPana !== undefined) {
      if (!isPana(d.openPana)) throw new DeclarationError(`${d.openPana} is not a pana`);
      s.open_pana = d.openPana;
      s.open_digit = panaDigit(d.openPana);
    }
    if (d.closePana !== undefined) {
      if (!isPana(d.closePana)) throw new DeclarationError(`${d.closePana} is not a pana`);
      s.close_pana = d.closePana;
      s.close_digit = panaDigit(d.closePana);
    }
  }
  if (s.open_digit === null && s.close_digit === null)
    throw new DeclarationError('nothing to declare');
  return s;
}

/**
 * The day's results once `add` is declared over `before`. A declared side is final: the same value
 * again is accepted (and settles nothing new) unless `refuseDeclared`; another value is refused.
 */
export function afterDeclaring(
  before: Sides | undefined,
  add: Sides,
  refuseDeclared: boolean,
): Sides {
  const sideOf = (open: boolean): [string | null, string | null] => {
    const [pana, digit] = open
      ? [add.open_pana, add.open_digit]
      : [add.close_pana, add.close_digit];
    const [hadPana, hadDigit] = open
      ? [before?.open_pana ?? null, before?.open_digit ?? null]
      : [before?.close_pana ?? null, before?.close_digit ?? null];
    if (digit === null) return [hadPana, hadDigit];
    if (hadDigit !== null) {
      if (refuseDeclared || hadDigit !== digit || hadPana !== pana)
        throw new DeclarationError(
          `the ${open ? 'open' : 'close'} result of this day is already declared`,
        );
    }
    return [pana, digit];
  };
  const [open_pana, open_digit] = sideOf(true);
  const [close_pana, close_digit] = sideOf(false);
  return { open_pana, open_digit, close_pana, close_digit };
}

/** Bet columns a winning condition compares. */
type Column = 'number' | 'open_pana' | 'close_pana' | 'open_digit' | 'close_digit';

/** Bets of one kind (and session, where it matters) that the results decide, and what wins. */
interface Rule {
  kind: number;
  session: 'open' | 'close' | null;
  wins: [Column, string][];
}

/**
 * The bets the results decide: a single digit or pana once its side is out, a jodi and a full
 * sangam once both are, a half sangam once its pana's side and the other digit are.
 */
export function decidedRules(r: Sides): Rule[] {
  const rules: Rule[] = [];
  const add = (kind: number, session: Rule['session'], wins: [Column, string | null][]) => {
    if (wins.every((w): w is [Column, string] => w[1] !== null))
      rules.push({ kind, session, wins });
  };
  add(1, 'open', [['number', r.open_digit]]);
  add(1, 'close', [['number', r.close_digit]]);
  const jodi =
    r.open_digit !== null && r.close_digit !== null ? `${r.open_digit}${r.close_digit}` : null;
  add(2, null, [['number', jodi]]);
  for (const kind of [3, 4, 5]) {
    add(kind, 'open', [['number', r.open_pana]]);
    add(kind, 'close', [['number', r.close_pana]]);
  }
  add(6, 'open', [
    ['open_pana', r.open_pana],
    ['close_digit', r.close_digit],
  ]);
  add(6, 'close', [
    ['close_pana', r.close_pana],
    ['open_digit', r.open_digit],
  ]);
  add(7, null, [
    ['open_pana', r.open_pana],
    ['close_pana', r.close_pana],
  ]);
  return rules;
}

/** SQL conditions over a bet row (columns unqualified, or after `prefix`), values bound from `params`. */
export interface BetConditions {
  /** The results decide the bet. */
  decided: string;
  /** The bet wins (meaningful where `decided` holds). */
  won: string;
  /** Points a winning bet pays: floor(stake x rate / 10), 0 for a kind the board does not offer. */
  payout: string;
}

/**
 * The conditions for these results on a market of this board. Kinds and sessions are this code's
 * own constants written into the text; the declared values are bound as parameters, appended to
 * `params` (so `$n` numbers follow the caller's own).
 */
export function betConditions(
  r: Sides,
  jodi: boolean,
  params: Param[],
  prefix = '',
): BetConditions {
  const bind = (v: Param): string => {
    params.push(v);
    return `$${params.length}`;
  };
  const col = (c: string) => `${prefix}${c}`;
  const rules = decidedRules(r);
  const which = (rule: Rule) =>
    `${col('kind')} = ${rule.kind}` +
    (rule.session ? ` AND ${col('session')} = '${rule.session}'` : '');
  const decided = rules.length ? rules.map((rule) => `(${which(rule)})`).join(' OR ') : '1 = 0';
  const won = rules.length
    ? rules
        .map(
          (rule) =>
            `(${which(rule)}${rule.wins.map(([c, v]) => ` AND ${col(c)} = ${bind(v)}`).join('')})`,
        )
        .join(' OR ')
    : '1 = 0';
  const rates = KINDS.map((k) => `WHEN ${k.id} THEN ${(jodi ? k.jodiRate : k.rate) ?? 0}`).join(
    ' ',
  );
  const payout = `(${col('amount')} * (CASE ${col('kind')} ${rates} ELSE 0 END) / 10)`;
  return { decided: `(${decided})`, won: `(${won})`, payout };
}
