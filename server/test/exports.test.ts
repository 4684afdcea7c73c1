import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import { csvOf, pagedRows, safeCell } from '../src/console/csvExport.ts';
import type { ExportPage } from '../src/services/exports.ts';
import { operator } from './console-client.ts';
import { fetchText, newPlayer, startServer } from './harness.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-exports-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const ROWS = 100_000;

/** The subject of the audit row numbered i: quoting, line breaks and formula-like starts. */
const subjectSql = `CASE n % 5
  WHEN 0 THEN '=HYPERLINK("http://x",' || n || ')'
  WHEN 1 THEN 'a,"b"' || char(10) || 'c ' || n
  WHEN 2 THEN '-' || n
  WHEN 3 THEN '@SUM(' || n || ')'
  ELSE 'market ' || n END`;

describe('CSV cells', () => {
  it('makes a cell that starts like a formula into text, and leaves others alone', () => {
    const cases: [string, string][] = [
      ['=1+2', "'=1+2"],
      ['+91 98', "'+91 98"],
      ['-5', "'-5"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\t=1', "'\t=1"],
      ['a=1', 'a=1'],
      ['', ''],
      ["'quoted", "'quoted"],
    ];
    for (const [cell, shown] of cases) assert.equal(safeCell(cell), shown, cell);
  });
});

describe('streamed export', () => {
  it('reads a page only as the reader takes the rows, so few rows are held at once', async () => {
    const PAGE = 1000;
    let fetched = 0;
    let pages = 0;
    const pageAt = async (cursor: { key: (string | number)[] } | null): Promise<ExportPage> => {
      const start = cursor === null ? 0 : Number(cursor.key[0]);
      const count = Math.min(PAGE, ROWS - start);
      const items = Array.from({ length: count }, (_v, i) => ({
        id: start + i,
        subject: `=row ${start + i}`,
        created_at: 0,
      }));
      fetched += count;
      pages += 1;
      const end = start + count;
      return { items, next: end < ROWS ? { way: 'f', key: [end] } : null };
    };
    const csv = csvOf(pagedRows(pageAt), [
      { key: 'id', header: 'id' },
      { key: 'subject', header: 'subject' },
    ]);
    let text = '';
    let taken = 0;
    let mostHeld = 0;
    for await (const chunk of csv) {
      const part = String(chunk);
      text += part;
      taken += part.split('\n').length - 1;
      mostHeld = Math.max(mostHeld, fetched - taken);
      // A slow reader: the next chunk is asked for only after the event loop has turned.
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(pages, ROWS / PAGE);
    // One page in hand, a few rows and a few kilobytes of text in the streams' buffers.
    assert.ok(mostHeld <= 3 * PAGE, `held ${mostHeld} rows at once`);
    const rows = parse(text, { columns: true }) as { id: string; subject: string }[];
    assert.equal(rows.length, ROWS);
    assert.deepEqual(rows[ROWS - 1], { id: String(ROWS - 1), subject: `'=row ${ROWS - 1}` });
  });

  it(`downloads an audit log of ${ROWS} rows that parses back to the same rows`, async () => {
    const s = await startServer({ dbPath: path.join(dir, 'export.sqlite') });
    try {
      const db = s.veska.db;
      // Signed in first: the sign-in is audited too.
      const c = await operator(s);
      const charFn = db.dialect === 'postgres' ? 'chr' : 'char';
      await db.run(
        `INSERT INTO audit_log (operator_id, operator_name, action, subject, before_json, after_json, created_at)
         WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${ROWS})
         SELECT NULL, 'admin', 'test.row', ${subjectSql.replace('char(', `${charFn}(`)}, NULL, '{"n":' || n || '}', 1900000000000 + n FROM seq`,
      );
      const expected = await db.all<{
        id: number;
        subject: string;
        after_json: string | null;
      }>('SELECT id, subject, after_json FROM audit_log ORDER BY id DESC');
      assert.ok(expected.length >= ROWS);

      const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      const r = await fetchText(`${s.base}/admin/exports/audit.csv`, { headers: { cookie } });
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /^text\/csv/);
      assert.match(
        r.headers.get('content-disposition') ?? '',
        /^attachment; filename="veska-audit-/,
      );
      const rows = parse(r.text, { columns: true }) as Record<string, string>[];
      assert.equal(rows.length, expected.length);
      assert.deepEqual(Object.keys(rows[0]), [
        'id',
        'created at',
        'operator name',
        'action',
        'subject',
        'before json',
        'after json',
      ]);
      const formula = /^[=+\-@\t\r]/;
      rows.forEach((row, i) => {
        const e = expected[i];
        assert.equal(row.id, String(e.id));
        assert.equal(row.subject, formula.test(e.subject) ? `'${e.subject}` : e.subject);
        assert.equal(row['after json'], e.after_json ?? '');
      });
      assert.match(rows[0]['created at'], /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    } finally {
      await s.close();
    }
  });

  it("downloads a player's whole statement from the link on the player's page", async () => {
    const s = await startServer();
    try {
      const p = await newPlayer(s, { points: 700 });
      const c = await operator(s);
      const id = (await s.veska.db.one<{ id: number }>(
        'SELECT id FROM players WHERE mobile = $1',
        p.mobile,
      ))!.id;
      const page = await c.get(`/admin/players/${id}`);
      const link = /href="([^"]*statement\.csv)"/.exec(page.text)?.[1];
      assert.equal(link, `/admin/exports/players/${id}/statement.csv`);
      const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      const r = await fetchText(`${s.base}${link}`, { headers: { cookie } });
      assert.equal(r.status, 200);
      const rows = parse(r.text, { columns: true }) as Record<string, string>[];
      const lines = await s.veska.db.all<{ amount: number }>(
        'SELECT amount FROM wallet_transactions WHERE player_id = $1',
        id,
      );
      assert.equal(rows.length, lines.length);
      assert.ok(rows.length > 0);
      const other = await fetchText(`${s.base}/admin/exports/players/999999/statement.csv`, {
        headers: { cookie },
      });
      assert.equal(other.status, 404);
    } finally {
      await s.close();
    }
  });

  it('refuses an export without a console session', async () => {
    const s = await startServer();
    try {
      const r = await fetchText(`${s.base}/admin/exports/bets.csv`, { redirect: 'manual' });
      assert.equal(r.status, 303);
      assert.match(r.headers.get('location') ?? '', /^\/admin\/login/);
    } finally {
      await s.close();
    }
  });
});
