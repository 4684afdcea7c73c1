// One-time codes for a forgotten password: 4 digits, valid 10 minutes, 5 tries.
import crypto from 'node:crypto';
import type { DB } from '../db/schema.ts';
import { sha256 } from '../auth/tokens.ts';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_TRIES = 5;
/** Codes one number may be sent per hour; stops trying every code by asking for new ones. */
export const OTP_ISSUES_PER_HOUR = 5;

export type OtpIssue = { ok: true; code: string } | { ok: false; message: string };
export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'none';

export function issueOtp(db: DB, playerId: number, nowMs: number, fixed?: string): OtpIssue {
  const prev = db
    .prepare('SELECT window_start, issued_in_window FROM otps WHERE player_id = ?')
    .get(playerId) as { window_start: number; issued_in_window: number } | undefined;
  let windowStart = nowMs;
  let issued = 0;
  if (prev && nowMs - prev.window_start < 3_600_000) {
    windowStart = prev.window_start;
    issued = prev.issued_in_window;
  }
  if (issued >= OTP_ISSUES_PER_HOUR)
    return { ok: false, message: 'Too many OTP requests, please try again later' };
  const code = fixed ?? String(crypto.randomInt(0, 10_000)).padStart(4, '0');
  db.prepare(
    `INSERT INTO otps (player_id, code_hash, expires_at, tries_left, window_start, issued_in_window)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(player_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       tries_left = excluded.tries_left, window_start = excluded.window_start, issued_in_window = excluded.issued_in_window`,
  ).run(
    playerId,
    sha256(`${playerId}:${code}`),
    nowMs + OTP_TTL_MS,
    OTP_TRIES,
    windowStart,
    issued + 1,
  );
  return { ok: true, code };
}

/** Checks a code; a wrong one uses up a try, a right one is used up itself. */
export function checkOtp(db: DB, playerId: number, code: string, nowMs: number): OtpCheck {
  return db.transaction((): OtpCheck => {
    const row = db
      .prepare('SELECT code_hash, expires_at, tries_left FROM otps WHERE player_id = ?')
      .get(playerId) as { code_hash: string; expires_at: number; tries_left: number } | undefined;
    if (!row || row.code_hash === '') return 'none';
    if (row.expires_at <= nowMs) return 'expired';
    if (row.tries_left <= 0) return 'locked';
    const given = Buffer.from(sha256(`${playerId}:${code}`));
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      db.prepare('UPDATE otps SET tries_left = tries_left - 1 WHERE player_id = ?').run(playerId);
      return 'wrong';
    }
    db.prepare("UPDATE otps SET code_hash = '', tries_left = 0 WHERE player_id = ?").run(playerId);
    return 'ok';
  }).immediate();
}
