import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gradientPicture } from '../src/images.ts';
import { count, noun, number, points } from '../src/console/format.ts';
import { operator, visible, type ConsoleClient } from './console-client.ts';
import { newPlayer, startServer, type TestPlayer, type TestServer } from './harness.ts';

describe('console wording helpers', () => {
  const COUNTS: readonly (readonly [number, string, string | undefined, string])[] = [
    [1, 'pending deposit', undefined, '1 pending deposit'],
    [0, 'pending deposit', undefined, '0 pending deposits'],
    [2, 'pending deposit', undefined, '2 pending deposits'],
    [1, 'bet waits', 'bets wait', '1 bet waits'],
    [3, 'bet waits', 'bets wait', '3 bets wait'],
    [1000, 'point', undefined, '1,000 points'],
    [110000, 'bet', undefined, '1,10,000 bets'],
    [12345678, 'point', undefined, '1,23,45,678 points'],
  ];
  for (const [n, one, many, text] of COUNTS)
    it(`writes ${text}`, () => assert.equal(count(n, one, many), text));

  it('writes every number in one grouping, points included', () => {
    assert.equal(number(110000), '1,10,000');
    assert.equal(number(-2500), '-2,500');
    assert.equal(points(110000), number(110000));
    assert.equal(noun(1, 'wins', 'win'), 'wins');
    assert.equal(noun(2, 'wins', 'win'), 'win');
  });
});

describe('console pages count in words', () => {
  let s: TestServer;
  let c: ConsoleClient;
  let p: TestPlayer;
  before(async () => {
    s = await startServer();
    c = await operator(s);
    p = await newPlayer(s, { points: 1000 });
  });
  after(() => s.close());

  const deposit = async (amount: string) => {
    const filed = await s.multipart('/app/user/credit_request_generate', { amount }, p.token, {
      field: 'proof',
      name: 'transfer.png',
      data: gradientPicture(20, 10, [10, 20, 30], [200, 100, 50], 1),
    });
    assert.equal(filed.status, 200, filed.text);
    return String(filed.body.data._id);
  };

  it('Today says one pending deposit, then two', async () => {
    await deposit('300');
    const one = visible((await c.get('/admin/')).text);
    assert.match(one, /\b1 pending deposit \(300 points\)/);
    assert.match(one, /\b0 pending withdrawals\b/);
    await deposit('1500');
    assert.match(visible((await c.get('/admin/')).text), /\b2 pending deposits \(1,800 points\)/);
  });

  it('Money confirms a large change in the same number form', async () => {
    const r = await c.post('/admin/money/points', {
      mobile: p.mobile,
      points: '110000',
      direction: 'add',
      reason: 'Festival top-up',
    });
    assert.equal(r.status, 303);
    const page = visible((await c.get('/admin/money')).text);
    assert.match(page, /Added 1,10,000 points to \d+; balance now 1,11,000\./);
  });

  it('Money approves a deposit of one point in the singular', async () => {
    assert.equal((await c.post('/admin/settings', { min_deposit_rate: '1' })).status, 303);
    const id = await deposit('1');
    assert.equal((await c.post(`/admin/money/credits/${id}`, { decision: 'approve' })).status, 303);
    assert.match(
      visible((await c.get('/admin/money')).text),
      new RegExp(`Deposit #${id} approved: 1 point added to`),
    );
  });
});
