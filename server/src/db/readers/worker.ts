// A reader thread: opens the database file read-only (WAL lets it read beside the writer) and runs
// the read functions of the registry module it was given, one message at a time.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { ReadOnlyDb } from './readOnlyDb.ts';
import type { ReadRegistry, ReaderReply, ReaderRequest } from './types.ts';

const { file, registry } = workerData as { file: string; registry: string };
const raw = new Database(file, { readonly: true, fileMustExist: true });
raw.pragma('busy_timeout = 5000');
const db = new ReadOnlyDb(raw);
const reads = ((await import(registry)) as { READS: ReadRegistry }).READS;
const port = parentPort!;

port.on('message', (m: ReaderRequest | 'close') => {
  if (m === 'close') {
    raw.close();
    // Ends this thread only; tsx's loader would keep it alive otherwise.
    process.exit(0);
  }
  void (async () => {
    let reply: ReaderReply;
    try {
      const fn = reads[m.name];
      if (!fn) throw new Error(`no read named ${m.name}`);
      const read = fn as unknown as (on: typeof db, args: unknown) => Promise<unknown>;
      reply = { id: m.id, ok: true, value: await read(db, m.args) };
    } catch (e) {
      reply = { id: m.id, ok: false, message: e instanceof Error ? e.message : String(e) };
    }
    port.postMessage(reply);
  })();
});
port.postMessage({ ready: true });
