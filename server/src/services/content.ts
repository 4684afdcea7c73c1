// What the app shows besides markets: the information pages, banners, game-type pictures and
// products. Pictures go through the upload checks and are stored under the uploads folder before
// the change that names them (withStoredPicture, which removes them again if it fails); a picture a
// change lets go is removed once that change has committed.
import type { Db } from '../db/store.ts';
import { appHtml } from './appHtml.ts';
import { type CheckedPicture, type PicturePlace, removePicture } from './uploads.ts';
import { DomainError } from '../http/errors.ts';

/**
 * Reads and changes the pages, banners, game-type pictures and products kept in the database; a
 * picture's row holds only the name that storePicture gave its file. Bad input is refused with a
 * ContentError that carries the form field it belongs to. Where a picture is replaced, the new
 * file is stored first, the row is pointed at it next, and the old file is removed last, so the
 * row does not go on naming a file that has been removed.
 */
export const PAGE_KEYS = { aboutus: 'About Us', privacypolicy: 'Privacy Policy' } as const;
export type PageKey = keyof typeof PAGE_KEYS;
/**
 * Compared with the string's length, so it counts UTF-16 units rather than bytes; a page of
 * exactly 100,000 is still accepted.
 */
export const MAX_PAGE_HTML = 100_000;

/** A content form's value or picture refused, for `field`. */
export class ContentError extends DomainError {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(422, 'content_refused', message);
    this.name = 'ContentError';
  }
}

export function isPageKey(key: string): key is PageKey {
  // An own-property test, so inherited names such as "toString" are refused, which the `in`
  // operator would let through.
  return Object.hasOwn(PAGE_KEYS, key);
}

/** The page's HTML as the app receives it (its fragments joined). */
export async function pageHtml(db: Db, key: PageKey): Promise<string> {
  const rows = (await db.all(
    'SELECT content FROM pages WHERE key = $1 ORDER BY position',
    key,
  )) as {
    content: string;
  }[];
  return rows.map((r) => r.content).join('');
}

/**
 * Replaces the page with one fragment, kept as the app draws it: what the allow-list drops
 * (scripts, handlers, unsafe addresses) is never stored, so it is never served.
 */
export async function setPageHtml(db: Db, key: PageKey, html: string): Promise<void> {
  if (html.length > MAX_PAGE_HTML) throw new ContentError('html', 'The page is too long');
  const kept = appHtml(html);
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM pages WHERE key = $1', key);
    await tx.run('INSERT INTO pages (key, position, content) VALUES ($1, 0, $2)', key, kept);
  });
}

/**
 * Rewrites pages stored before pages were kept as the app draws them (raw markup, scripts and
 * all), so nothing older is served raw. Cheap: a few small rows, run once at start-up.
 */
export async function cleanStoredPages(db: Db): Promise<number> {
  const rows = await db.all<{ key: string; position: number; content: string }>(
    'SELECT key, position, content FROM pages',
  );
  let cleaned = 0;
  for (const r of rows) {
    const kept = appHtml(r.content);
    if (kept === r.content) continue;
    await db.run(
      'UPDATE pages SET content = $1 WHERE key = $2 AND position = $3',
      kept,
      r.key,
      r.position,
    );
    cleaned++;
  }
  return cleaned;
}

export const BANNER_PICTURES: PicturePlace = { folder: 'sliders', prefix: 'banner' };
export const GAME_TYPE_PICTURES: PicturePlace = { folder: 'game_type', prefix: 'kind' };
export const PRODUCT_PICTURES: PicturePlace = { folder: 'product', prefix: 'product' };

/** The stored picture a change needs (its name); the caller has run it through the upload checks. */
function pictureName(name: string | undefined, field: string): string {
  if (name === undefined) throw new ContentError(field, 'Choose a picture');
  return name;
}

/** Removes a picture the change in `db` let go, once that change has committed. */
function removeOnCommit(db: Db, uploadsDir: string, place: PicturePlace, name: string): void {
  db.afterCommit(() => removePicture(uploadsDir, place.folder, name));
}

export interface Banner {
  id: number;
  basename: string;
  created_at: number;
}

export async function banners(db: Db): Promise<Banner[]> {
  return (await db.all('SELECT id, basename, created_at FROM sliders ORDER BY id')) as Banner[];
}

/** Adds the banner stored as `picture` (its name). */
export async function addBanner(
  db: Db,
  picture: string | undefined,
  nowMs: number,
): Promise<Banner> {
  const name = pictureName(picture, 'picture');
  const res = await db.one<{ id: number }>(
    'INSERT INTO sliders (basename, created_at) VALUES ($1, $2) RETURNING id',
    name,
    nowMs,
  );
  return { id: res!.id, basename: name, created_at: nowMs };
}

export async function removeBanner(
  db: Db,
  uploadsDir: string,
  id: number,
): Promise<Banner | undefined> {
  const row = (await db.one('SELECT id, basename, created_at FROM sliders WHERE id = $1', id)) as
    Banner | undefined;
  if (!row) return undefined;
  await db.run('DELETE FROM sliders WHERE id = $1', id);
  // Demo pictures (not stored by an upload) stay on disk; removePicture leaves them alone.
  removeOnCommit(db, uploadsDir, BANNER_PICTURES, row.basename);
  return row;
}

export interface GameTypeRow {
  id: number;
  kind: number;
  name: string;
  sort_order: number;
  image: string;
}

export async function gameTypes(db: Db): Promise<GameTypeRow[]> {
  return (await db.all('SELECT * FROM game_types ORDER BY sort_order')) as GameTypeRow[];
}

/** Gives the game type the picture stored as `picture` (its name). */
export async function setGameTypePicture(
  db: Db,
  uploadsDir: string,
  id: number,
  picture: string | undefined,
): Promise<GameTypeRow> {
  const row = (await db.one('SELECT * FROM game_types WHERE id = $1', id)) as
    GameTypeRow | undefined;
  if (!row) throw new ContentError('picture', 'No such game type');
  const name = pictureName(picture, 'picture');
  await db.run('UPDATE game_types SET image = $1 WHERE id = $2', name, id);
  removeOnCommit(db, uploadsDir, GAME_TYPE_PICTURES, row.image);
  return { ...row, image: name };
}

export interface Product {
  id: number;
  name: string;
  price: number;
  offer_price: number;
  image: string;
  description: string;
}

export interface ProductInput {
  name: string;
  price: string;
  offer_price: string;
  description: string;
  picture?: CheckedPicture;
}

export async function products(db: Db): Promise<Product[]> {
  return (await db.all('SELECT * FROM products ORDER BY id')) as Product[];
}

export async function productById(db: Db, id: number): Promise<Product | undefined> {
  return (await db.one('SELECT * FROM products WHERE id = $1', id)) as Product | undefined;
}

/**
 * One to nine digits, with no sign or decimal point, so the largest value is 999999999 and Number
 * converts it exactly. An empty entry does not match.
 */
const WHOLE = /^[0-9]{1,9}$/;

/**
 * Adds a product (a picture is required) or changes one (a new picture replaces the old); `picture`
 * is the name the input's picture was stored as.
 */
export async function saveProduct(
  db: Db,
  uploadsDir: string,
  input: ProductInput,
  picture: string | undefined,
  id?: number,
): Promise<number> {
  const name = input.name.trim();
  if (name === '' || name.length > 100)
    throw new ContentError('name', 'Enter a name of up to 100 characters');
  if (!WHOLE.test(input.price.trim()))
    throw new ContentError('price', 'Enter the price as a whole number');
  if (!WHOLE.test(input.offer_price.trim()))
    throw new ContentError('offer_price', 'Enter the offer price as a whole number');
  const price = Number(input.price.trim());
  const offer = Number(input.offer_price.trim());
  if (offer > price)
    throw new ContentError('offer_price', 'The offer price cannot be above the price');
  const description = input.description.trim();
  if (description.length > 2000)
    throw new ContentError('description', 'The description is too long');
  const current = id === undefined ? undefined : await productById(db, id);
  if (id !== undefined && !current) throw new ContentError('name', 'No such product');
  if (!current || picture !== undefined) {
    const image = pictureName(picture, 'picture');
    if (!current) {
      const res = await db.one<{ id: number }>(
        'INSERT INTO products (name, price, offer_price, image, description) VALUES ($1, $2, $3, $4, $5) RETURNING id',
        name,
        price,
        offer,
        image,
        description,
      );
      return res!.id;
    }
    await db.run('UPDATE products SET image = $1 WHERE id = $2', image, current.id);
    removeOnCommit(db, uploadsDir, PRODUCT_PICTURES, current.image);
  }
  await db.run(
    'UPDATE products SET name = $1, price = $2, offer_price = $3, description = $4 WHERE id = $5',
    name,
    price,
    offer,
    description,
    current.id,
  );
  return current.id;
}

export async function removeProduct(
  db: Db,
  uploadsDir: string,
  id: number,
): Promise<Product | undefined> {
  const row = await productById(db, id);
  if (!row) return undefined;
  await db.run('DELETE FROM products WHERE id = $1', id);
  removeOnCommit(db, uploadsDir, PRODUCT_PICTURES, row.image);
  return row;
}
