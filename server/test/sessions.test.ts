import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sha256 } from '../src/auth/tokens.ts';
import {
  bearer,
  fetchText,
  MORNING,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

const DAY = 24 * 3_600_000;

describe('sessions', () => {
  it('ends the other sessions at a password change and keeps the one that made it', async () => {
    const s = await startServer();
    try {
      const p = await newPlayer(s);
      const login = await s.form('/app/user/login', {
        mobile_number: p.mobile,
        password: p.password,
      });
      const changer = `Bearer ${String(login.body.data.token)}`;
      const other = await newPlayer(s);
      const changed = await s.form(
        '/app/change_password.php',
        { userId: '', oldPassword: p.password, password: 'changed-1' },
        changer,
      );
      assert.equal(changed.body.success, 1);
      assert.equal(
        (await s.form('/app/user/get_user_profile', { token: p.token }, p.token)).status,
        401,
      );
      assert.equal((await s.form('/app/user/get_user_profile', {}, changer)).status, 200);
      assert.equal((await s.get('/app/games_list', bearer(other))).status, 200);
    } finally {
      await s.close();
    }
  });

  it('ends a session unused for the idle lifetime (30 days), and not one in use', async () => {
    const s = await startServer();
    try {
      const p = await newPlayer(s);
      const q = await newPlayer(s);
      const at = (days: number) => s.setTime(new Date(MORNING.getTime() + days * DAY));
      at(29);
      assert.equal((await s.get('/app/games_list', bearer(p))).status, 200);
      at(30);
      assert.equal((await s.get('/app/games_list', bearer(q))).status, 401);
      at(58);
      assert.equal((await s.get('/app/games_list', bearer(p))).status, 200);
      at(88);
      assert.equal((await s.get('/app/games_list', bearer(p))).status, 401);
      // Gone for good, not only out of date.
      at(0);
      assert.equal((await s.get('/app/games_list', bearer(p))).status, 401);
    } finally {
      await s.close();
    }
  });

  it('drops sessions that ran out when anyone signs in, so they do not pile up', async () => {
    const s = await startServer();
    try {
      const stale = await newPlayer(s);
      const fresh = await newPlayer(s);
      const sessionsOf = async (mobile: string) =>
        (
          await s.veska.db.all(
            'SELECT 1 FROM sessions s JOIN players p ON p.id = s.player_id WHERE p.mobile = $1',
            mobile,
          )
        ).length;
      assert.equal(await sessionsOf(stale.mobile), 1);
      s.setTime(new Date(MORNING.getTime() + 31 * DAY));
      await s.form('/app/user/login', { mobile_number: fresh.mobile, password: fresh.password });
      assert.equal(await sessionsOf(stale.mobile), 0);
      assert.equal(await sessionsOf(fresh.mobile), 1);
    } finally {
      await s.close();
    }
  });

  it('takes the idle lifetime from the setting', async () => {
    const s = await startServer({ sessionIdleMs: 3_600_000 });
    try {
      const p = await newPlayer(s);
      s.setTime(new Date(MORNING.getTime() + 3_599_000));
      assert.equal((await s.get('/app/games_list', bearer(p))).status, 200);
      s.setTime(new Date(MORNING.getTime() + 2 * 3_600_000));
      assert.equal((await s.get('/app/games_list', bearer(p))).status, 401);
    } finally {
      await s.close();
    }
  });
});

describe('sign-out', () => {
  const SIGNED_OUT = { success: true, message: 'Signed out' };

  /** A second session of the player, as another handset signing in gets. */
  const signIn = async (s: TestServer, p: TestPlayer): Promise<string> => {
    const r = await s.form('/app/user/login', { mobile_number: p.mobile, password: p.password });
    assert.equal(r.status, 200, r.text);
    return String(r.body.data.token);
  };
  const pushTokensOf = async (s: TestServer, p: TestPlayer): Promise<string[]> =>
    (
      await s.veska.db.all<{ fcm_token: string }>(
        'SELECT t.fcm_token FROM push_tokens t JOIN players p ON p.id = t.player_id WHERE p.mobile = $1 ORDER BY t.fcm_token',
        p.mobile,
      )
    ).map((r) => r.fcm_token);
  const registerPush = async (s: TestServer, token: string, fcm: string) =>
    assert.equal(
      (await s.json('/app/user/register-fcm-token', { fcm_token: fcm, device_id: 'QP1A' }, token))
        .status,
      200,
    );

  it('ends the session it is sent with and its push tokens, and none of the other devices', async () => {
    const s = await startServer();
    try {
      const p = await newPlayer(s);
      const other = await newPlayer(s);
      const phone = await signIn(s, p);
      await registerPush(s, bearer(p), 'fcm-tablet');
      await registerPush(s, phone, 'fcm-phone');
      await registerPush(s, bearer(other), 'fcm-other');

      const out = await s.form('/app/user/logout', {}, `Bearer ${phone}`);
      assert.equal(out.status, 200);
      assert.deepEqual(out.body, SIGNED_OUT);
      assert.equal((await s.get('/app/games_list', phone)).status, 401);
      assert.equal((await s.get('/app/games_list', bearer(p))).status, 200);
      assert.equal((await s.get('/app/games_list', bearer(other))).status, 200);
      assert.deepEqual(await pushTokensOf(s, p), ['fcm-tablet']);
      assert.deepEqual(await pushTokensOf(s, other), ['fcm-other']);

      // Signing out again is no error, and changes nothing more.
      const again = await s.form('/app/user/logout', {}, `Bearer ${phone}`);
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, SIGNED_OUT);
      assert.equal((await s.get('/app/games_list', bearer(p))).status, 200);
    } finally {
      await s.close();
    }
  });

  it('takes the token in each form the app sends it', async () => {
    const s = await startServer();
    try {
      const p = await newPlayer(s);
      const forms: [string, (token: string) => Promise<{ status: number; text: string }>][] = [
        ['the bare token in Authorization', (t) => s.form('/app/user/logout', {}, t)],
        ['"Bearer <token>" in Authorization', (t) => s.form('/app/user/logout', {}, `Bearer ${t}`)],
        ['a "token" form field', (t) => s.form('/app/user/logout', { token: t })],
        ['a "token" JSON field', (t) => s.json('/app/user/logout', { token: t })],
        [
          'Authorization with no body at all',
          (t) =>
            fetchText(`${s.base}/app/user/logout`, {
              method: 'POST',
              headers: { Authorization: t },
            }),
        ],
      ];
      for (const [how, logout] of forms) {
        const token = await signIn(s, p);
        const r = await logout(token);
        assert.equal(r.status, 200, `${how}: ${r.text}`);
        assert.deepEqual(JSON.parse(r.text), SIGNED_OUT, how);
        assert.equal((await s.get('/app/games_list', token)).status, 401, how);
        assert.equal((await s.get('/app/games_list', bearer(p))).status, 200, how);
      }
    } finally {
      await s.close();
    }
  });

  it('answers a token of no session as it answers a live one', async () => {
    const s = await startServer();
    try {
      const p = await newPlayer(s);
      const tokens = ['0'.repeat(64), 'not-a-token', 'null', '', `Bearer ${'f'.repeat(64)}`];
      for (const token of tokens) {
        const r = await s.form('/app/user/logout', {}, token);
        assert.equal(r.status, 200, JSON.stringify(token));
        assert.deepEqual(r.body, SIGNED_OUT, JSON.stringify(token));
      }
      assert.equal((await s.get('/app/games_list', bearer(p))).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('reset codes at rest', () => {
  it('keys the stored hash with a secret kept beside the database, made once and kept across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-secret-'));
    const dbPath = path.join(dir, 'veska.sqlite');
    const secretFile = path.join(dir, 'veska-secret.key');
    const codes: string[] = [];
    const log = (line: string) => {
      const m = /^OTP for [0-9]+: ([0-9]{4})/.exec(line);
      if (m) codes.push(m[1]);
    };
    try {
      const first = await startServer({ dbPath, secretFile, fixedOtp: undefined, log });
      let mobile: string;
      try {
        const p = await newPlayer(first);
        mobile = p.mobile;
        assert.equal((await first.form('/app/user/forgot', { mobile_number: mobile })).status, 200);
        const row = (await first.veska.db.one(
          'SELECT o.player_id AS id, o.code_hash AS hash FROM otps o JOIN players p ON p.id = o.player_id WHERE p.mobile = $1',
          mobile,
        )) as { id: number; hash: string };
        // A copy of the database alone gives no code: no 4 digits hash to the stored value without the secret.
        for (let c = 0; c < 10_000; c++) {
          const code = String(c).padStart(4, '0');
          assert.notEqual(sha256(`${row.id}:${code}`), row.hash);
        }
      } finally {
        await first.close();
      }
      assert.match(fs.readFileSync(secretFile, 'utf8'), /^[0-9a-f]{64}\n$/);
      assert.equal(fs.statSync(secretFile).mode & 0o777, 0o600);

      const stranger = await startServer({ dbPath, secretFile: path.join(dir, 'other.key'), log });
      try {
        const wrong = await stranger.form('/app/user/otp-verify', {
          mobile_number: mobile,
          otp: codes[0],
          password: 'brand-new-1',
        });
        assert.equal(wrong.body.message, 'Invalid OTP');
      } finally {
        await stranger.close();
      }
      const again = await startServer({ dbPath, secretFile, log });
      try {
        const ok = await again.form('/app/user/otp-verify', {
          mobile_number: mobile,
          otp: codes[0],
          password: 'brand-new-1',
        });
        assert.equal(ok.status, 200);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
