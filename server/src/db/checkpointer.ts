// WAL checkpoints away from the event loop. A checkpoint copies the log back into the database
// file and syncs it; on the serving thread that sync stalls every request queued behind it. Here
// the serving connection stops checkpointing by itself and a worker thread with a connection of
// its own runs passive checkpoints, which never block a writer, whenever the log has grown.
// Under steady writes a passive checkpoint never quite catches up, so the log would not start
// again from its beginning; past a bound the worker asks the serving thread for one restarting
// checkpoint, which finds all but the last few pages already copied.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { DB } from './schema.ts';

/** Pages in the log that start a checkpoint; SQLite's own default threshold. */
const CHECKPOINT_PAGES = 1000;
/** Pages in the log past which it is made to start again (about 16 MB). */
const RESTART_PAGES = 4000;
/** How often the worker looks at the log when it is idle. */
const POLL_MS = 50;

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
let stopped = false;
let timer = null;
const step = () => {
  timer = null;
  if (stopped) return;
  try {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)');
    if (state && state.log > workerData.restartPages) {
      // Idle until the serving thread has restarted the log.
      parentPort.postMessage({ restart: true });
      return;
    }
    // Straight on while the log keeps more than a checkpoint's worth, else wait a little.
    const behind = state ? state.log - state.checkpointed : 0;
    timer = setTimeout(step, behind > workerData.pages ? 0 : workerData.pollMs);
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
  db.close();
  parentPort.close();
});
step();
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/** Moves the checkpoints of a WAL database file to a worker thread. */
export function startCheckpointer(db: DB, file: string, log: (line: string) => void): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver, file, pages: CHECKPOINT_PAGES, restartPages: RESTART_PAGES, pollMs: POLL_MS },
  });
  worker.unref();
  let stopping = false;
  worker.on('message', (message: { restart?: boolean; failed?: string }) => {
    if (message.failed) log(`checkpoint failed: ${message.failed}`);
    if (!message.restart || stopping) return;
    try {
      db.pragma('wal_checkpoint(RESTART)');
    } catch (error) {
      log(`checkpoint failed: ${String((error as Error).message)}`);
    }
    worker.postMessage('go');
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
