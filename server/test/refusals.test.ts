// What one engine stores and the other refuses is still the client's error: 4xx JSON, never 500.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, newPlayer, startServer, type TestServer } from './harness.ts';

describe('values an engine refuses', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('answers a NUL character in a text with a client error, not a server fault', async () => {
    const p = await newPlayer(s);
    // PostgreSQL cannot hold a NUL character in a text value. In the registration it travels as a
    // JSON escape and becomes a real NUL only once the server parses registerData; the other two
    // cases carry it directly in a form field.
    const cases: [string, Record<string, string>][] = [
      [
        '/app/user/register',
        {
          registerData: JSON.stringify({
            name: 'Nul\u0000Name',
            email: '',
            mobile: '7999999999',
            password: 'secret99',
          }),
        },
      ],
      ['/app/user/profile-update', { name: 'A\u0000B', email: '' }],
      ['/app/user/credit_request_generate', { amount: '500', ref_no: 'UTR\u00001', type: 'upi' }],
    ];
    for (const [p2, fields] of cases) {
      const r = await s.form(p2, fields, bearer(p));
      // Any status below 500 passes, because an engine that can store the character need not
      // refuse the request.
      assert.ok(r.status < 500, `${p2}: ${r.status} ${r.text}`);
      assert.equal(typeof r.body, 'object', r.text);
    }
  });
});
