// Reading players for operators: lists, search, and one player's statement, bets and winnings;
// the password rule, and an operator setting a player's password.
import { revokeAllTokens } from '../auth/tokens.ts';
import type { Db } from '../db/store.ts';

export const MAX_PLAYER_PASSWORD = 200;

/** What is wrong with a new player password, in the words the app shows; null when nothing. */
export function passwordProblem(password: string): string | null {
  if (password.length < 6) return 'The password must be at least 6 characters.';
  if (password.length > MAX_PLAYER_PASSWORD) return 'The password is too long.';
  return null;
}

/**
 * Replaces the player's password (already hashed) and ends every session of the player, with the
 * push tokens registered through them: whoever held the old password is signed out. False when
 * there is no such player.
 */
export async function setPlayerPassword(
  db: Db,
  playerId: number,
  passwordHash: string,
): Promise<boolean> {
  return await db.transaction(async (tx) => {
    const changed = await tx.run(
      'UPDATE players SET password_hash = $1 WHERE id = $2',
      passwordHash,
      playerId,
    );
    if (changed.changes !== 1) return false;
    await revokeAllTokens(tx, playerId);
    return true;
  });
}

export interface PlayerSummary {
  id: number;
  mobile: string;
  name: string;
  approved: number;
  wallet_balance: number;
}

export interface PlayerDetail extends PlayerSummary {
  email: string;
  account_number: string;
  bank_name: string;
  ifsc_code: string;
  account_holder_name: string;
  paytm_no: string;
  googlepay_no: string;
  phonepe_no: string;
  created_at: number;
}

const SUMMARY = 'id, mobile, name, approved, wallet_balance';

export async function listPlayers(db: Db): Promise<PlayerSummary[]> {
  return (await db.all(`SELECT ${SUMMARY} FROM players ORDER BY id`)) as PlayerSummary[];
}

/** Players whose mobile or name holds the text (any case); the newest first. */
export async function searchPlayers(db: Db, text: string, limit = 50): Promise<PlayerSummary[]> {
  const q = text.trim();
  if (q === '')
    return (await db.all(
      `SELECT ${SUMMARY} FROM players ORDER BY id DESC LIMIT $1`,
      limit,
    )) as PlayerSummary[];
  // LIKE wildcards typed by the operator are searched for as themselves.
  const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return (await db.all(
    `SELECT ${SUMMARY} FROM players WHERE mobile LIKE $1 ESCAPE '\\' OR name LIKE $2 ESCAPE '\\'
       ORDER BY id DESC LIMIT $3`,
    like,
    like,
    limit,
  )) as PlayerSummary[];
}

export async function playerDetail(db: Db, id: number): Promise<PlayerDetail | undefined> {
  return (await db.one(
    `SELECT ${SUMMARY}, email, account_number, bank_name, ifsc_code, account_holder_name, paytm_no,
         googlepay_no, phonepe_no, created_at FROM players WHERE id = $1`,
    id,
  )) as PlayerDetail | undefined;
}

export interface StatementLine {
  id: number;
  amount: number;
  transaction_type: 'credit' | 'debit';
  reason: string;
  reference: string;
  balance_after: number;
  created_at: number;
}

export async function statementOf(db: Db, playerId: number, limit = 100): Promise<StatementLine[]> {
  return (await db.all(
    `SELECT id, amount, transaction_type, reason, reference, balance_after, created_at
       FROM wallet_transactions WHERE player_id = $1 ORDER BY id DESC LIMIT $2`,
    playerId,
    limit,
  )) as StatementLine[];
}

/** The columns of a bet row that every reader of bets shares. */
export interface BetFields {
  id: number;
  kind: number;
  session: string;
  number: string | null;
  open_pana: string | null;
  close_pana: string | null;
  open_digit: string | null;
  close_digit: string | null;
  amount: number;
  date: string;
  status: string;
  win_amount: number;
  created_at: number;
}

export interface BetLine extends BetFields {
  market_name: string;
}

export async function betsOf(db: Db, playerId: number, limit = 100): Promise<BetLine[]> {
  return (await db.all(
    `SELECT b.id, m.name AS market_name, b.kind, b.session, b.number, b.open_pana, b.close_pana,
         b.open_digit, b.close_digit, b.amount, b.date, b.status, b.win_amount, b.created_at
       FROM bets b JOIN markets m ON m.id = b.market_id WHERE b.player_id = $1 ORDER BY b.id DESC LIMIT $2`,
    playerId,
    limit,
  )) as BetLine[];
}

export interface WinLine {
  id: number;
  bet_id: number;
  market_name: string;
  kind: number;
  session: string;
  amount: number;
  created_at: number;
}

export async function winningsOf(db: Db, playerId: number, limit = 100): Promise<WinLine[]> {
  return (await db.all(
    `SELECT w.id, w.bet_id, m.name AS market_name, b.kind, b.session, w.amount, w.created_at
       FROM winnings w JOIN bets b ON b.id = w.bet_id JOIN markets m ON m.id = w.market_id
       WHERE w.player_id = $1 ORDER BY w.id DESC LIMIT $2`,
    playerId,
    limit,
  )) as WinLine[];
}
