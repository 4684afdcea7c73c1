// Requests the router refuses before any route sees them get the same JSON refusal as the rest.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { fetchText, startServer, type TestServer } from './harness.ts';

describe('addresses the router refuses', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  const cases: [string, string, number][] = [
    ['a path parameter past the router limit', `/pay/${'a'.repeat(150)}`, 414],
    ['a console id past the router limit', `/admin/players/${'1'.repeat(150)}`, 414],
    ['broken percent-encoding', '/app/%E0%A4%A', 400],
  ];
  for (const [what, path, status] of cases) {
    it(`answers ${what} with a short JSON refusal`, async () => {
      const r = await fetchText(`${s.base}${path}`);
      assert.equal(r.status, status);
      const body = JSON.parse(r.text) as { success: unknown; message: unknown };
      assert.equal(body.success, false);
      assert.equal(typeof body.message, 'string');
      // The refused address is not echoed back.
      assert.ok(!String(body.message).includes(path.slice(1, 20)), String(body.message));
    });
  }
});
