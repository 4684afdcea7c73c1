import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { configFrom, REPO_ROOT } from '../src/config.ts';

describe('settings', () => {
  it('reads the security settings, with their defaults', () => {
    const none = configFrom({}, []).server;
    assert.equal(none.sessionIdleMs, undefined);
    assert.equal(none.maxPictureSide, undefined);
    assert.equal(none.publicUrl, undefined);
    assert.equal(none.synchronous, 'FULL');
    assert.equal(none.secretFile, path.join(REPO_ROOT, 'data', 'veska-secret.key'));
    const set = configFrom(
      {
        VESKA_SESSION_IDLE_DAYS: '7',
        VESKA_MAX_PICTURE_SIDE: '2048',
        VESKA_PUBLIC_URL: 'https://pay.veska.example/',
        VESKA_SYNCHRONOUS: 'normal',
        VESKA_DB: '/srv/veska/db.sqlite',
      },
      [],
    ).server;
    assert.equal(set.sessionIdleMs, 7 * 24 * 3_600_000);
    assert.equal(set.maxPictureSide, 2048);
    assert.equal(set.publicUrl, 'https://pay.veska.example');
    assert.equal(set.synchronous, 'NORMAL');
    assert.equal(set.secretFile, '/srv/veska/veska-secret.key');
    assert.equal(configFrom({ VESKA_DB: ':memory:' }, []).server.secretFile, undefined);
    assert.equal(
      configFrom({ VESKA_SECRET_FILE: '/etc/veska/key' }, []).server.secretFile,
      '/etc/veska/key',
    );
  });

  it('refuses settings that would not work', () => {
    const bad: [Record<string, string>, RegExp][] = [
      [{ VESKA_PUBLIC_URL: 'evil.example' }, /not an address/],
      [{ VESKA_PUBLIC_URL: 'javascript:alert(1)' }, /plain http\(s\) address/],
      [{ VESKA_PUBLIC_URL: 'https://pay.example/?next=x' }, /plain http\(s\) address/],
      [{ VESKA_SESSION_IDLE_DAYS: '0' }, /positive number/],
      [{ VESKA_MAX_PICTURE_SIDE: 'big' }, /positive number/],
      [{ VESKA_SYNCHRONOUS: 'OFF' }, /FULL or NORMAL/],
      // A fixed reset code on a live server would let anyone reset any password.
      [{ VESKA_DEMO: '0', VESKA_FIXED_OTP: '1234' }, /only in demo mode/],
    ];
    for (const [env, message] of bad)
      assert.throws(() => configFrom(env, []), message, JSON.stringify(env));
  });
});
