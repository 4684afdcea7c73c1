// Reader threads for a SQLite file: long reads (console pages, reports, exports, previews) run
// here, each thread on a read-only connection of its own, so the serving thread's event loop and
// its one connection stay free for bets. WAL lets readers read beside the writer; each read sees
// the last commit before it began. A read that runs past its time limit is answered with
// ReadTimeout and its thread replaced (a statement cannot be stopped from outside its thread).
//
// The threads load TypeScript through tsx's API whatever started the process (tsx on the command
// line, `npm start`, or a test runner), since the read functions are the services' own modules.
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ReaderReply } from './types.ts';

/** A read ran past its time limit; its thread was stopped. */
export class ReadTimeout extends Error {
  constructor(name: string, ms: number) {
    super(`the read ${name} took longer than ${ms} ms`);
    this.name = 'ReadTimeout';
  }
}

const BOOT = `
const { workerData } = require('node:worker_threads');
import(workerData.tsx)
  .then((tsx) => { tsx.register(); return import(workerData.entry); })
  .catch((e) => { setImmediate(() => { throw e; }); });
`;

const MAX_BOOT_FAILURES = 3;

export interface ReaderPoolOptions {
  /** The database file (never ":memory:": a thread cannot see another connection's memory). */
  file: string;
  /** The module whose `READS` the threads run. */
  registry: URL;
  size?: number;
  timeoutMs?: number;
  log?: (line: string) => void;
}

interface Job {
  id: number;
  name: string;
  args: unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

export class ReaderPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  private bootFailures = 0;
  private failure: unknown = null;
  private readonly timeoutMs: number;
  private readonly log: (line: string) => void;

  constructor(private readonly o: ReaderPoolOptions) {
    this.timeoutMs = o.timeoutMs ?? 10_000;
    this.log = o.log ?? (() => {});
    for (let i = 0; i < (o.size ?? 2); i++) this.slots.push(this.start());
  }

  /** Thread ids of the readers, for checks that a read ran off the serving thread. */
  get threadIds(): number[] {
    return this.slots.map((s) => s.worker.threadId);
  }

  private start(): Slot {
    const require = createRequire(import.meta.url);
    const worker = new Worker(BOOT, {
      eval: true,
      // Not the parent's loader flags: the boot script registers tsx itself.
      execArgv: [],
      workerData: {
        // The ESM form of tsx's API (require.resolve would give its CommonJS form).
        tsx: pathToFileURL(
          path.join(path.dirname(require.resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
        ).href,
        entry: new URL('./worker.ts', import.meta.url).href,
        file: this.o.file,
        registry: this.o.registry.href,
      },
    });
    worker.unref();
    const slot: Slot = { worker, ready: false, job: null, timer: null };
    worker.on('message', (m: ReaderReply | { ready: true }) => {
      if ('ready' in m) {
        slot.ready = true;
        this.bootFailures = 0;
        this.dispatch();
        return;
      }
      const job = slot.job;
      if (!job || job.id !== m.id) return;
      this.finish(slot);
      if (m.ok) job.resolve(m.value);
      else job.reject(new Error(m.message));
      this.dispatch();
    });
    worker.on('error', (e) => {
      this.log(`reader thread failed: ${e instanceof Error ? e.message : String(e)}`);
      this.replace(slot, e);
    });
    worker.on('exit', () => {
      if (!this.closed && this.slots.includes(slot))
        this.replace(slot, new Error('reader thread ended'));
    });
    return slot;
  }

  private finish(slot: Slot): void {
    // An idle thread does not keep the process alive; one answering a read does.
    slot.worker.unref();
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
  }

  private replace(slot: Slot, error: unknown): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    const job = slot.job;
    this.finish(slot);
    job?.reject(error);
    void slot.worker.terminate();
    // A thread that cannot even start would be started again for ever: after a few, every read
    // waiting and to come is refused with the reason.
    if (!slot.ready && ++this.bootFailures >= MAX_BOOT_FAILURES) {
      this.closed = true;
      this.failure = error;
      for (const waiting of this.queue.splice(0)) waiting.reject(error);
    }
    if (this.closed) {
      this.slots.splice(at, 1);
      return;
    }
    this.slots[at] = this.start();
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (!slot.ready || slot.job) continue;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.ref();
      slot.timer = setTimeout(
        () => this.replace(slot, new ReadTimeout(job.name, this.timeoutMs)),
        this.timeoutMs,
      );
      slot.worker.postMessage({ id: job.id, name: job.name, args: job.args });
    }
  }

  run(name: string, args: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(this.failure ?? new Error('the readers are closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, name, args, resolve, reject });
      this.dispatch();
    });
  }

  /** Lets the reads running now end, then closes every thread's connection. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the readers are closed'));
    await Promise.all(
      this.slots.map(
        (slot) =>
          new Promise<void>((resolve) => {
            const stop = () => {
              slot.worker.ref();
              slot.worker.once('exit', () => resolve());
              slot.worker.postMessage('close');
            };
            if (!slot.job) return stop();
            const job = slot.job;
            const { resolve: done, reject: failed } = job;
            job.resolve = (v) => (done(v), stop());
            job.reject = (e) => (failed(e), stop());
          }),
      ),
    );
  }
}
