// Password hashing with scrypt and a per-password salt.
import crypto from 'node:crypto';

const KEY_LEN = 32;
// N=2^14 keeps sign-in fast enough for the demo while staying a real work factor.
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LEN, PARAMS);
  return `scrypt$${PARAMS.N}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = crypto.scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: PARAMS.r,
    p: PARAMS.p,
  });
  return crypto.timingSafeEqual(key, expected);
}
