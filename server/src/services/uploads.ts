// Stored pictures: real image types only, names chosen here, always inside the uploads folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type ImageType = 'jpeg' | 'png' | 'webp' | 'gif';

/** The picture's type from its first bytes; the client's name and content type are not trusted. */
export function imageTypeOf(buf: Buffer): ImageType | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    buf.length >= 12 &&
    buf.toString('latin1', 0, 4) === 'RIFF' &&
    buf.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.toString('latin1', 0, 6))) return 'gif';
  return null;
}

const EXT: Record<ImageType, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };

/** Saves a picture under uploads/<folder>/ with a generated name and returns that name. */
export function storePicture(
  uploadsDir: string,
  folder: string,
  prefix: string,
  buf: Buffer,
  type: ImageType,
): string {
  const dir = path.join(uploadsDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${prefix}-${crypto.randomBytes(12).toString('hex')}.${EXT[type]}`;
  fs.writeFileSync(path.join(dir, name), buf, { flag: 'wx' });
  return name;
}

/** Removes a picture stored by storePicture; any other name is left alone. */
export function removePicture(uploadsDir: string, folder: string, name: string): void {
  if (!/^[a-z0-9]+-[0-9a-f]{24}\.(jpg|png|webp|gif)$/.test(name)) return;
  fs.rmSync(path.join(uploadsDir, folder, name), { force: true });
}
