// The server's secret: 32 random bytes kept in a file of their own, so a copy of the database alone
// does not give what it keys (the reset-code hashes).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const HEX = /^[0-9a-f]{64}$/;

function readSecret(file: string): Buffer {
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!HEX.test(text)) throw new Error(`${file} does not hold a server secret (64 hex digits)`);
  return Buffer.from(text, 'hex');
}

/** The secret of the file, made on first use; without a file, one for this process only. */
export function loadSecret(file: string | undefined): Buffer {
  if (!file) return crypto.randomBytes(32);
  try {
    return readSecret(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.writeFileSync(file, `${crypto.randomBytes(32).toString('hex')}\n`, {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    // Another process made it first: use that one.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return readSecret(file);
}
