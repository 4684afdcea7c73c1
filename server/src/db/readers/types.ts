// What the reader threads and the serving thread agree on.
import type { Db } from '../store.ts';

/**
 * A named read: the store (or a reader's read-only connection) and plain arguments in, plain data
 * out. Both cross a thread as structured clones: no functions, class instances or Maps.
 */
export type ReadFn = (db: Db, args: never) => Promise<unknown>;

export type ReadRegistry = Record<string, ReadFn>;

export type ArgsOf<F> = F extends (db: Db, args: infer A) => Promise<unknown> ? A : never;
export type ResultOf<F> = F extends (db: Db, args: never) => Promise<infer R> ? R : never;

export interface ReaderRequest {
  id: number;
  name: string;
  args: unknown;
}

export type ReaderReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };
