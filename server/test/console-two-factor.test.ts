import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { totpCode } from '../src/auth/totp.ts';
import { addOperator } from '../src/services/operators.ts';
import { ConsoleClient, visible } from './console-client.ts';
import { MORNING, startServer, type TestServer } from './harness.ts';

const at = (seconds: number) => new Date(MORNING.getTime() + seconds * 1000);

describe('console two-factor sign-in', () => {
  let s: TestServer;
  let secret = '';
  let recovery: string[] = [];
  before(async () => {
    s = await startServer();
    s.setTime(MORNING);
    await addOperator(s.veska.db, 'two-step', 'two-step-password', MORNING.getTime(), 'viewer');
  });
  after(() => s.close());

  const passwordStep = async () => {
    const c = new ConsoleClient(s);
    const r = await c.signIn('two-step', 'two-step-password');
    return { c, r };
  };

  it('enrols by QR code and a first code, showing the recovery codes once', async () => {
    const c = new ConsoleClient(s);
    assert.equal((await c.signIn('two-step', 'two-step-password')).status, 303);
    await c.get('/admin/account');
    assert.equal((await c.post('/admin/account/totp/start', {})).status, 303);
    const page = await c.get('/admin/account');
    assert.match(page.text, /<img src="data:image\/png;base64,[A-Za-z0-9+/=]+" alt="QR code/);
    secret = /Key: <code>([A-Z2-7]+)<\/code>/.exec(page.text)![1];

    const wrong = await c.post('/admin/account/totp/confirm', { code: '000000' });
    assert.equal(wrong.status, 422);
    assert.match(visible(wrong.text), /This is not the code the app shows now/);

    const on = await c.post('/admin/account/totp/confirm', {
      code: totpCode(secret, MORNING.getTime()),
    });
    assert.equal(on.status, 200);
    recovery = [...on.text.matchAll(/<li><code>([0-9a-f]{5}-[0-9a-f]{5})<\/code><\/li>/g)].map(
      (m) => m[1],
    );
    assert.equal(recovery.length, 8);

    // Stored sealed and hashed: neither the key nor a recovery code is in the database as typed.
    const row = await s.veska.db.one<{ totp_secret: string; totp_pending: string | null }>(
      "SELECT totp_secret, totp_pending FROM operators WHERE name = 'two-step'",
    );
    assert.ok(row && !row.totp_secret.includes(secret));
    assert.equal(row.totp_pending, null);
    const hashes = await s.veska.db.all<{ code_hash: string }>(
      'SELECT code_hash FROM operator_recovery_codes',
    );
    assert.equal(hashes.length, 8);
    // Keyed: not the code, nor its plain hash that a copy of the database could be searched for.
    const plain = recovery.map((r) => r.replace('-', ''));
    const unkeyed = plain.map((r) => crypto.createHash('sha256').update(r).digest('hex'));
    for (const { code_hash } of hashes) {
      assert.match(code_hash, /^[0-9a-f]{64}$/);
      assert.ok(!plain.includes(code_hash) && !unkeyed.includes(code_hash));
    }

    const later = await c.get('/admin/account');
    assert.doesNotMatch(later.text, new RegExp(secret));
    assert.doesNotMatch(later.text, new RegExp(recovery[0]));
    assert.match(visible(later.text), /8 recovery codes left/);
  });

  it('asks for the code after the password, and takes each code once', async () => {
    const { c, r } = await passwordStep();
    assert.equal(r.status, 200, 'the password alone opens nothing');
    assert.match(visible(r.text), /Code from your authenticator app/);
    assert.ok(!c.cookies.has('veska_console'));
    assert.equal((await c.get('/admin/')).status, 303);

    // The code that confirmed enrolment was used already.
    const replay = await c.post('/admin/login/code', { code: totpCode(secret, MORNING.getTime()) });
    assert.equal(replay.status, 401);
    assert.match(visible(replay.text), /Wrong code/);

    s.setTime(at(30));
    const code = totpCode(secret, at(30).getTime());
    const ok = await c.post('/admin/login/code', { code });
    assert.equal(ok.status, 303);
    assert.equal(ok.location, '/admin/');
    assert.equal((await c.get('/admin/')).status, 200);

    const other = await passwordStep();
    assert.equal((await other.c.post('/admin/login/code', { code })).status, 401);
  });

  it('takes a recovery code once instead, and forgets the step after five minutes', async () => {
    s.setTime(at(120));
    const first = await passwordStep();
    const used = await first.c.post('/admin/login/code', { code: recovery[0].toUpperCase() });
    assert.equal(used.status, 303);
    const again = await passwordStep();
    assert.equal((await again.c.post('/admin/login/code', { code: recovery[0] })).status, 401);

    const slow = await passwordStep();
    s.setTime(at(120 + 6 * 60));
    const late = await slow.c.post('/admin/login/code', {
      code: totpCode(secret, at(120 + 6 * 60).getTime()),
    });
    assert.equal(late.status, 303);
    assert.equal(late.location, '/admin/login');
    assert.ok(!slow.c.cookies.has('veska_console'));

    // No password step at all: nothing to answer.
    const stranger = new ConsoleClient(s);
    await stranger.get('/admin/login');
    const r = await stranger.post('/admin/login/code', { code: recovery[1] });
    assert.equal(r.location, '/admin/login');
    assert.ok(!stranger.cookies.has('veska_console'));
  });
});
