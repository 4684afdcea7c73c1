// Reader threads on a SQLite file: reads run off the serving thread on a read-only connection and
// see what was committed before them; a read past its time limit is refused and its thread
// replaced; closing waits for the threads. The console's pages go through them on a file.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { threadId } from 'node:worker_threads';
import { openSqliteStore } from '../src/db/open.ts';
import { ReaderPool, ReadTimeout } from '../src/db/readers/pool.ts';
import { readerThreadsOf } from '../src/services/reads.ts';
import { ENGINE, startServer } from './harness.ts';
import { operator } from './console-client.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-readers-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe(
  'reader threads',
  { skip: ENGINE !== 'sqlite' && 'reader threads serve SQLite files' },
  () => {
    it('read committed rows off the serving thread, refuse writes, and outlive a read past its limit', async () => {
      const file = path.join(dir, 'pool.sqlite');
      const store = openSqliteStore(file, 'FULL', () => {}, false);
      await store.run(
        "INSERT INTO players (name, mobile, password_hash, created_at) VALUES ('Asha', '8000000001', 'x', 0)",
      );
      const pool = new ReaderPool({
        file,
        registry: new URL('./fixtures/testReads.ts', import.meta.url),
        size: 1,
        timeoutMs: 1500,
      });
      try {
        const seen = (await pool.run('whereAmI', { mobile: '8000000001' })) as {
          threadId: number;
          player: { name: string };
        };
        assert.notEqual(seen.threadId, threadId);
        assert.deepEqual(seen.player, { name: 'Asha' });
        await assert.rejects(pool.run('fails', {}), /does not write/);
        await assert.rejects(pool.run('forever', {}), ReadTimeout);
        // The thread that hung is replaced; the next read is answered by a new one.
        await store.run("UPDATE players SET name = 'Asha K' WHERE mobile = '8000000001'");
        const again = (await pool.run('whereAmI', { mobile: '8000000001' })) as typeof seen;
        assert.equal(again.player.name, 'Asha K');
        assert.notEqual(again.threadId, seen.threadId);
      } finally {
        await pool.close();
        await store.close();
      }
      await assert.rejects(pool.run('whereAmI', { mobile: '8000000001' }), /closed/);
    });

    it('serve the console pages of a server on a file', async () => {
      const s = await startServer({ dbPath: path.join(dir, 'server.sqlite') });
      try {
        const c = await operator(s);
        for (const page of ['/admin/', '/admin/money', '/admin/players?q=9000', '/admin/audit'])
          assert.equal((await c.get(page)).status, 200, page);
        const threads = readerThreadsOf(s.veska.db);
        assert.equal(threads.length, 2);
        assert.ok(!threads.includes(threadId));
        assert.match((await c.get('/admin/players?q=9000')).text, /Demo Player/);
      } finally {
        await s.close();
      }
    });
  },
);
