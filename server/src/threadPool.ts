// libuv's thread pool runs the password hashing (scrypt: every sign-in, registration and password
// change) besides Node's async file and DNS work. It has UV_THREADPOOL_SIZE threads (4 when unset),
// read once when the pool starts, and under ES modules that is before the entry's first line runs
// (the loader reads the module files through it): so the size must be in the environment the
// process starts with. The npm scripts set it to the machine's cores; this module says what it is.
import os from 'node:os';

/** The pool size that uses the machine: a thread per core, at least libuv's default of 4. */
export function machinePoolSize(): number {
  return Math.min(Math.max(os.availableParallelism(), 4), 1024);
}

/** The size of this process's pool, as libuv read it from the environment at start. */
export function poolSizeOf(env: NodeJS.ProcessEnv): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? Math.min(size, 1024) : 4;
}
