/**
 * A deploy never takes away what an open page still needs. A page loads a screen's code the first
 * time the screen opens, by the hashed name its own build gave it; if the new export no longer
 * had that file, the open page could not open the screen. So each export keeps, beside its own,
 * the hashed files of the builds before it (the last KEPT_BUILDS in all, with their compressed
 * copies), and `builds.json` records which build each file came from. The worker does not precache
 * them: it serves an open page's older files from the network, where they still are. A page older
 * than that falls to the screen's retry, which reloads it.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { filesUnder } from './precompress';

export const KEPT_BUILDS = 3;
export const BUILDS_RECORD = 'builds.json';

/** The same rule the server's cache headers follow: a content hash in the name. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;
const ENCODED = /\.(br|gz)$/;

interface Record {
  /** Newest first; each build's hashed files, relative to the export. */
  builds: { files: string[] }[];
}

const relative = (dist: string, file: string) =>
  path.relative(dist, file).split(path.sep).join('/');

export function hashedFiles(dist: string): string[] {
  return filesUnder(dist)
    .map((file) => relative(dist, file))
    .filter((name) => !ENCODED.test(name) && HASHED_NAME.test(path.posix.basename(name)))
    .sort();
}

function readRecord(live: string): Record {
  const file = path.join(live, BUILDS_RECORD);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Record;
  // An export made before builds were kept: its own files are the one build to keep.
  return { builds: existsSync(live) ? [{ files: hashedFiles(live) }] : [] };
}

/**
 * Copies the previous builds' hashed files from `live` (the export being served) into `built`
 * (the new one) and writes the new record. Returns the files carried over, copies included.
 */
export function carryPreviousBuilds(built: string, live: string): string[] {
  const own = hashedFiles(built);
  const previous = readRecord(live).builds.slice(0, KEPT_BUILDS - 1);
  const mine = new Set(own);
  const carried: string[] = [];
  for (const name of new Set(previous.flatMap((build) => build.files))) {
    if (mine.has(name)) continue;
    for (const copy of [name, `${name}.br`, `${name}.gz`]) {
      const from = path.join(live, copy);
      if (!existsSync(from)) continue;
      mkdirSync(path.dirname(path.join(built, copy)), { recursive: true });
      copyFileSync(from, path.join(built, copy));
      carried.push(copy);
    }
  }
  const record: Record = { builds: [{ files: own }, ...previous] };
  writeFileSync(path.join(built, BUILDS_RECORD), `${JSON.stringify(record, null, 1)}\n`);
  return carried;
}

/** The files of `dist` kept from earlier builds (copies included), as its record tells. */
export function keptFiles(dist: string): string[] {
  const file = path.join(dist, BUILDS_RECORD);
  if (!existsSync(file)) return [];
  const [own, ...older] = (JSON.parse(readFileSync(file, 'utf8')) as Record).builds;
  const mine = new Set(own?.files ?? []);
  return [...new Set(older.flatMap((build) => build.files))]
    .filter((name) => !mine.has(name))
    .flatMap((name) => [name, `${name}.br`, `${name}.gz`])
    .filter((name) => existsSync(path.join(dist, name)));
}

/**
 * Puts `built` where `live` is served from. Two renames: a request in between finds no page for
 * a moment rather than half of each build.
 */
export function publish(built: string, live: string): void {
  if (path.resolve(built) === path.resolve(live)) return;
  const old = `${live}-old`;
  rmSync(old, { recursive: true, force: true });
  if (existsSync(live)) renameSync(live, old);
  renameSync(built, live);
  rmSync(old, { recursive: true, force: true });
}
