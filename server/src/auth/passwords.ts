// Password hashing with scrypt and a per-password salt.
import crypto from 'node:crypto';

const KEY_LEN = 32;
// N=2^14 keeps sign-in fast enough for the demo while staying a real work factor.
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

function scrypt(password: string, salt: Buffer, len: number, n: number): Promise<Buffer> {
  // The async form runs on the thread pool, so a sign-in does not stall other requests.
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, len, { N: n, r: PARAMS.r, p: PARAMS.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

const format = (salt: Buffer, key: Buffer): string =>
  `scrypt$${PARAMS.N}$${salt.toString('hex')}$${key.toString('hex')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(salt, await scrypt(password, salt, KEY_LEN, PARAMS.N));
}

/** For seeding inside a transaction, where nothing else is waiting. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return format(salt, crypto.scryptSync(password, salt, KEY_LEN, PARAMS));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex || !/^[0-9]{4,7}$/.test(n)) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, Number(n));
  return crypto.timingSafeEqual(key, expected);
}
