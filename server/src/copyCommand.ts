// `npm run admin -- copy-to-postgres URL`: copies the SQLite file the server would open (VESKA_DB)
// into the empty PostgreSQL database at URL. Stop the servers first: what they write after the copy
// has read the file is not copied.
import fs from 'node:fs';
import { configFrom } from './config.ts';
import { CopyError, copyToPostgres } from './db/copyToPostgres.ts';
import { isPostgresUrl, urlWithoutPassword } from './db/open.ts';
import { openPostgres } from './db/postgres.ts';
import { openDatabase } from './db/schema.ts';

/** Runs the command; gives the process's exit code. */
export async function copyCommand(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const url = args[0];
  if (!isPostgresUrl(url) || args.length !== 1) {
    console.error(
      'usage: npm run admin -- copy-to-postgres postgres://USER:PASSWORD@HOST:PORT/DATABASE',
    );
    return 2;
  }
  const file = configFrom(env, []).server.dbPath;
  if (file === ':memory:' || !fs.existsSync(file)) {
    console.error(`error: no SQLite database at ${file} (VESKA_DB names it)`);
    return 1;
  }
  const source = openDatabase(file);
  const pool = openPostgres(url, { poolSize: 2 });
  try {
    console.log(`copying ${file} into ${urlWithoutPassword(url)}`);
    const report = await copyToPostgres(source, pool);
    for (const t of report.tables) console.log(`  ${t.name}: ${t.rows} rows`);
    console.log(`done: ${report.players} players; row counts, balances and ledgers reconcile`);
    return 0;
  } catch (e) {
    console.error(`error: ${e instanceof CopyError || e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    source.close();
    await pool.end();
  }
}
