// Two-factor codes for operators: TOTP (RFC 6238, 6 digits every 30 s, as authenticator apps
// make them) through `otpauth`, secrets sealed with the server secret before they are stored, and
// recovery codes kept only as keyed hashes.
import crypto from 'node:crypto';
import { Secret, TOTP } from 'otpauth';

const ISSUER = 'Veska console';
/** Codes of the step before and after are taken too: a phone's clock a little off still works. */
const WINDOW = 1;
export const RECOVERY_CODES = 8;

export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totp(secret: string, label = 'operator'): TOTP {
  return new TOTP({ issuer: ISSUER, label, secret: Secret.fromBase32(secret) });
}

/** The otpauth:// address an authenticator app reads from the QR code. */
export function totpUri(secret: string, operatorName: string): string {
  return totp(secret, operatorName).toString();
}

/** The code for a moment; for tests and nothing else. */
export function totpCode(secret: string, nowMs: number): string {
  return totp(secret).generate({ timestamp: nowMs });
}

/**
 * The time step of a right code, or null. A code of a step at or before `lastStep` (already used)
 * is refused, so a code seen over a shoulder cannot sign in a second time.
 */
export function acceptTotp(
  secret: string,
  code: string,
  nowMs: number,
  lastStep: number,
): number | null {
  const token = code.replace(/\s+/g, '');
  if (!/^[0-9]{6}$/.test(token)) return null;
  const delta = totp(secret).validate({
    token,
    timestamp: nowMs,
    window: WINDOW,
    afterCounter: lastStep,
  });
  return delta === null ? null : TOTP.counter({ timestamp: nowMs }) + delta;
}

const keyOf = (serverSecret: Buffer, purpose: string): Buffer =>
  crypto.createHmac('sha256', serverSecret).update(purpose).digest();

/** AES-256-GCM under a key of the server secret: iv, tag and text, base64url. */
export function sealSecret(serverSecret: Buffer, secret: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(serverSecret, 'operator totp'), iv);
  const text = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), text]).toString('base64url');
}

export function openSecret(serverSecret: Buffer, sealed: string): string {
  const raw = Buffer.from(sealed, 'base64url');
  const decipher = crypto.createDecipheriv(
    'aes-256-gcm',
    keyOf(serverSecret, 'operator totp'),
    raw.subarray(0, 12),
  );
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}

/** Fresh recovery codes, shown once: `xxxxx-xxxxx` in lower-case hex. */
export function newRecoveryCodes(): string[] {
  return Array.from({ length: RECOVERY_CODES }, () => {
    const hex = crypto.randomBytes(5).toString('hex');
    return `${hex.slice(0, 5)}-${hex.slice(5)}`;
  });
}

/** The stored form of a recovery code, however it was typed (case, spaces, the dash). */
export function recoveryCodeHash(serverSecret: Buffer, code: string): string {
  const plain = code.toLowerCase().replace(/[^0-9a-f]/g, '');
  return crypto
    .createHmac('sha256', keyOf(serverSecret, 'recovery codes'))
    .update(plain)
    .digest('hex');
}
