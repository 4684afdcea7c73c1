// Session tokens: 32 random bytes handed out once, kept only as a sha256 hash. A session ends when it
// has not been used for the idle lifetime, and with it the push tokens registered through it.
import crypto from 'node:crypto';
import type { Db } from '../db/store.ts';
import { PlayerBlocked } from './blocked.ts';

/** last_used_at is written at most this often, so a busy session does not write on every request. */
const TOUCH_EVERY_MS = 60_000;

/** What a token handed out here looks like (32 bytes in hex); anything else names no session. */
const SESSION_TOKEN = /^[0-9a-f]{64}$/i;

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** The stored key of a token; tokens are hex, matched whatever their case. */
export function sessionHash(token: string): string {
  return sha256(token.toLowerCase());
}

export async function issueToken(
  db: Db,
  playerId: number,
  now: number,
  idleMs: number,
): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  await db.transaction(async (tx) => {
    // Sign-ins are rare next to other requests: a good moment to drop sessions that ran out.
    await tx.run('DELETE FROM sessions WHERE last_used_at <= $1', now - idleMs);
    await tx.run(
      'INSERT INTO sessions (token_hash, player_id, created_at, last_used_at) VALUES ($1, $2, $3, $4)',
      sessionHash(token),
      playerId,
      now,
      now,
    );
  });
  return token;
}

export async function revokeAllTokens(db: Db, playerId: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM push_tokens WHERE player_id = $1', playerId);
    await tx.run('DELETE FROM sessions WHERE player_id = $1', playerId);
  });
}

/**
 * Ends the one session of `token` (a sign-out) and the push tokens registered through it; the
 * player's other sessions go on. A token of no session ends nothing.
 */
export async function revokeToken(db: Db, token: string): Promise<void> {
  if (!SESSION_TOKEN.test(token)) return;
  const hash = sessionHash(token);
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM push_tokens WHERE session_hash = $1', hash);
    await tx.run('DELETE FROM sessions WHERE token_hash = $1', hash);
  });
}

/** Ends every session of the player but the one of `keep`, and the push tokens not registered through it. */
export async function revokeOtherTokens(db: Db, playerId: number, keep: string): Promise<void> {
  const kept = sessionHash(keep);
  await db.transaction(async (tx) => {
    await tx.run(
      'DELETE FROM push_tokens WHERE player_id = $1 AND (session_hash IS NULL OR session_hash <> $2)',
      playerId,
      kept,
    );
    await tx.run('DELETE FROM sessions WHERE player_id = $1 AND token_hash <> $2', playerId, kept);
  });
}

/** The token of an Authorization value: "Bearer <token>" or the bare token; "null" and blanks are none. */
export function tokenFromHeader(value: string | undefined): string | null {
  if (!value) return null;
  let v = value.trim();
  if (/^bearer\s+/i.test(v)) v = v.replace(/^bearer\s+/i, '').trim();
  if (v === '' || v === 'null' || v === 'undefined') return null;
  return v;
}

/** The player of a live session; a session idle for longer than idleMs is ended here. */
export async function playerIdForToken(
  db: Db,
  token: string | null,
  now: number,
  idleMs: number,
): Promise<number | null> {
  if (!token || !SESSION_TOKEN.test(token)) return null;
  const hash = sessionHash(token);
  const row = (await db.one(
    `SELECT s.player_id, s.last_used_at, p.blocked FROM sessions s
       JOIN players p ON p.id = s.player_id WHERE s.token_hash = $1`,
    hash,
  )) as { player_id: number; last_used_at: number; blocked: number } | undefined;
  if (!row) return null;
  if (row.blocked === 1) throw new PlayerBlocked();
  if (now - row.last_used_at >= idleMs) {
    await db.run('DELETE FROM sessions WHERE token_hash = $1', hash);
    return null;
  }
  if (now - row.last_used_at >= TOUCH_EVERY_MS) {
    await db.run('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2', now, hash);
  }
  return row.player_id;
}

/** Shortened form for logs: never the whole token. */
export function tokenHint(token: string): string {
  return `${token.slice(0, 6)}…`;
}
