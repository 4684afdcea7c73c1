import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PUSH_TOKENS_PER_PLAYER } from '../src/services/pushTokens.ts';
import {
  bearer,
  fetchText,
  MORNING,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';
import { GIF, HOSTILE, JPEG, PNG, WEBP } from './pictures.ts';
import { refuseWrites } from './support/refuse.ts';

describe('profile and payout accounts', () => {
  let s: TestServer;
  let p: TestPlayer;
  before(async () => {
    s = await startServer({ maxUploadBytes: 50_000 });
    p = await newPlayer(s);
  });
  after(() => s.close());

  const profile = async (who: TestPlayer = p) =>
    (await s.form('/app/user/get_user_profile', { token: who.token }, who.token)).body;

  it('gives the profile keys the app reads, all as text', async () => {
    const b = await profile();
    for (const key of [
      'name',
      'email',
      'mobile_number',
      'image',
      'account_number',
      'bank_name',
      'ifsc_code',
      'account_holder_name',
      'paytm_no',
      'googlePay_no',
      'phonePe_no',
    ]) {
      assert.equal(typeof b[key], 'string', key);
    }
    assert.equal(b.mobile_number, p.mobile);
  });

  it('stores the bank form and each wallet number', async () => {
    const bank = {
      account_number: '001122334455',
      bank_name: 'Union Bank',
      ifsc_code: 'UBIN0531234',
      account_holder_name: 'Test Player',
      token: p.token,
      type: 'bank',
    };
    assert.equal((await s.form('/app/user/profile-update', bank, bearer(p))).status, 200);
    for (const key of ['paytm_no', 'googlePay_no', 'phonePe_no']) {
      assert.equal(
        (
          await s.form(
            '/app/user/profile-update',
            { [key]: '9876543210', token: p.token },
            bearer(p),
          )
        ).status,
        200,
        key,
      );
    }
    const b = await profile();
    assert.equal(b.account_number, '001122334455');
    assert.equal(b.ifsc_code, 'UBIN0531234');
    assert.equal(b.googlePay_no, '9876543210');
    const badIfsc = await s.form(
      '/app/user/profile-update',
      { ...bank, ifsc_code: 'nope' },
      bearer(p),
    );
    assert.equal(badIfsc.status, 422);
    const badNumber = await s.form(
      '/app/user/profile-update',
      { paytm_no: '98765abcde', token: p.token },
      bearer(p),
    );
    assert.equal(badNumber.status, 422);
    assert.equal((await profile()).paytm_no, '9876543210');
  });

  it('updates name and e-mail from a JSON body and a picture from a multipart body', async () => {
    const r = await s.json(
      '/app/user/profile-update',
      { name: 'Meera K', email: 'meera@example.com', token: p.token },
      bearer(p),
    );
    assert.equal(r.status, 200);
    // The same JSON sent without a content type of its own arrives as text/plain.
    const bare = await fetchText(`${s.base}/app/user/profile-update`, {
      method: 'POST',
      headers: { Authorization: bearer(p), 'Content-Type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ name: 'Meera K', email: 'meera@example.com', token: p.token }),
    });
    assert.equal(bare.status, 200);
    const up = await s.multipart(
      '/app/user/profile-update',
      { name: 'Meera K', email: 'meera@example.com', token: p.token },
      bearer(p),
      {
        field: 'image',
        name: 'photo.jpeg',
        data: PNG,
      },
    );
    assert.equal(up.status, 200, up.text);
    const b = await profile();
    assert.equal(b.name, 'Meera K');
    assert.match(String(b.image), /^p[0-9]+-[0-9a-f]{24}\.png$/);
    // The profile screen asks with a doubled slash before the file name.
    const served = await fetch(`${s.base}/uploads/profile//${String(b.image)}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
  });

  it('refuses files that are not whole pictures, too many pixels or too many bytes, as a reply the app shows', async () => {
    const before = (await profile()).image;
    const stored = fs.readdirSync(path.join(s.uploadsDir, 'profile'));
    const files: [string, Buffer, RegExp][] = [
      ...HOSTILE,
      [
        'over the byte limit',
        Buffer.concat([JPEG, Buffer.alloc(60_000)]),
        /too large: at most 0.1 MB/,
      ],
    ];
    for (const [label, data, reason] of files) {
      const r = await s.multipart(
        '/app/user/profile-update',
        { name: 'Meera K', email: 'meera@example.com' },
        bearer(p),
        { field: 'image', name: 'photo.jpg.jpeg', data },
      );
      assert.equal(r.status, 200, label);
      assert.equal(r.body.success, false, label);
      assert.match(String(r.body.message), reason, label);
    }
    assert.equal((await profile()).image, before);
    assert.deepEqual(fs.readdirSync(path.join(s.uploadsDir, 'profile')), stored);
  });

  it('stores real JPEG, PNG, GIF and WebP pictures and serves them so no browser reads one as a page', async () => {
    const pictures: [Buffer, string, string][] = [
      [JPEG, 'jpg', 'image/jpeg'],
      [PNG, 'png', 'image/png'],
      [GIF, 'gif', 'image/gif'],
      [WEBP, 'webp', 'image/webp'],
    ];
    for (const [data, ext, type] of pictures) {
      const r = await s.multipart(
        '/app/user/profile-update',
        { name: 'Meera K', email: 'meera@example.com' },
        bearer(p),
        { field: 'image', name: 'x.jpeg', data },
      );
      assert.equal(r.body.success, true, ext);
      const image = String((await profile()).image);
      assert.match(image, new RegExp(`^p[0-9]+-[0-9a-f]{24}\\.${ext}$`));
      const served = await fetch(`${s.base}/uploads/profile/${image}`);
      assert.equal(served.headers.get('content-type'), type);
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.match(
        served.headers.get('content-security-policy') ?? '',
        /default-src 'none'; sandbox/,
      );
      assert.equal(served.headers.get('content-disposition'), `attachment; filename="${image}"`);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), data);
    }
  });

  it('never uses the client file name', async () => {
    const sneaky = await s.multipart(
      '/app/user/profile-update',
      { name: 'Meera K', email: 'meera@example.com' },
      bearer(p),
      {
        field: 'image',
        name: '../../evil.jpeg',
        data: JPEG,
      },
    );
    assert.equal(sneaky.status, 200);
    const image = String((await profile()).image);
    assert.match(image, /^p[0-9]+-[0-9a-f]{24}\.jpg$/);
    assert.deepEqual(fs.readdirSync(path.join(s.uploadsDir, 'profile')), [image]);
    assert.equal(fs.existsSync(path.join(s.uploadsDir, 'evil.jpeg')), false);
    assert.equal(fs.existsSync(path.join(s.uploadsDir, '..', 'evil.jpeg')), false);
  });

  it('leaves no new picture behind when the profile row cannot be written, and keeps the old one', async () => {
    const before = String((await profile()).image);
    const stored = fs.readdirSync(path.join(s.uploadsDir, 'profile'));
    assert.ok(stored.includes(before));
    const allow = await refuseWrites(s.veska.db, 'players');
    try {
      const r = await s.multipart(
        '/app/user/profile-update',
        { name: 'Meera K', email: 'meera@example.com' },
        bearer(p),
        { field: 'image', name: 'x.png', data: PNG },
      );
      assert.equal(r.status, 500, r.text);
      assert.equal(r.body.success, false);
    } finally {
      await allow();
    }
    assert.deepEqual(fs.readdirSync(path.join(s.uploadsDir, 'profile')), stored);
    assert.equal((await profile()).image, before);
  });

  it('keeps hostile text as plain data', async () => {
    const hostile = [
      `Robert'); DROP TABLE players;--`,
      `" OR "1"="1`,
      `<script>alert(1)</script>`,
      `名前 ✓ 'quoted'`,
    ];
    for (const name of hostile) {
      const r = await s.json(
        '/app/user/profile-update',
        { name, email: 'x@example.com' },
        bearer(p),
      );
      assert.equal(r.status, 200);
      assert.equal((await profile()).name, name);
    }
    const sqlMobile = await s.form('/app/user/login', {
      mobile_number: "9000000001' OR '1'='1",
      password: "' OR ''='",
    });
    assert.notEqual(sqlMobile.status, 200);
    const sqlPassword = await s.form('/app/user/login', {
      mobile_number: p.mobile,
      password: "' OR 1=1 --",
    });
    assert.equal(sqlPassword.status, 401);
    const count = (await s.veska.db.one('SELECT COUNT(*) AS n FROM players')) as { n: number };
    assert.ok(count.n >= 3);
  });

  it('refuses bad values of the profile screen with success false and the reason; payout forms keep 422', async () => {
    const cases: [string, Record<string, string>, string][] = [
      [
        'bad e-mail',
        { name: 'Meera K', email: 'not-an-address' },
        'Please enter a valid e-mail address',
      ],
      [
        'blank name',
        { name: '  ', email: 'meera@example.com' },
        'Please enter a name of up to 100 characters',
      ],
      ['nothing', {}, 'Nothing to update'],
    ];
    for (const [label, body, message] of cases) {
      const r = await s.json('/app/user/profile-update', { ...body, token: p.token }, bearer(p));
      assert.equal(r.status, 200, label);
      assert.deepEqual(r.body, { success: false, message }, label);
    }
    const payout = await s.form(
      '/app/user/profile-update',
      { paytm_no: '12345', token: p.token },
      bearer(p),
    );
    assert.equal(payout.status, 422);
    assert.equal(payout.body.message, 'Please Enter Valid Mobile Number');
  });

  it('gives a push token to the player who registered it last, keeps a few per player, and drops it with its session', async () => {
    const q = await newPlayer(s);
    let minute = 0;
    const send = (who: TestPlayer, fcm: string) => {
      s.setTime(new Date(MORNING.getTime() + ++minute * 60_000));
      // Android's build id: the same on many handsets.
      return s.json(
        '/app//user/register-fcm-token',
        {
          fcm_token: fcm,
          device_id: 'TQ3A.230901.001',
          device_name: 'Google Pixel',
          platform: 'android',
        },
        bearer(who),
      );
    };
    const owners = async () =>
      await s.veska.db.all(
        'SELECT fcm_token, player_id FROM push_tokens WHERE fcm_token LIKE $1 ORDER BY fcm_token',
        'shared-%',
      );
    const id = async (who: TestPlayer) =>
      (
        (await s.veska.db.one('SELECT id FROM players WHERE mobile = $1', who.mobile)) as {
          id: number;
        }
      ).id;
    try {
      assert.equal((await send(p, 'shared-phone')).status, 200);
      assert.equal((await send(q, 'shared-tablet')).status, 200);
      // p signs out on the phone and q signs in there: the phone's token is q's now.
      await send(q, 'shared-phone');
      assert.deepEqual(await owners(), [
        { fcm_token: 'shared-phone', player_id: await id(q) },
        { fcm_token: 'shared-tablet', player_id: await id(q) },
      ]);
      for (let i = 0; i < PUSH_TOKENS_PER_PLAYER + 2; i++) await send(p, `p-handset-${i}`);
      const kept = await s.veska.db.all(
        'SELECT fcm_token FROM push_tokens WHERE player_id = $1 ORDER BY fcm_token',
        await id(p),
      );
      assert.deepEqual(
        kept.map((r) => (r as { fcm_token: string }).fcm_token),
        ['p-handset-2', 'p-handset-3', 'p-handset-4', 'p-handset-5', 'p-handset-6'],
      );
      // q changes the password through another session: the tokens of q's first session go with it.
      const login = await s.form('/app/user/login', {
        mobile_number: q.mobile,
        password: q.password,
      });
      const changed = await s.form(
        '/app/change_password.php',
        { userId: '', oldPassword: q.password, password: 'changed-99' },
        `Bearer ${String(login.body.data.token)}`,
      );
      assert.equal(changed.body.success, 1);
      assert.deepEqual(await owners(), []);
    } finally {
      s.setTime(MORNING);
    }
    assert.equal(
      (await s.json('/app//user/register-fcm-token', { device_id: 'x' }, bearer(p))).status,
      422,
    );
  });
});
