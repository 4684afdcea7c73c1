// One-time codes for a forgotten password: 4 digits, valid 10 minutes, 5 tries.
// The stored hash is keyed with the server secret (kept outside the database), and a code is derived
// from the secret and a stored random nonce, so a copy of the database gives no pending code, while the
// server can send a pending code again instead of replacing it.
import crypto from 'node:crypto';
import { forUpdate, type Db } from '../db/store.ts';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_TRIES = 5;
/** New codes per number per hour: bounds the guesses at the codes (5 tries each). */
export const OTP_ISSUES_PER_HOUR = 5;
/** Of those, new codes one client address may have made for one number per hour. */
export const OTP_ISSUES_PER_ADDRESS_HOUR = 2;
/** Code requests (new codes and re-sent ones) per number and address per hour. */
export const OTP_REQUESTS_PER_ADDRESS_HOUR = 10;

export type OtpIssue = { ok: true; code: string } | { ok: false; message: string };
export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'none';

function hmac(secret: Buffer, text: string): Buffer {
  return crypto.createHmac('sha256', secret).update(text).digest();
}

function codeHash(secret: Buffer, playerId: number, code: string): string {
  return hmac(secret, `hash:${playerId}:${code}`).toString('hex');
}

function derivedCode(secret: Buffer, playerId: number, nonce: string): string {
  return String(hmac(secret, `code:${playerId}:${nonce}`).readUInt32BE(0) % 10_000).padStart(
    4,
    '0',
  );
}

interface OtpRow {
  code_hash: string;
  nonce: string;
  expires_at: number;
  tries_left: number;
  window_start: number;
  issued_in_window: number;
}

/** The number's code state; `lock` holds its row until the transaction ends (PostgreSQL). */
async function rowOf(db: Db, playerId: number, lock = false): Promise<OtpRow | undefined> {
  return (await db.one(
    `SELECT code_hash, nonce, expires_at, tries_left, window_start, issued_in_window FROM otps WHERE player_id = $1${
      lock ? forUpdate(db) : ''
    }`,
    playerId,
  )) as OtpRow | undefined;
}

/** The code still waiting to be used (unexpired, tries left), to be sent again; null when there is none. */
export async function pendingOtp(
  db: Db,
  secret: Buffer,
  playerId: number,
  nowMs: number,
  fixed?: string,
): Promise<string | null> {
  const row = await rowOf(db, playerId);
  if (!row || row.code_hash === '' || row.expires_at <= nowMs || row.tries_left <= 0) return null;
  const code = fixed ?? derivedCode(secret, playerId, row.nonce);
  return codeHash(secret, playerId, code) === row.code_hash ? code : null;
}

/** Makes a new code, within the number's hourly budget. */
export async function issueOtp(
  db: Db,
  secret: Buffer,
  playerId: number,
  nowMs: number,
  fixed?: string,
): Promise<OtpIssue> {
  return db.transaction(async (tx): Promise<OtpIssue> => {
    // The row stays locked to the end, so codes made at once on several instances count one by one.
    const prev = await rowOf(tx, playerId, true);
    let windowStart = nowMs;
    let issued = 0;
    if (prev && nowMs - prev.window_start < 3_600_000) {
      windowStart = prev.window_start;
      issued = prev.issued_in_window;
    }
    if (issued >= OTP_ISSUES_PER_HOUR)
      return { ok: false, message: 'Too many OTP requests, please try again later' };
    const nonce = crypto.randomBytes(16).toString('hex');
    const code = fixed ?? derivedCode(secret, playerId, nonce);
    await tx.run(
      `INSERT INTO otps (player_id, code_hash, nonce, expires_at, tries_left, window_start, issued_in_window)
       VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT(player_id) DO UPDATE SET code_hash = excluded.code_hash, nonce = excluded.nonce,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left,
         window_start = excluded.window_start, issued_in_window = excluded.issued_in_window`,
      playerId,
      codeHash(secret, playerId, code),
      nonce,
      nowMs + OTP_TTL_MS,
      OTP_TRIES,
      windowStart,
      issued + 1,
    );
    return { ok: true, code };
  });
}

/** Checks a code; a wrong one uses up a try, a right one is used up itself. */
export async function checkOtp(
  db: Db,
  secret: Buffer,
  playerId: number,
  code: string,
  nowMs: number,
): Promise<OtpCheck> {
  return await db.transaction(async (tx): Promise<OtpCheck> => {
    // Locked, so guesses at once on several instances each use up a try of their own.
    const row = await rowOf(tx, playerId, true);
    if (!row || row.code_hash === '') return 'none';
    if (row.expires_at <= nowMs) return 'expired';
    if (row.tries_left <= 0) return 'locked';
    const given = Buffer.from(codeHash(secret, playerId, code));
    if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
      await tx.run('UPDATE otps SET tries_left = tries_left - 1 WHERE player_id = $1', playerId);
      return 'wrong';
    }
    await tx.run("UPDATE otps SET code_hash = '', tries_left = 0 WHERE player_id = $1", playerId);
    return 'ok';
  });
}
