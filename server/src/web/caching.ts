// How long a browser may keep each file of the web export.
import path from 'node:path';

/**
 * A name that carries its content's hash (the bundler's `index-<hash>.js`, an asset's
 * `name.<hash>.ttf`, the export's fonts): its content never changes under that name.
 */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

/** The name a precompressed sibling stands for: `x.js.br` is `x.js`. */
const ENCODED = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again each time: the page, the worker and the manifest name the rest. */
export const REVALIDATE = 'no-cache';

export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(ENCODED, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}
