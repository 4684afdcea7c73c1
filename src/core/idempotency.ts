import { platform } from '../platform';

/** 16 bytes: 128 bits, so two submissions never share a key. */
const KEY_BYTES = 16;

/** A fresh key for one money-moving submission: 32 hexadecimal digits. */
export function newIdempotencyKey(): string {
  return Array.from(platform.random.bytes(KEY_BYTES), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}
