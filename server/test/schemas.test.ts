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

  interface Body {
    type: string;
    body: string;
  }
  const huge = 'x'.repeat(100_000);
  const form = (body: string): Body => ({ type: 'application/x-www-form-urlencoded', body });
  const json = (value: unknown): Body => ({
    type: 'application/json',
    body: typeof value === 'string' ? value : JSON.stringify(value),
  });
  /** An object where the route takes a text field. */
  const object = (field: string): Body => json({ [field]: { a: 1 } });
  const parts = (fields: Record<string, string>): Body => ({
    type: 'multipart/form-data; boundary=xyz',
    body:
      Object.entries(fields)
        .map(([k, v]) => `--xyz\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') + '--xyz--\r\n',
  });
  const xml: Body = { type: 'application/xml', body: '<x/>' };

  // Per family of the player API: a field missing, an object where text belongs, a field far too
  // long, a body of a kind the route does not take (multipart, outside the two upload routes). The
  // profile screen's refusals are 200s with success false: it shows the words of a 200 reply only.
  const cases: [string, string, Body, number][] = [
    // [what, path under /app/, body, status]
    ['a registration without its data', 'user/register', form(''), 400],
    ['sign-in with an object for the number', 'user/login', object('mobile_number'), 400],
    ['sign-in with a field far too long', 'user/login', form(`mobile_number=${huge}`), 400],
    ['a reset code far too long', 'user/otp-verify', form(`mobile_number=1&otp=${huge}`), 400],
    ['a reset request as multipart', 'user/forgot', parts({ mobile_number: '1' }), 415],
    ['a password change with an object', 'change_password.php', object('password'), 400],

    ['a bet with a field far too long', 'user/bid_create', form(`market_id=${huge}`), 400],
    ['a bet as a JSON list', 'user/bid_create', json('[1,2]'), 400],
    ['a bet with an object for its points', 'user/bid_create', object('amount'), 400],
    ['a bet in a content type no route takes', 'user/bid_create', xml, 415],
    ['a bet as multipart', 'user/bid_create', parts({ amount: '10' }), 415],
    ['a chart without its market', 'panel-chart', form(''), 404],
    ['a chart with an object for its market', 'panel-chart', object('market_slug'), 400],

    ['a deposit without its amount', 'user/autopay', form('token=x'), 422],
    ['a deposit as broken JSON', 'user/autopay', json('{"amount":'), 400],
    ['a withdrawal with a nested amount', 'user/debit_money_from_wallet', object('amount'), 400],
    ['an order id far too long', 'user/check_payment_status', form(`order_id=${huge}`), 400],
    [
      'a credit request without its amount',
      'user/credit_request_generate',
      parts({ refNo: 'U1' }),
      422,
    ],
    ['a credit request, object for amount', 'user/credit_request_generate', object('amount'), 400],
    [
      'a credit request, reference far too long',
      'user/credit_request_generate',
      parts({ amount: '500', refNo: 'x'.repeat(5000) }),
      400,
    ],
    ['a credit request in a content type no route takes', 'user/credit_request_generate', xml, 415],

    ['a profile read with an object for its token', 'user/get_user_profile', object('token'), 400],
    ['a profile read as multipart', 'user/get_user_profile', parts({ token: 'x' }), 415],
    ['a profile update without fields', 'user/profile-update', json({}), 200],
    ['a profile update with an object for the name', 'user/profile-update', object('name'), 200],
    ['a profile update with a name far too long', 'user/profile-update', form(`name=${huge}`), 200],
    ['a profile update in a content type no route takes', 'user/profile-update', xml, 200],

    ['a winnings list with an object for its token', 'winning-history', object('token'), 400],
    ['a winnings token far too long', 'jodi-winning-history', form(`token=${huge}`), 400],
    ['a winnings list as multipart', 'winning-history', parts({ token: 'x' }), 415],

    ['a push token missing', 'user/register-fcm-token', json({ device_id: 'd1' }), 422],
    ['a push token as an object', 'user/register-fcm-token', object('fcm_token'), 400],
    ['a push token far too long', 'user/register-fcm-token', json({ fcm_token: huge }), 400],
    ['a push token in a content type no route takes', 'user/register-fcm-token', xml, 415],
  ];
  for (const [what, path, { type, body }, status] of cases) {
    it(`answers ${what} with the app's JSON refusal (${status})`, async () => {
      const r = await rawPost(s, `/app/${path}`, {
        body,
        headers: { 'content-type': type, authorization: auth },
      });
      const seen = `${r.status} ${r.text.slice(0, 200)}`;
      assert.equal(r.status, status, seen);
      assert.equal(r.type, 'application/json; charset=utf-8', seen);
      assert.equal(r.body.success, false, seen);
      assert.equal(typeof r.body.message, 'string', seen);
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
