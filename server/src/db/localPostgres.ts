// What running a throwaway PostgreSQL cluster on this machine needs: its server binaries and a
// free port. Shared by the test suite's cluster and the benchmark's.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const BINARIES = ['initdb', 'pg_ctl', 'postgres'];

/** The folder holding PostgreSQL's server binaries: PATH, else Debian's /usr/lib/postgresql/<version>/bin, newest first. */
export function postgresBinDir(): string {
  const hasAll = (dir: string) => BINARIES.every((b) => fs.existsSync(path.join(dir, b)));
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && hasAll(dir)) return dir;
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => hasAll(path.join(root, v, 'bin')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length > 0) return path.join(root, versions[0], 'bin');
  throw new Error(
    `PostgreSQL is not installed: no ${BINARIES.join(', ')} on PATH or in /usr/lib/postgresql/*/bin. ` +
      'Install it (Debian: apt-get install postgresql).',
  );
}

/** A port no one listens on now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
