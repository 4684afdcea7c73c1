// HMAC-SHA256 signatures in hex, as payment providers sign their webhooks, compared in constant time.
import crypto from 'node:crypto';

export function hmacHex(secret: string, body: Buffer | string): string {
  return crypto.createHmac('sha256', secret).update(body).digest('hex');
}

/** True when `signature` is the hex HMAC of `body` under `secret`. */
export function signatureMatches(secret: string, body: Buffer, signature: string): boolean {
  const expected = Buffer.from(hmacHex(secret, body), 'hex');
  const given = /^[0-9a-f]+$/i.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
  // timingSafeEqual needs equal lengths; a wrong length is a wrong signature.
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
