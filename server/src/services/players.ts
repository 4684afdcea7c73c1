// Reading players for operators: lists, search, and one player's statement, bets and winnings;
// the password rule, and an operator setting a player's password.
import { revokeAllTokens } from '../auth/tokens.ts';
import type { Db } from '../db/store.ts';
import { type Actor, withAudit } from './audit.ts';
import { keysetPage, type Cursor, type Page } from './paging.ts';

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
  blocked: number;
  blocked_reason: string;
}

/**
 * Only playerDetail selects these further columns, so rows from listPlayers and searchPlayers do
 * not carry them.
 */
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

const SUMMARY = 'id, mobile, name, approved, wallet_balance, blocked, blocked_reason';

export async function listPlayers(db: Db): Promise<PlayerSummary[]> {
  return (await db.all(`SELECT ${SUMMARY} FROM players ORDER BY id`)) as PlayerSummary[];
}

/** The text just after every text that starts with `prefix`: the end of its range in an index. */
function rangeEnd(prefix: string): string {
  const last = prefix.codePointAt(prefix.length - 1) ?? 0;
  const head = prefix.slice(0, prefix.length - (last > 0xffff ? 2 : 1));
  return head + String.fromCodePoint(last + 1);
}

/**
 * Players a page at a time: the newest first, or those whose mobile number (digits) or name (any
 * case) starts with the text, in the order of that index, so a page is one seek and a walk of
 * the page whatever the number of players.
 */
export async function searchPlayers(
  db: Db,
  text: string,
  cursor: Cursor | null = null,
  limit = 50,
): Promise<Page<PlayerSummary>> {
  const q = text.trim();
  const base = `SELECT ${SUMMARY} FROM players WHERE`;
  if (q === '')
    return keysetPage<PlayerSummary>(db, {
      sql: `${base} 1 = 1`,
      params: [],
      key: ['id'],
      keyOf: (p) => [p.id],
      descending: true,
      limit,
      cursor,
    });
  if (/^[0-9]+$/.test(q))
    return keysetPage<PlayerSummary>(db, {
      sql: `${base} mobile >= $1 AND mobile < $2`,
      params: [q, rangeEnd(q)],
      key: ['mobile', 'id'],
      keyOf: (p) => [p.mobile, p.id],
      descending: false,
      limit,
      cursor,
    });
  // SQLite folds ASCII letters only (NOCASE), PostgreSQL every letter (lower): the prefix is folded
  // the same way.
  if (db.dialect === 'sqlite') {
    const folded = q.replace(/[A-Z]/g, (c) => c.toLowerCase());
    return keysetPage<PlayerSummary>(db, {
      sql: `${base} name COLLATE NOCASE >= $1 AND name COLLATE NOCASE < $2`,
      params: [folded, rangeEnd(folded)],
      key: ['name COLLATE NOCASE', 'id'],
      keyOf: (p) => [p.name.replace(/[A-Z]/g, (c) => c.toLowerCase()), p.id],
      descending: false,
      limit,
      cursor,
    });
  }
  const folded = q.toLowerCase();
  // The LIKE keeps the range exact under any collation of the database.
  return keysetPage<PlayerSummary & { folded: string }>(db, {
    sql: `SELECT ${SUMMARY}, lower(name) AS folded FROM players
           WHERE lower(name) >= $1 AND lower(name) < $2 AND lower(name) LIKE $3 ESCAPE '\\'`,
    params: [folded, rangeEnd(folded), `${folded.replace(/[\\%_]/g, (c) => `\\${c}`)}%`],
    key: ['lower(name)', 'id'],
    keyOf: (p) => [p.folded, p.id],
    descending: false,
    limit,
    cursor,
  });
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

/** A player's wallet statement, the newest line first, a page at a time. */
export async function statementOf(
  db: Db,
  playerId: number,
  cursor: Cursor | null = null,
  limit = 50,
): Promise<Page<StatementLine>> {
  return keysetPage<StatementLine>(db, {
    sql: `SELECT id, amount, transaction_type, reason, reference, balance_after, created_at
            FROM wallet_transactions WHERE player_id = $1`,
    params: [playerId],
    key: ['created_at', 'id'],
    keyOf: (t) => [t.created_at, t.id],
    descending: true,
    limit,
    cursor,
  });
}

/** The columns of a bet row that every reader of bets shares. */
export interface BetFields {
  id: number;
  kind: number;
  session: string;
  /**
   * Which of these nullable fields matter depends on kind: settlement compares number for kinds 1
   * to 5, and the pana and digit fields for kinds 6 and 7.
   */
  number: string | null;
  open_pana: string | null;
  close_pana: string | null;
  open_digit: string | null;
  close_digit: string | null;
  amount: number;
  date: string;
  status: string;
  /**
   * Settlement writes this together with the status: the payout for a won bet, 0 for a lost one.
   */
  win_amount: number;
  created_at: number;
}

export interface BetLine extends BetFields {
  market_name: string;
}

/** A player's bids, the newest first, a page at a time. */
export async function betsOf(
  db: Db,
  playerId: number,
  cursor: Cursor | null = null,
  limit = 50,
): Promise<Page<BetLine>> {
  return keysetPage<BetLine>(db, {
    sql: `SELECT b.id, m.name AS market_name, b.kind, b.session, b.number, b.open_pana, b.close_pana,
                 b.open_digit, b.close_digit, b.amount, b.date, b.status, b.win_amount, b.created_at
            FROM bets b JOIN markets m ON m.id = b.market_id WHERE b.player_id = $1`,
    params: [playerId],
    key: ['b.created_at', 'b.id'],
    keyOf: (b) => [b.created_at, b.id],
    descending: true,
    limit,
    cursor,
  });
}

export interface WinLine {
  id: number;
  bet_id: number;
  market_name: string;
  kind: number;
  session: string;
  /**
   * The payout recorded at settlement, not the stake, which stays in the bet's own amount.
   */
  amount: number;
  created_at: number;
}

/** A player's winnings, the newest first, a page at a time. */
export async function winningsOf(
  db: Db,
  playerId: number,
  cursor: Cursor | null = null,
  limit = 50,
): Promise<Page<WinLine>> {
  return keysetPage<WinLine>(db, {
    sql: `SELECT w.id, w.bet_id, m.name AS market_name, b.kind, b.session, w.amount, w.created_at
            FROM winnings w JOIN bets b ON b.id = w.bet_id JOIN markets m ON m.id = w.market_id
           WHERE w.player_id = $1`,
    params: [playerId],
    key: ['w.id'],
    keyOf: (w) => [w.id],
    descending: true,
    limit,
    cursor,
  });
}

/** Sign-ups waiting for approval (not blocked), the newest first, through their own index. */
export async function awaitingApproval(
  db: Db,
  cursor: Cursor | null,
  limit = 50,
): Promise<Page<PlayerSummary & { created_at: number }>> {
  return await keysetPage<PlayerSummary & { created_at: number }>(db, {
    sql: `SELECT ${SUMMARY}, created_at FROM players WHERE approved = 0 AND blocked = 0`,
    params: [],
    key: ['id'],
    keyOf: (p) => [p.id],
    descending: true,
    limit,
    cursor,
  });
}

export const MAX_BLOCK_REASON = 200;

/**
 * Blocks (with a reason) or unblocks a player, audited. Blocking ends every session of the player
 * in the same transaction, so no token of theirs outlives it. False when nothing changed.
 */
export async function setPlayerBlocked(
  db: Db,
  actor: Actor,
  playerId: number,
  block: { reason: string } | null,
  nowMs: number,
): Promise<boolean> {
  return await withAudit(
    db,
    {
      actor,
      action: block ? 'player.block' : 'player.unblock',
      subject: `player #${playerId}`,
      nowMs,
    },
    async (tx) => {
      const row = await tx.one<{ blocked: number; blocked_reason: string }>(
        'SELECT blocked, blocked_reason FROM players WHERE id = $1',
        playerId,
      );
      const sessions = await tx.one<{ n: number | string }>(
        'SELECT COUNT(*) AS n FROM sessions WHERE player_id = $1',
        playerId,
      );
      return row && { ...row, sessions: Number(sessions?.n ?? 0) };
    },
    async (tx) => {
      const changed = await tx.run(
        'UPDATE players SET blocked = $1, blocked_reason = $2 WHERE id = $3 AND blocked <> $1',
        block ? 1 : 0,
        block?.reason ?? '',
        playerId,
      );
      if (changed.changes !== 1) return false;
      if (block) await revokeAllTokens(tx, playerId);
      return true;
    },
    (changed) => changed,
  );
}
