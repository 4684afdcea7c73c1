// WAL checkpoints away from the event loop. A checkpoint copies the log back into the database
// file and syncs it; on the serving thread that sync stalls every request queued behind it. Here
// the serving connection stops checkpointing by itself and a worker thread with a connection of
// its own runs passive checkpoints, which never block a writer, once the log holds a checkpoint's
// worth of frames not yet copied, as SQLite's own automatic checkpoint does. Checkpointing at
// every poll instead would sync the database file many times a second, and under
// synchronous=FULL each of those syncs delays the commits' own syncs of the log.
// The worker learns how far the log has grown without touching the database: the wal-index
// (the "-shm" file every connection to the file maps) holds the last frame written and the last
// frame copied back, at fixed offsets of its documented layout.
// Under steady writes a passive checkpoint never quite catches up, so the log would not start
// again from its beginning by itself but grow: each append then makes the log's sync write the
// file's size too, dearer than rewriting frames in place. So after each checkpoint the worker asks
// the serving thread for one restarting checkpoint, which finds all but the last few frames
// already copied, and the log keeps to about a checkpoint's worth of frames, as with SQLite's own.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { DB } from './schema.ts';

/** Frames in the log not yet copied back that start a checkpoint; SQLite's own default threshold. */
const CHECKPOINT_PAGES = 1000;
/** How often the worker looks at the log when it is idle. */
const POLL_MS = 50;

const WORKER = `
const fs = require('node:fs');
const os = require('node:os');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
// The wal-index header is kept twice (bytes 0-47 and 48-95), in the machine's byte order: the last
// frame written (mxFrame) at 16; the checkpoint's progress (nBackfill) follows at 96.
const index = Buffer.alloc(100);
const u32 = (at) => (os.endianness() === 'LE' ? index.readUInt32LE(at) : index.readUInt32BE(at));
let shm = null;
/** Frames in the log not yet copied back; Infinity when the wal-index cannot be read. */
const pending = () => {
  try {
    if (shm === null) shm = fs.openSync(workerData.file + '-shm', 'r');
    if (fs.readSync(shm, index, 0, 100, 0) < 100) return Infinity;
  } catch {
    return Infinity;
  }
  // Caught mid-update (the copies differ): ask again at the next poll.
  if (index.compare(index, 0, 48, 48, 96) !== 0) return 0;
  return Math.max(0, u32(16) - u32(96));
};
let stopped = false;
let timer = null;
const step = () => {
  timer = null;
  if (stopped) return;
  if (pending() < workerData.pages) {
    timer = setTimeout(step, workerData.pollMs);
    return;
  }
  try {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)');
    if (state && state.log >= workerData.pages) {
      // Idle until the serving thread has restarted the log.
      parentPort.postMessage({ restart: true });
      return;
    }
    timer = setTimeout(step, workerData.pollMs);
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message) });
    timer = setTimeout(step, workerData.pollMs);
  }
};
parentPort.on('message', (message) => {
  if (message === 'go') {
    if (timer === null) step();
    return;
  }
  stopped = true;
  if (timer !== null) clearTimeout(timer);
  if (shm !== null) fs.closeSync(shm);
  db.close();
  parentPort.close();
});
step();
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * Moves the checkpoints of a WAL database file to a worker thread. `withConnection` runs the
 * serving thread's restarts when no transaction holds the connection.
 */
export function startCheckpointer(
  db: DB,
  file: string,
  log: (line: string) => void,
  withConnection: (fn: () => void) => Promise<void> = async (fn) => fn(),
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver, file, pages: CHECKPOINT_PAGES, pollMs: POLL_MS },
  });
  worker.unref();
  let stopping = false;
  worker.on('message', (message: { restart?: boolean; failed?: string }) => {
    if (message.failed) log(`checkpoint failed: ${message.failed}`);
    if (!message.restart || stopping) return;
    void withConnection(() => {
      if (stopping) return;
      try {
        db.pragma('wal_checkpoint(RESTART)');
      } catch (error) {
        log(`checkpoint failed: ${String((error as Error).message)}`);
      }
      worker.postMessage('go');
    });
  });
  db.pragma('wal_autocheckpoint = 0');
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        stopping = true;
        // Held open until the worker has closed its connection.
        worker.ref();
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
      }),
  };
}
