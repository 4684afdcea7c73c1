import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SETTING_DEFAULTS } from '../src/services/settings.ts';
import {
  bearer,
  fetchText,
  list,
  newPlayer,
  rawPost,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

describe('transport', () => {
  let s: TestServer;
  let p: TestPlayer;
  before(async () => {
    s = await startServer();
    p = await newPlayer(s, { points: 100 });
  });
  after(() => s.close());

  it('serves the doubled-slash paths the app builds', async () => {
    const chart = await s.form('/app//panel-chart', { market_slug: 'main-bazar' });
    assert.equal(chart.status, 200);
    assert.ok(Array.isArray(chart.body.chart));
    const fcm = await s.json(
      '/app//user/register-fcm-token',
      { fcm_token: 't1', device_id: 'd1', device_name: 'Pixel 8', platform: 'android' },
      bearer(p),
    );
    assert.equal(fcm.status, 200);
    assert.equal(typeof fcm.body.message, 'string');
  });

  it('accepts the token with and without "Bearer "', async () => {
    for (const auth of [bearer(p), p.token, `bearer  ${p.token}`]) {
      const r = await s.get('/app/games_list', auth);
      assert.equal(r.status, 200, auth.slice(0, 8));
    }
  });

  it('answers JSON with charset utf-8', async () => {
    for (const r of [
      await s.get('/app/settings/list'),
      await s.get('/app/games_list'),
      await s.get('/app/nothing-here', bearer(p)),
    ]) {
      assert.equal(r.type, 'application/json; charset=utf-8');
    }
  });

  it('answers CORS preflight for any origin with the headers the app sends', async () => {
    const res = await fetch(`${s.base}/app/user/bid_create`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:19006',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,access-control-allow-origin',
      },
    });
    assert.ok(res.status === 204 || res.status === 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'access-control-allow-origin', 'content-type'])
      assert.ok(allowed.includes(h), h);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
    // The call itself carries the origin header too, as a browser needs to read its reply.
    const bet = await fetch(`${s.base}/app/user/bid_create`, {
      method: 'POST',
      body: 'amount=10',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://localhost:19006',
        authorization: bearer(p),
      },
    });
    assert.equal(((await bet.json()) as { success: boolean }).success, false);
    assert.equal(bet.headers.get('access-control-allow-origin'), '*');
  });

  it('answers malformed and unusual bodies with a 4xx JSON reply, never a 500', async () => {
    const mp = 'multipart/form-data; boundary=XyZ';
    const part = (name: string, value: string) =>
      `--XyZ\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const file = (name: string) =>
      `--XyZ\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nxx\r\n`;
    // null: the parser lets it pass as a form without that part; the call refuses it as such.
    const cases: [string, string, string, number | null][] = [
      ['multipart without a boundary', 'multipart/form-data', 'abc', 400],
      ['multipart that is not multipart', mp, 'abc', 400],
      ['part header cut short', mp, '--XyZ\r\nContent-Disposition: form-data; name="a"', 400],
      ['part without its closing boundary', mp, part('mobile_number', '9000000001').trimEnd(), 400],
      ['malformed part header', mp, '--XyZ\r\nthis is no header\r\n\r\nvalue\r\n--XyZ--\r\n', null],
      ['a field named __proto__', mp, `${part('__proto__', 'x')}--XyZ--\r\n`, 400],
      ['two files', mp, `${file('image')}${file('proof')}--XyZ--\r\n`, 413],
      [
        'forty fields',
        mp,
        `${Array.from({ length: 40 }, (_, i) => part(`f${i}`, 'v')).join('')}--XyZ--\r\n`,
        413,
      ],
      ['JSON that is not JSON', 'application/json', '{"mobile_number":', 400],
      ['an unknown content type', 'application/x-veska', 'abc', 415],
    ];
    for (const [path, takesUpload] of [
      ['/app/user/login', false],
      ['/app/user/credit_request_generate', true],
    ] as const) {
      for (const [label, type, body, uploadStatus] of cases) {
        // Only the upload routes read multipart: elsewhere it is a kind of body the route does not take.
        const status = !takesUpload && type.startsWith('multipart/') ? 415 : uploadStatus;
        const r = await rawPost(s, path, {
          body,
          headers: { 'content-type': type, authorization: p.token },
        });
        if (status === null)
          assert.ok(r.status >= 400 && r.status < 500, `${path}: ${label}: ${r.text}`);
        else assert.equal(r.status, status, `${path}: ${label}: ${r.text}`);
        assert.equal(r.type, 'application/json; charset=utf-8', label);
        assert.equal(typeof r.body.message, 'string', label);
      }
    }
    // The profile screen shows only 200 replies' messages: there the same refusals come as success false.
    const profile = await rawPost(s, '/app/user/profile-update', {
      body: 'abc',
      headers: { 'content-type': mp, authorization: bearer(p) },
    });
    assert.equal(profile.status, 200);
    assert.deepEqual(profile.body, { success: false, message: 'The form data is malformed' });
  });

  it('reads a JSON body sent as text/plain once: one bet, answered by its own reply', async () => {
    const q = await newPlayer(s, { points: 100 });
    const bet = { amount: '10', number: '3', game_type_id: '1', market_id: '12', session: 'open' };
    const r = await rawPost(s, '/app/user/bid_create', {
      body: JSON.stringify(bet),
      headers: { 'content-type': 'text/plain;charset=UTF-8', authorization: bearer(q) },
    });
    assert.equal(r.status, 200, r.text);
    assert.equal(r.body.success, true, r.text);
    assert.equal(r.body.data.wallet_balance, 90, r.text);
    assert.equal((await list((await s.get('/app/bid-history', bearer(q))).body.data)).length, 1);
  });

  it('gives an unknown API path a JSON 404', async () => {
    const r = await s.get('/app/no-such-path', bearer(p));
    assert.equal(r.status, 404);
    assert.equal(typeof r.body.message, 'string');
  });

  it('publishes one settings record with text values, a flag and a version number', async () => {
    const r = await s.get('/app/settings/list');
    const data = await list(r.body.data);
    assert.equal(data.length, 1);
    const rec = data[0];
    for (const [key] of SETTING_DEFAULTS) {
      if (key === 'vpa_enabled') assert.equal(rec[key], false);
      else assert.equal(typeof rec[key], 'string', key);
    }
    assert.equal(typeof rec.created_at, 'string');
    assert.equal(typeof rec._id, 'string');
    assert.ok(Number.isInteger(rec.__v));
    assert.equal(rec.minimum_bid_amount, '10');
    assert.equal(rec.maximum_bid_amount, '10000');
    assert.equal(rec.min_deposit_rate, '100');
    assert.equal(rec.max_deposit_rate, '50000');
    assert.equal(rec.minimum_transfer, '500');
    assert.equal(rec.maximum_transfer, '50000');
  });

  it('lists banners, game types and products whose pictures are served under /uploads/', async () => {
    const sliders = await list((await s.get('/app/slider', bearer(p))).body);
    assert.ok(sliders.length > 0);
    for (const b of sliders) {
      assert.equal(typeof b.basename, 'string');
      assert.equal(typeof b._id, 'string');
      assert.equal(typeof b.created_at, 'string');
      assert.ok(Number.isInteger(b.__v));
    }
    const types = await list((await s.get('/app/game_types', bearer(p))).body);
    assert.deepEqual(
      types.map((t) => t.type),
      [
        'Single Digit',
        'Jodi Digit',
        'Single Pana',
        'Double Pana',
        'Triple Pana',
        'Half Sangam',
        'Full Sangam',
      ],
    );
    const products = await list((await s.get('/app/products', p.token)).body.data);
    assert.ok(products.length > 0);
    const settings = await list((await s.get('/app/settings/list')).body.data)[0];
    const pictures = [
      `sliders/${String(sliders[0].basename)}`,
      `game_type/${String(types[6].image)}`,
      `product/${String(products[0].image)}`,
      `qrImage/${String(settings.paymentPageImg)}`,
    ];
    for (const pic of pictures) {
      const res = await fetch(`${s.base}/uploads/${pic}`);
      assert.equal(res.status, 200, pic);
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', pic);
    }
  });

  it('gives the information pages as arrays of HTML content', async () => {
    for (const pathName of ['/app/aboutus', '/app/privacypolicy']) {
      const pages = await list((await s.get(pathName, p.token)).body);
      assert.ok(pages.length >= 1);
      assert.match(String(pages[0].content), /<h2>/);
    }
  });
});

describe('web export', () => {
  it('serves files, falls back to index.html for app routes and keeps API misses as JSON', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Veska app</title>');
    fs.writeFileSync(path.join(web, 'bundle.js'), 'console.log(1)');
    const s = await startServer({ webDir: web });
    try {
      const root = await fetch(`${s.base}/`);
      assert.match(await root.text(), /Veska app/);
      const route = await fetch(`${s.base}/chart?market_name=A&market_slug=a`);
      assert.equal(route.status, 200);
      assert.match(await route.text(), /Veska app/);
      assert.equal(await (await fetch(`${s.base}/bundle.js`)).text(), 'console.log(1)');
      const api = await s.get('/app/missing');
      assert.equal(api.status, 404);
      assert.equal(typeof api.body.message, 'string');
    } finally {
      await s.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('still serves the API when there is no web export', async () => {
    const s = await startServer({ webDir: path.join(os.tmpdir(), 'veska-no-such-dir') });
    try {
      assert.equal((await fetchText(`${s.base}/`)).status, 404);
      assert.equal((await s.get('/app/settings/list')).status, 200);
    } finally {
      await s.close();
    }
  });
});
