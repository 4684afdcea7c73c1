// Every route declares its schema, and what a schema refuses is the app's JSON refusal.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { bearer, newPlayer, rawPost, startServer, type TestServer } from './harness.ts';

describe('route schemas', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('declares a reply schema on every route, and body and params where the route takes them', () => {
    const missing: string[] = [];
    for (const r of s.veska.routes) {
      const methods = ([] as string[]).concat(r.method);
      const schema = r.schema as Record<string, unknown> | undefined;
      // The file server's own routes (web export, uploads) are the static plugin's, hidden by it.
      if (schema?.hide === true) continue;
      const name = `${methods.join(',')} ${r.url}`;
      if (!schema) {
        missing.push(`${name}: no schema`);
        continue;
      }
      if (!schema.response) missing.push(`${name}: no response`);
      if (methods.includes('POST') && !schema.body) missing.push(`${name}: no body`);
      if (r.url.includes(':') && !schema.params) missing.push(`${name}: no params`);
    }
    assert.deepEqual(missing, []);
  });
});

describe('requests a schema refuses', () => {
  let s: TestServer;
  let auth: string;
  before(async () => {
    s = await startServer();
    auth = bearer(await newPlayer(s));
  });
  after(() => s.close());

  const huge = 'x'.repeat(100_000);
  const cases: [string, string, string, string][] = [
    // [what, path, content type, body]
    [
      'a bet with a field far too long',
      '/app/user/bid_create',
      'application/x-www-form-urlencoded',
      `market_id=${huge}`,
    ],
    ['a bet as a JSON list', '/app/user/bid_create', 'application/json', '[1,2]'],
    ['a bet in a content type no route takes', '/app/user/bid_create', 'application/xml', '<bet/>'],
    [
      'sign-in with a field far too long',
      '/app/user/login',
      'application/x-www-form-urlencoded',
      `mobile=${huge}`,
    ],
    [
      'a withdrawal with a nested amount',
      '/app/user/debit_money_from_wallet',
      'application/json',
      '{"amount":{"a":1}}',
    ],
    ['a deposit as broken JSON', '/app/user/autopay', 'application/json', '{"amount":'],
  ];
  for (const [what, path, type, body] of cases) {
    it(`answers ${what} with a 4xx JSON refusal`, async () => {
      const r = await rawPost(s, path, {
        body,
        headers: { 'content-type': type, authorization: auth },
      });
      assert.ok(r.status >= 400 && r.status < 500, `${r.status} ${r.text.slice(0, 200)}`);
      assert.equal(r.body.success, false, r.text);
      assert.equal(typeof r.body.message, 'string', r.text);
    });
  }

  // A server that read the body first would wait for the rest of it: the timeout turns that into a
  // failure instead of a hung suite.
  it('refuses an anonymous upload before reading its body', { timeout: 20_000 }, async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${s.base}/app/user/credit_request_generate`, {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'multipart/form-data; boundary=xyz',
          'content-length': '1900000',
          authorization: 'null',
        },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      req.write('--xyz\r\nContent-Disposition: form-data; name="amount"\r\n\r\n500\r\n');
    });
    assert.equal(status, 401);
  });
});
