// Stored pictures: real image types only, names chosen here, always inside the uploads folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { imageSize } from 'image-size';
import { pictureWellFormed } from './pictureStructure.ts';

export type ImageType = 'jpeg' | 'png' | 'webp' | 'gif';

/** A picture that has passed `checkPicture`: its bytes and their real type. */
export interface CheckedPicture {
  data: Buffer;
  type: ImageType;
}

export type PictureCheck =
  { ok: true; type: ImageType; width: number; height: number } | { ok: false; message: string };

const TYPES: Record<string, ImageType> = { jpg: 'jpeg', png: 'png', webp: 'webp', gif: 'gif' };
const NOT_A_PICTURE = 'The picture must be a JPEG, PNG, WebP or GIF image';

/**
 * The picture's type and real size, read from the file itself (the client's name and content type
 * are not trusted), and whether the whole file is built as that format prescribes.
 */
export async function checkPicture(buf: Buffer, maxSide: number): Promise<PictureCheck> {
  let size: ReturnType<typeof imageSize>;
  try {
    size = imageSize(buf);
  } catch {
    return { ok: false, message: NOT_A_PICTURE };
  }
  const type = size.type === undefined ? undefined : TYPES[size.type];
  if (!type || !size.width || !size.height) return { ok: false, message: NOT_A_PICTURE };
  const { width, height } = size;
  if (width > maxSide || height > maxSide)
    return { ok: false, message: `The picture may be at most ${maxSide} × ${maxSide} pixels` };
  if (!(await pictureWellFormed(type, buf)))
    return { ok: false, message: 'The picture file is damaged or is not a real picture' };
  return { ok: true, type, width, height };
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

/** Where pictures of one kind are stored: their folder under uploads and their names' prefix. */
export interface PicturePlace {
  folder: string;
  prefix: string;
}

/**
 * Stores a picture, then runs `write`, the database change that records its name; when that change
 * fails, the file is removed again, so no upload is left behind that nothing refers to. Give it a
 * change made with the store itself (its own transaction, or a statement that commits as it runs):
 * a failure that reaches here then means nothing of it was kept. A file the change lets go is
 * removed in its `tx.afterCommit`.
 */
export async function withStoredPicture<T>(
  uploadsDir: string,
  place: PicturePlace,
  picture: CheckedPicture,
  write: (name: string) => Promise<T>,
): Promise<T> {
  const name = storePicture(uploadsDir, place.folder, place.prefix, picture.data, picture.type);
  try {
    return await write(name);
  } catch (e) {
    removePicture(uploadsDir, place.folder, name);
    throw e;
  }
}

/** withStoredPicture for a change whose picture may be missing: then `write` gets no name. */
export async function withPictureIfAny<T>(
  uploadsDir: string,
  place: PicturePlace,
  picture: CheckedPicture | undefined,
  write: (name: string | undefined) => Promise<T>,
): Promise<T> {
  return picture === undefined
    ? await write(undefined)
    : await withStoredPicture(uploadsDir, place, picture, write);
}

/** Removes a picture stored by storePicture; any other name is left alone. */
export function removePicture(uploadsDir: string, folder: string, name: string): void {
  if (!/^[a-z0-9]+-[0-9a-f]{24}\.(jpg|png|webp|gif)$/.test(name)) return;
  fs.rmSync(path.join(uploadsDir, folder, name), { force: true });
}
