// The security headers of the pages the service serves, and what a request for a missing file gets.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fetchText, newPlayer, startServer, type TestServer } from './harness.ts';

function webDir(): string {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Veska app</title>');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(
    path.join(web, '_expo', 'static', 'js', 'web', 'entry-abc.js'),
    'console.log(1)',
  );
  return web;
}

function assertPageHeaders(h: Headers, what: string): void {
  assert.match(h.get('content-security-policy') ?? '', /frame-ancestors 'none'/, what);
  assert.equal(h.get('x-frame-options'), 'DENY', what);
  assert.equal(h.get('x-content-type-options'), 'nosniff', what);
  assert.equal(h.get('referrer-policy'), 'same-origin', what);
  assert.match(h.get('permissions-policy') ?? '', /camera=\(\)/, what);
}

describe('page security headers', () => {
  let s: TestServer;
  let web: string;
  before(async () => {
    web = webDir();
    s = await startServer({ webDir: web });
  });
  after(async () => {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('sends them with the web app, its files, its own addresses and the payment page', async () => {
    for (const p of [
      '/',
      '/home',
      '/chart?market_name=A&market_slug=a',
      '/_expo/static/js/web/entry-abc.js',
    ]) {
      const r = await fetchText(`${s.base}${p}`);
      assert.equal(r.status, 200, p);
      assertPageHeaders(r.headers, p);
    }
    const p = await newPlayer(s);
    const order = await s.form('/app/user/autopay', { amount: '500' }, p.token);
    const page = await fetchText(`${s.base}/pay/${String(order.body.orderId)}`);
    assert.equal(page.status, 200);
    assertPageHeaders(page.headers, 'payment page');
    // The payment page runs no script and loads nothing from elsewhere.
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  it('answers a missing hashed file with 404, never with the app page', async () => {
    for (const p of [
      '/_expo/static/js/web/entry-old.js',
      '/assets/fonts/gone.ttf',
      '/favicon-old.png',
    ]) {
      const r = await fetchText(`${s.base}${p}`);
      assert.equal(r.status, 404, p);
      assert.doesNotMatch(r.text, /Veska app/, p);
    }
  });

  it('sends no HSTS over a plain HTTP address', async () => {
    const r = await fetchText(`${s.base}/`);
    assert.equal(r.headers.get('strict-transport-security'), null);
  });
});

describe('HSTS behind an HTTPS address', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ publicUrl: 'https://pay.example.test' });
  });
  after(() => s.close());

  it('asks browsers to keep to HTTPS on pages and API replies alike', async () => {
    for (const p of ['/app/settings/list', '/admin/login']) {
      const r = await fetchText(`${s.base}${p}`);
      assert.match(r.headers.get('strict-transport-security') ?? '', /max-age=\d+/, p);
    }
  });
});
