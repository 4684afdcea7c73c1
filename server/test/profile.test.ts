import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { encodePng } from '../src/images.ts';
import { bearer, fetchText, newPlayer, startServer, type TestPlayer, type TestServer } from './harness.ts';

const PNG = encodePng(4, 4, () => [200, 30, 90]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

describe('profile and payout accounts', () => {
  let s: TestServer;
  let p: TestPlayer;
  before(async () => {
    s = await startServer({ maxUploadBytes: 50_000 });
    p = await newPlayer(s);
  });
  after(() => s.close());

  const profile = async (who: TestPlayer = p) => (await s.form('/app/user/get_user_profile', { token: who.token }, who.token)).body;

  it('gives the profile keys the app reads, all as text', async () => {
    const b = await profile();
    for (const key of ['name', 'email', 'mobile_number', 'image', 'account_number', 'bank_name', 'ifsc_code', 'account_holder_name', 'paytm_no', 'googlePay_no', 'phonePe_no']) {
      assert.equal(typeof b[key], 'string', key);
    }
    assert.equal(b.mobile_number, p.mobile);
  });

  it('stores the bank form and each wallet number', async () => {
    const bank = { account_number: '001122334455', bank_name: 'Union Bank', ifsc_code: 'UBIN0531234', account_holder_name: 'Test Player', token: p.token, type: 'bank' };
    assert.equal((await s.form('/app/user/profile-update', bank, bearer(p))).status, 200);
    for (const key of ['paytm_no', 'googlePay_no', 'phonePe_no']) {
      assert.equal((await s.form('/app/user/profile-update', { [key]: '9876543210', token: p.token }, bearer(p))).status, 200, key);
    }
    const b = await profile();
    assert.equal(b.account_number, '001122334455');
    assert.equal(b.ifsc_code, 'UBIN0531234');
    assert.equal(b.googlePay_no, '9876543210');
    const badIfsc = await s.form('/app/user/profile-update', { ...bank, ifsc_code: 'nope' }, bearer(p));
    assert.equal(badIfsc.status, 422);
    const badNumber = await s.form('/app/user/profile-update', { paytm_no: '98765abcde', token: p.token }, bearer(p));
    assert.equal(badNumber.status, 422);
    assert.equal((await profile()).paytm_no, '9876543210');
  });

  it('updates name and e-mail from a JSON body and a picture from a multipart body', async () => {
    const r = await s.json('/app/user/profile-update', { name: 'Meera K', email: 'meera@example.com', token: p.token }, bearer(p));
    assert.equal(r.status, 200);
    // The same JSON sent without a content type of its own arrives as text/plain.
    const bare = await fetchText(`${s.base}/app/user/profile-update`, {
      method: 'POST',
      headers: { Authorization: bearer(p), 'Content-Type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify({ name: 'Meera K', email: 'meera@example.com', token: p.token }),
    });
    assert.equal(bare.status, 200);
    const up = await s.multipart('/app/user/profile-update', { name: 'Meera K', email: 'meera@example.com', token: p.token }, bearer(p), {
      field: 'image',
      name: 'photo.jpeg',
      data: PNG,
    });
    assert.equal(up.status, 200, up.text);
    const b = await profile();
    assert.equal(b.name, 'Meera K');
    assert.match(String(b.image), /^p[0-9]+-[0-9a-f]{24}\.png$/);
    // The profile screen asks with a doubled slash before the file name.
    const served = await fetch(`${s.base}/uploads/profile//${String(b.image)}`);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
  });

  it('refuses uploads that are not pictures or too large, and never uses the client file name', async () => {
    const before = (await profile()).image;
    const files: [string, Buffer, number][] = [
      ['notes.jpeg', Buffer.from('<?php system($_GET["c"]); ?>'), 422],
      ['fake.png', Buffer.from('GIF89'), 422],
      ['big.jpeg', Buffer.concat([JPEG, Buffer.alloc(60_000)]), 413],
    ];
    for (const [name, data, expected] of files) {
      const r = await s.multipart('/app/user/profile-update', { name: 'Meera K', email: 'meera@example.com' }, bearer(p), { field: 'image', name, data });
      assert.equal(r.status, expected, name);
      assert.equal(typeof r.body.message, 'string');
    }
    assert.equal((await profile()).image, before);
    const sneaky = await s.multipart('/app/user/profile-update', { name: 'Meera K', email: 'meera@example.com' }, bearer(p), {
      field: 'image',
      name: '../../evil.jpeg',
      data: JPEG,
    });
    assert.equal(sneaky.status, 200);
    const image = String((await profile()).image);
    assert.match(image, /^p[0-9]+-[0-9a-f]{24}\.jpg$/);
    assert.deepEqual(fs.readdirSync(path.join(s.uploadsDir, 'profile')), [image]);
    assert.equal(fs.existsSync(path.join(s.uploadsDir, 'evil.jpeg')), false);
    assert.equal(fs.existsSync(path.join(s.uploadsDir, '..', 'evil.jpeg')), false);
  });

  it('keeps hostile text as plain data', async () => {
    const hostile = [`Robert'); DROP TABLE players;--`, `" OR "1"="1`, `<script>alert(1)</script>`, `名前 ✓ 'quoted'`];
    for (const name of hostile) {
      const r = await s.json('/app/user/profile-update', { name, email: 'x@example.com' }, bearer(p));
      assert.equal(r.status, 200);
      assert.equal((await profile()).name, name);
    }
    const sqlMobile = await s.form('/app/user/login', { mobile_number: "9000000001' OR '1'='1", password: "' OR ''='" });
    assert.notEqual(sqlMobile.status, 200);
    const sqlPassword = await s.form('/app/user/login', { mobile_number: p.mobile, password: "' OR 1=1 --" });
    assert.equal(sqlPassword.status, 401);
    const count = s.veska.db.prepare('SELECT COUNT(*) AS n FROM players').get() as { n: number };
    assert.ok(count.n >= 3);
  });

  it('stores the push token per player and device', async () => {
    const send = (fcm: string, device: string) =>
      s.json('/app//user/register-fcm-token', { fcm_token: fcm, device_id: device, device_name: 'Google Pixel', platform: 'android' }, bearer(p));
    await send('tok-a', 'dev-1');
    await send('tok-b', 'dev-1');
    await send('tok-c', 'dev-2');
    const rows = s.veska.db.prepare('SELECT device_id, fcm_token FROM push_tokens ORDER BY device_id').all();
    assert.deepEqual(rows, [
      { device_id: 'dev-1', fcm_token: 'tok-b' },
      { device_id: 'dev-2', fcm_token: 'tok-c' },
    ]);
    assert.equal((await s.json('/app//user/register-fcm-token', { device_id: 'x' }, bearer(p))).status, 422);
  });
});
