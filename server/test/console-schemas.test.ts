// Requests a console form or page cannot have come from: each is refused with the console's own
// problem page (HTML, the right 4xx, never a 500 or the app's JSON), and none changes anything.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gradientPicture } from '../src/images.ts';
import { settingText } from '../src/services/settings.ts';
import { operator, visible, type ConsoleClient } from './console-client.ts';
import { newPlayer, startServer, type TestServer } from './harness.ts';

const MAX_UPLOAD = 20_000;
const BIG_PNG = Buffer.concat([
  gradientPicture(8, 8, [0, 0, 0], [9, 9, 9], 1),
  Buffer.alloc(MAX_UPLOAD),
]);

/** A request body, made once the session's CSRF token is known. */
type Body = (csrf: string) => { type?: string; body: string | FormData };

const form =
  (fields: Record<string, string>): Body =>
  (csrf) => ({
    type: 'application/x-www-form-urlencoded',
    body: new URLSearchParams({ _csrf: csrf, ...fields }).toString(),
  });
const raw =
  (type: string, text: (csrf: string) => string): Body =>
  (csrf) => ({ type, body: text(csrf) });
const multipart =
  (fields: Record<string, string>, file?: Buffer): Body =>
  (csrf) => {
    const fd = new FormData();
    fd.append('_csrf', csrf);
    for (const [k, v] of Object.entries(fields)) fd.append(k, v);
    if (file) fd.append('picture', new Blob([new Uint8Array(file)]), 'p.png');
    // fetch sets the multipart type with its boundary itself.
    return { body: fd };
  };

describe('console: requests its schemas refuse', () => {
  let s: TestServer;
  let c: ConsoleClient;
  let credit = '';
  let auditBefore = 0;
  before(async () => {
    s = await startServer({ maxUploadBytes: MAX_UPLOAD });
    const p = await newPlayer(s, { points: 1000 });
    const filed = await s.form(
      '/app/user/credit_request_generate',
      { amount: '300', refNo: '', type: 'UPI' },
      p.token,
    );
    credit = String(filed.body.data._id);
    c = await operator(s);
    auditBefore = (await s.veska.db.all('SELECT id FROM audit_log')).length;
  });
  after(() => s.close());

  const long = (n: number): string => 'x'.repeat(n);
  // [what, path, body (none: a GET), status, page title]
  type Case = readonly [string, () => string, Body | undefined, number, string];
  const cases: readonly Case[] = [
    // A field left out: the handler's own refusal, as before the schemas.
    ['a decision left out', () => `/admin/money/credits/${credit}`, form({}), 422, 'Refused'],
    // Wrong types.
    [
      'a decision as a nested JSON value',
      () => `/admin/money/credits/${credit}`,
      raw('application/json', (t) => JSON.stringify({ _csrf: t, decision: { approve: true } })),
      400,
      'Refused',
    ],
    [
      'a decision sent twice',
      () => `/admin/money/credits/${credit}`,
      raw(
        'application/x-www-form-urlencoded',
        (t) => `_csrf=${encodeURIComponent(t)}&decision=approve&decision=reject`,
      ),
      400,
      'Refused',
    ],
    [
      'a form as a JSON list',
      () => '/admin/settings',
      raw('application/json', () => '[1,2]'),
      400,
      'Refused',
    ],
    [
      'a picture sent as a text field',
      () => '/admin/content/banners',
      multipart({ picture: 'not a file' }),
      400,
      'Refused',
    ],
    // Over-long fields: far past what the form's own checks answer beside the field.
    [
      'a reason far over its cap',
      () => '/admin/money/points',
      form({ mobile: '9000000001', direction: 'add', points: '5', reason: long(20_001) }),
      400,
      'Refused',
    ],
    [
      'a setting far over its cap',
      () => '/admin/settings',
      form({ moving_text: long(20_001) }),
      400,
      'Refused',
    ],
    [
      'a page far over its cap',
      () => '/admin/content/pages/aboutus',
      form({ action: 'save', html: long(200_001) }),
      400,
      'Refused',
    ],
    [
      'a CSRF token over its cap',
      () => '/admin/settings',
      raw('application/x-www-form-urlencoded', () => `_csrf=${long(201)}`),
      400,
      'Refused',
    ],
    [
      'a search far over its cap',
      () => `/admin/players?q=${long(1001)}`,
      undefined,
      400,
      'Refused',
    ],
    [
      'a product description far over its cap',
      () => '/admin/content/products',
      multipart({ name: 'Cap', price: '10', offer_price: '5', description: long(20_001) }),
      400,
      'Refused',
    ],
    [
      'a picture over the upload limit',
      () => '/admin/content/banners',
      multipart({}, BIG_PNG),
      413,
      'Too large',
    ],
    // Content types the route does not take.
    [
      'a form as XML',
      () => '/admin/settings',
      raw('application/xml', () => '<settings/>'),
      415,
      'Refused',
    ],
    [
      'a multipart form where no picture is taken',
      () => '/admin/settings',
      multipart({ moving_text: 'Hello' }),
      415,
      'Refused',
    ],
    [
      'a form as plain text',
      () => '/admin/settings',
      raw('text/plain', () => 'moving_text=Hello'),
      400,
      'Refused',
    ],
    // Bad ids keep their "no such ..." pages.
    ['a player id that is no number', () => '/admin/players/abc', undefined, 404, 'Not found'],
    [
      'a market id that is no number',
      () => '/admin/markets/1x',
      form({
        name: 'X',
        slug: 'x',
        market_type: 'regular',
        open_time: '10:00',
        close_time: '11:00',
      }),
      404,
      'Not found',
    ],
    [
      'a game-type id that is no number',
      () => '/admin/content/game-types/one',
      multipart({}),
      404,
      'Not found',
    ],
    [
      'an id as long as the router takes',
      () => `/admin/markets/${'1'.repeat(100)}`,
      undefined,
      404,
      'Not found',
    ],
    ['a page key no page has', () => '/admin/content/pages/terms', undefined, 404, 'Not found'],
  ];

  for (const [what, path, body, status, title] of cases) {
    it(`answers ${what} with a ${status} console page`, async () => {
      const made = body?.(c.csrf);
      const headers = new Headers({
        cookie: [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      });
      if (made?.type) headers.set('content-type', made.type);
      const res = await fetch(s.base + path(), {
        method: made ? 'POST' : 'GET',
        headers,
        body: made?.body,
        redirect: 'manual',
      });
      const text = await res.text();
      assert.equal(res.status, status, text.slice(0, 300));
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(text, new RegExp(`<title>${title} · Veska console</title>`));
      // The console's own page for a signed-in operator, not the app's refusal.
      assert.match(visible(text), /Sign out/);
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
    });
  }

  it('changed nothing while refusing them', async () => {
    assert.equal((await s.veska.db.all('SELECT id FROM audit_log')).length, auditBefore);
    const row = await s.veska.db.one<{ status: string }>(
      'SELECT status FROM credit_requests WHERE id = $1',
      Number(credit),
    );
    assert.equal(row?.status, 'pending');
    assert.notEqual(await settingText(s.veska.db, 'moving_text'), 'Hello');
  });
});
