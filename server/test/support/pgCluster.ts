// A throwaway PostgreSQL cluster: initdb into a temporary folder, the server on a free port of
// 127.0.0.1, stopped and removed at the end. PostgreSQL refuses to run as root, so under root the
// cluster belongs to and runs as the unprivileged user "nobody".
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, postgresBinDir } from '../../src/db/localPostgres.ts';

export interface PgCluster {
  /** Superuser URL of the cluster's "postgres" database. */
  url: string;
  port: number;
  /** URL of another database of the cluster. */
  urlOf(database: string): string;
  stop(): Promise<void>;
  /** Stops it at once, synchronously (from a process's exit handler). */
  stopNow(): void;
  /** Keeps this process alive while the cluster runs (it does not by default). */
  hold(): void;
}

const NOBODY = 65534;

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** The command, run as "nobody" when this process is root. */
function asOwner(cmd: string, args: string[]): [string, string[]] {
  return asRoot
    ? ['setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', cmd, ...args]]
    : [cmd, args];
}

/** Starts a cluster; resolves once it accepts connections. */
export async function startPgCluster(
  opts: { log?: (line: string) => void } = {},
): Promise<PgCluster> {
  const bin = postgresBinDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-pg-'));
  const data = path.join(dir, 'data');
  fs.mkdirSync(data);
  if (asRoot) {
    fs.chownSync(dir, NOBODY, NOBODY);
    fs.chownSync(data, NOBODY, NOBODY);
  }
  const [initCmd, initArgs] = asOwner(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-sync',
    '--no-instructions',
  ]);
  const init = spawnSync(initCmd, initArgs, { encoding: 'utf8', cwd: dir });
  if (init.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout || init.error?.message}`);
  }
  const port = await freePort();
  const [cmd, args] = asOwner(path.join(bin, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'max_connections=300',
    // A throwaway cluster: durability is not what the tests measure.
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
  ]);
  const child: ChildProcess = spawn(cmd, args, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer): void => {
      const text = chunk.toString();
      seen += text;
      opts.log?.(text);
      if (seen.includes('ready to accept connections')) {
        child.stderr?.off('data', onData);
        resolve();
      }
    };
    child.stderr?.on('data', onData);
    child.stdout?.resume();
    child.once('exit', (code) => reject(new Error(`postgres exited with ${code}: ${seen}`)));
  });
  child.stderr?.resume();
  // The cluster does not keep this process alive; whoever started it stops it.
  child.unref();
  (child.stdout as unknown as { unref?: () => void } | null)?.unref?.();
  (child.stderr as unknown as { unref?: () => void } | null)?.unref?.();
  const urlOf = (database: string): string => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    url: urlOf('postgres'),
    port,
    urlOf,
    stop: () =>
      new Promise<void>((resolve) => {
        const done = (): void => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        // Held until it has exited (it was let go of so it keeps no process alive).
        child.ref();
        child.once('exit', done);
        // Fast shutdown: ends the sessions and stops.
        child.kill('SIGINT');
      }),
    hold: () => {
      child.ref();
    },
    stopNow: () => {
      if (child.exitCode === null) {
        const [stopCmd, stopArgs] = asOwner(path.join(bin, 'pg_ctl'), [
          '-D',
          data,
          'stop',
          '-m',
          'immediate',
          '-w',
        ]);
        spawnSync(stopCmd, stopArgs, { cwd: dir, stdio: 'ignore' });
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
