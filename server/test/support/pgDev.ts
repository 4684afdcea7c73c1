// `npm run pg:dev -w server`: a throwaway PostgreSQL cluster for development, run as an
// unprivileged user; prints the URL to give the server (VESKA_DATABASE_URL) and removes the
// cluster when stopped (Ctrl-C).
import pg from 'pg';
import { startPgCluster } from './pgCluster.ts';

const cluster = await startPgCluster();
cluster.hold();
const client = new pg.Client(cluster.url);
await client.connect();
await client.query('CREATE DATABASE veska');
await client.end();
const url = cluster.urlOf('veska');
console.log(`PostgreSQL is running (a throwaway cluster; Ctrl-C stops and removes it).`);
console.log(`  VESKA_DATABASE_URL=${url} npm run server`);
const stop = (): void => {
  void cluster.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
