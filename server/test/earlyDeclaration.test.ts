import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operator, visible, type ConsoleClient } from './console-client.ts';
import { startServer, type TestServer } from './harness.ts';

const DATE = '2030-03-04';
// The clock starts at 08:00; Kuber Morning (1) takes open bets until 09:30 and close bets until
// 10:30, Milan Morning (2) open bets until 10:15.

describe('declaring before betting closes', () => {
  let s: TestServer;
  let c: ConsoleClient;
  before(async () => {
    s = await startServer();
    c = await operator(s);
  });
  after(() => s.close());

  const declared = async (market: number) =>
    await s.veska.db.one<{ open_digit: string | null; close_digit: string | null }>(
      'SELECT open_digit, close_digit FROM results WHERE market_id = $1 AND date = $2',
      market,
      DATE,
    );

  it('is refused without the override and a reason, and warned of in the preview', async () => {
    const preview = await c.post('/admin/results/1', {
      action: 'preview',
      date: DATE,
      open_pana: '123',
    });
    assert.equal(preview.status, 200);
    assert.match(visible(preview.text), /Betting is still open on the open session until 09:30/);
    assert.match(preview.text, /name="early_override"/);
    for (const extra of [
      {},
      { early_override: '1' },
      { early_override: '1', early_reason: ' ' },
    ] as Record<string, string>[]) {
      const r = await c.post('/admin/results/1', {
        action: 'confirm',
        date: DATE,
        open_pana: '123',
        ...extra,
      });
      assert.equal(r.status, 422, JSON.stringify(extra));
      assert.match(visible(r.text), /tick the override and give a reason/);
    }
    assert.equal((await declared(1))?.open_digit ?? null, null);
  });

  it('is accepted with the override, the reason kept in the audit log', async () => {
    const r = await c.post('/admin/results/2', {
      action: 'confirm',
      date: DATE,
      open_pana: '124',
      early_override: '1',
      early_reason: 'draw held early today',
    });
    assert.equal(r.status, 303);
    assert.equal((await declared(2))?.open_digit, '7');
    const entry = await s.veska.db.one<{ subject: string; after_json: string }>(
      "SELECT subject, after_json FROM audit_log WHERE action = 'result.declare_early'",
    );
    assert.equal(entry?.subject, 'Milan Morning 2030-03-04');
    assert.deepEqual(JSON.parse(entry?.after_json ?? ''), {
      reason: 'draw held early today',
      sessions: ['open'],
    });
  });

  it('needs no override from the closing minute on, side by side', async () => {
    s.setTime(new Date(2030, 2, 4, 9, 30));
    c = await operator(s);
    const close = await c.post('/admin/results/1', {
      action: 'confirm',
      date: DATE,
      open_pana: '123',
      close_pana: '550',
    });
    assert.equal(close.status, 422, 'the close session still takes bets');
    assert.match(visible(close.text), /the close session until 10:30/);
    const open = await c.post('/admin/results/1', {
      action: 'confirm',
      date: DATE,
      open_pana: '123',
    });
    assert.equal(open.status, 303);
    assert.equal((await declared(1))?.open_digit, '6');
  });
});
