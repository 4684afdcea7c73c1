/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside each text file of the export, at their
 * highest levels, once at export time; the server sends the one the browser accepts. A copy
 * that would not be smaller is not written.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(html|js|css|json|webmanifest|svg|ico|ttf|otf|map|txt)$/;

export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export interface Precompressed {
  files: number;
  bytes: number;
  brBytes: number;
}

/** Compresses `names` (paths relative to `dist`); files kept from an earlier export bring theirs. */
export function precompress(dist: string, names: string[]): Precompressed {
  const total: Precompressed = { files: 0, bytes: 0, brBytes: 0 };
  for (const file of names.filter((f) => TEXT.test(f)).map((f) => path.join(dist, f))) {
    const body = readFileSync(file);
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
    total.files += 1;
    total.bytes += body.length;
    total.brBytes += Math.min(br.length, body.length);
  }
  return total;
}
