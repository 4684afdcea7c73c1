// Session tokens: 32 random bytes handed out once, kept only as a sha256 hash.
import crypto from 'node:crypto';
import type { DB } from '../db/schema.ts';

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function issueToken(db: DB, playerId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, player_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    playerId,
    now,
  );
  return token;
}

export function revokeAllTokens(db: DB, playerId: number): void {
  db.prepare('DELETE FROM sessions WHERE player_id = ?').run(playerId);
}

/** The token of an Authorization value: "Bearer <token>" or the bare token; "null" and blanks are none. */
export function tokenFromHeader(value: string | undefined): string | null {
  if (!value) return null;
  let v = value.trim();
  if (/^bearer\s+/i.test(v)) v = v.replace(/^bearer\s+/i, '').trim();
  if (v === '' || v === 'null' || v === 'undefined') return null;
  return v;
}

export function playerIdForToken(db: DB, token: string | null): number | null {
  if (!token || !/^[0-9a-f]{64}$/i.test(token)) return null;
  const row = db
    .prepare('SELECT player_id FROM sessions WHERE token_hash = ?')
    .get(sha256(token.toLowerCase())) as { player_id: number } | undefined;
  return row ? row.player_id : null;
}

/** Shortened form for logs: never the whole token. */
export function tokenHint(token: string): string {
  return `${token.slice(0, 6)}…`;
}
