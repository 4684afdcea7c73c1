import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operator, visible, type ConsoleClient } from './console-client.ts';
import { newPlayer, startServer, type TestServer } from './harness.ts';

describe('console: an operator sets a player password', () => {
  let s: TestServer;
  let c: ConsoleClient;
  before(async () => {
    s = await startServer();
    c = await operator(s);
  });
  after(() => s.close());

  const idOf = async (mobile: string): Promise<number> =>
    (await s.veska.db.one<{ id: number }>('SELECT id FROM players WHERE mobile = $1', mobile))!.id;

  const signIn = (mobile: string, password: string) =>
    s.form('/app/user/login', { mobile_number: mobile, password });

  it('sets the password, ends every session of the player, and audits it without the password', async () => {
    const p = await newPlayer(s);
    const second = String((await signIn(p.mobile, p.password)).body.data.token);
    const id = await idOf(p.mobile);
    const page = await c.get(`/admin/players/${id}`);
    assert.match(page.text, new RegExp(`action="/admin/players/${id}/password"`));

    const r = await c.post(`/admin/players/${id}/password`, {
      new_password: 'set-by-operator',
      repeat_password: 'set-by-operator',
    });
    assert.equal(r.status, 303);
    for (const token of [p.token, second])
      assert.equal((await s.get('/app/games_list', token)).status, 401);
    assert.equal((await signIn(p.mobile, p.password)).status, 401);
    assert.equal((await signIn(p.mobile, 'set-by-operator')).status, 200);

    const entries = await s.veska.db.all<Record<string, unknown>>(
      "SELECT * FROM audit_log WHERE action = 'player.password'",
    );
    assert.equal(entries.length, 1);
    const [entry] = entries;
    assert.equal(entry.operator_name, 'admin');
    assert.equal(entry.subject, `player #${id}`);
    assert.deepEqual(JSON.parse(String(entry.before_json)), { sessions: 2 });
    assert.deepEqual(JSON.parse(String(entry.after_json)), { sessions: 0 });
    assert.ok(!JSON.stringify(entry).includes('set-by-operator'));
  });

  it('refuses a short or mistyped password beside its field, changing nothing', async () => {
    const p = await newPlayer(s);
    const id = await idOf(p.mobile);
    const cases: [Record<string, string>, string, RegExp][] = [
      [{ new_password: 'abc', repeat_password: 'abc' }, 'f-new_password-error', /at least 6/],
      [
        { new_password: 'abcdefg', repeat_password: 'abcdefh' },
        'f-repeat_password-error',
        /differ/,
      ],
    ];
    for (const [fields, errorId, words] of cases) {
      await c.get(`/admin/players/${id}`);
      const r = await c.post(`/admin/players/${id}/password`, fields);
      assert.equal(r.status, 422);
      const error = new RegExp(`id="${errorId}" class="error">([^<]*)<`).exec(r.text);
      assert.ok(error, r.text);
      assert.match(error[1], words);
      assert.ok(!r.text.includes(fields.new_password), 'the password is not drawn back');
    }
    assert.equal((await s.get('/app/games_list', p.token)).status, 200);
    assert.equal((await signIn(p.mobile, p.password)).status, 200);
  });

  it('refuses a post without its CSRF token, and an unknown player', async () => {
    const p = await newPlayer(s);
    const id = await idOf(p.mobile);
    await c.get(`/admin/players/${id}`);
    const forged = await c.post(`/admin/players/${id}/password`, {
      _csrf: null,
      new_password: 'forged-one',
      repeat_password: 'forged-one',
    });
    assert.equal(forged.status, 403);
    assert.equal((await signIn(p.mobile, p.password)).status, 200);
    const missing = await c.post('/admin/players/999999/password', {
      new_password: 'whatever1',
      repeat_password: 'whatever1',
    });
    assert.equal(missing.status, 404);
    assert.match(visible(missing.text), /No such player/);
  });
});
