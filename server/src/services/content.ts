// What the app shows besides markets: the information pages, banners, game-type pictures and
// products. Pictures go through the upload checks and are stored under the uploads folder.
import type { DB } from '../db/schema.ts';
import { type CheckedPicture, removePicture, storePicture } from './uploads.ts';

export const PAGE_KEYS = { aboutus: 'About Us', privacypolicy: 'Privacy Policy' } as const;
export type PageKey = keyof typeof PAGE_KEYS;
export const MAX_PAGE_HTML = 100_000;

export class ContentError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

export function isPageKey(key: string): key is PageKey {
  return Object.hasOwn(PAGE_KEYS, key);
}

/** The page's HTML as the app receives it (its fragments joined). */
export function pageHtml(db: DB, key: PageKey): string {
  const rows = db.prepare('SELECT content FROM pages WHERE key = ? ORDER BY position').all(key) as {
    content: string;
  }[];
  return rows.map((r) => r.content).join('');
}

/** Replaces the page with one fragment. */
export function setPageHtml(db: DB, key: PageKey, html: string): void {
  if (html.length > MAX_PAGE_HTML) throw new ContentError('html', 'The page is too long');
  db.transaction(() => {
    db.prepare('DELETE FROM pages WHERE key = ?').run(key);
    db.prepare('INSERT INTO pages (key, position, content) VALUES (?, 0, ?)').run(key, html);
  })();
}

/** The picture a change needs; the caller has run it through the upload checks. */
function checkedPicture(picture: CheckedPicture | undefined, field: string): CheckedPicture {
  if (!picture) throw new ContentError(field, 'Choose a picture');
  return picture;
}

export interface Banner {
  id: number;
  basename: string;
  created_at: number;
}

export function banners(db: DB): Banner[] {
  return db.prepare('SELECT id, basename, created_at FROM sliders ORDER BY id').all() as Banner[];
}

export function addBanner(
  db: DB,
  uploadsDir: string,
  picture: CheckedPicture | undefined,
  nowMs: number,
): Banner {
  const p = checkedPicture(picture, 'picture');
  const name = storePicture(uploadsDir, 'sliders', 'banner', p.data, p.type);
  const res = db
    .prepare('INSERT INTO sliders (basename, created_at) VALUES (?, ?)')
    .run(name, nowMs);
  return { id: Number(res.lastInsertRowid), basename: name, created_at: nowMs };
}

export function removeBanner(db: DB, uploadsDir: string, id: number): Banner | undefined {
  const row = db.prepare('SELECT id, basename, created_at FROM sliders WHERE id = ?').get(id) as
    Banner | undefined;
  if (!row) return undefined;
  db.prepare('DELETE FROM sliders WHERE id = ?').run(id);
  // Demo pictures (not stored by an upload) stay on disk; removePicture leaves them alone.
  removePicture(uploadsDir, 'sliders', row.basename);
  return row;
}

export interface GameTypeRow {
  id: number;
  kind: number;
  name: string;
  sort_order: number;
  image: string;
}

export function gameTypes(db: DB): GameTypeRow[] {
  return db.prepare('SELECT * FROM game_types ORDER BY sort_order').all() as GameTypeRow[];
}

export function setGameTypePicture(
  db: DB,
  uploadsDir: string,
  id: number,
  picture: CheckedPicture | undefined,
): GameTypeRow {
  const row = db.prepare('SELECT * FROM game_types WHERE id = ?').get(id) as
    GameTypeRow | undefined;
  if (!row) throw new ContentError('picture', 'No such game type');
  const p = checkedPicture(picture, 'picture');
  const name = storePicture(uploadsDir, 'game_type', 'kind', p.data, p.type);
  db.prepare('UPDATE game_types SET image = ? WHERE id = ?').run(name, id);
  removePicture(uploadsDir, 'game_type', row.image);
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

export function products(db: DB): Product[] {
  return db.prepare('SELECT * FROM products ORDER BY id').all() as Product[];
}

export function productById(db: DB, id: number): Product | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as Product | undefined;
}

const WHOLE = /^[0-9]{1,9}$/;

/** Adds a product (a picture is required) or changes one (a new picture replaces the old). */
export function saveProduct(db: DB, uploadsDir: string, input: ProductInput, id?: number): number {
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
  const current = id === undefined ? undefined : productById(db, id);
  if (id !== undefined && !current) throw new ContentError('name', 'No such product');
  const hasPicture = input.picture !== undefined;
  if (!current || hasPicture) {
    const picture = checkedPicture(input.picture, 'picture');
    const image = storePicture(uploadsDir, 'product', 'product', picture.data, picture.type);
    if (!current) {
      const res = db
        .prepare(
          'INSERT INTO products (name, price, offer_price, image, description) VALUES (?, ?, ?, ?, ?)',
        )
        .run(name, price, offer, image, description);
      return Number(res.lastInsertRowid);
    }
    db.prepare('UPDATE products SET image = ? WHERE id = ?').run(image, current.id);
    removePicture(uploadsDir, 'product', current.image);
  }
  db.prepare(
    'UPDATE products SET name = ?, price = ?, offer_price = ?, description = ? WHERE id = ?',
  ).run(name, price, offer, description, current.id);
  return current.id;
}

export function removeProduct(db: DB, uploadsDir: string, id: number): Product | undefined {
  const row = productById(db, id);
  if (!row) return undefined;
  db.prepare('DELETE FROM products WHERE id = ?').run(id);
  removePicture(uploadsDir, 'product', row.image);
  return row;
}
