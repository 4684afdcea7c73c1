// The benchmark's throwaway PostgreSQL cluster: initdb into a temporary folder, started on a free
// loopback port with the settings the bench gives, and removed when stopped. Unlike the tests'
// cluster (test/support/pgCluster.ts, durability off) it keeps fsync and synchronous_commit on.
// PostgreSQL refuses to run as root, so as root the folder is handed to `nobody` and every server
// command runs through `runuser`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort, postgresBinDir } from '../db/localPostgres.ts';

export interface BenchCluster {
  /** postgres://postgres@127.0.0.1:PORT/postgres, the cluster's first database */
  url: string;
  /** Creates a database in this cluster; gives its URL. */
  createDatabase(name: string): Promise<string>;
  dropDatabase(name: string): Promise<void>;
  /** Stops the server and removes its folder; again, does nothing. */
  stop(): void;
  /** The end of the server's log, for a failed run. */
  logTail(): string;
}

async function onServer(serverUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Creates the database `name` on the server of `serverUrl` (its user needs CREATEDB); gives its URL. */
export async function createDatabaseAt(serverUrl: string, name: string): Promise<string> {
  await onServer(serverUrl, `CREATE DATABASE ${pg.escapeIdentifier(name)}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabaseAt(serverUrl: string, name: string): Promise<void> {
  await onServer(serverUrl, `DROP DATABASE IF EXISTS ${pg.escapeIdentifier(name)} WITH (FORCE)`);
}

// util-linux's, in /usr/sbin, which not every root PATH holds.
const RUNUSER = fs.existsSync('/usr/sbin/runuser') ? '/usr/sbin/runuser' : 'runuser';

/**
 * Starts a cluster with these server settings (`-c name=value`), trusting loopback connections.
 * Durability stays PostgreSQL's default (fsync and synchronous_commit on): a bet is on disk when
 * it is acknowledged, as with the SQLite engine's synchronous=FULL.
 */
export async function startBenchCluster(
  settings: Record<string, string | number> = {},
): Promise<BenchCluster> {
  const bin = postgresBinDir();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-bench-pg-'));
  const data = path.join(root, 'data');
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    fs.chmodSync(root, 0o755);
    execFileSync('chown', ['nobody:', root]);
  }
  const run = (cmd: string, args: string[]) =>
    asRoot
      ? execFileSync(RUNUSER, ['-u', 'nobody', '--', path.join(bin, cmd), ...args], {
          stdio: 'pipe',
        })
      : execFileSync(path.join(bin, cmd), args, { stdio: 'pipe' });
  try {
    // --no-sync only skips syncing initdb's own files; the running server syncs as usual.
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${root}'`,
      ...Object.entries(settings).map(([k, v]) => `-c ${k}=${v}`),
    ].join(' ');
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(root, 'server.log'),
      '-o',
      options,
      '-w',
      '-t',
      '60',
      'start',
    ]);
    const urlFor = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
    return {
      url: urlFor('postgres'),
      createDatabase: (name) => createDatabaseAt(urlFor('postgres'), name),
      dropDatabase: (name) => dropDatabaseAt(urlFor('postgres'), name),
      logTail: () => {
        const log = path.join(root, 'server.log');
        return fs.existsSync(log)
          ? fs.readFileSync(log, 'utf8').split('\n').slice(-20).join('\n')
          : '';
      },
      stop: () => {
        if (!fs.existsSync(root)) return;
        try {
          // A server that is down already (its pid file gone) needs no stopping.
          if (fs.existsSync(path.join(data, 'postmaster.pid')))
            run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
        } finally {
          fs.rmSync(root, { recursive: true, force: true });
        }
      },
    };
  } catch (e) {
    const log = path.join(root, 'server.log');
    if (fs.existsSync(log)) process.stderr.write(fs.readFileSync(log, 'utf8'));
    fs.rmSync(root, { recursive: true, force: true });
    throw e;
  }
}
