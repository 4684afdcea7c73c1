// Control characters in text: refused alike on both engines wherever text reaches storage (form,
// JSON and multipart fields, the JSON text of a registration, the console's forms and queries),
// while every printable script, emoji, direction mark and combining mark is stored as sent.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operator, type ConsoleClient } from './console-client.ts';
import {
  bearer,
  newPlayer,
  startServer,
  type Reply,
  type TestPlayer,
  type TestServer,
} from './harness.ts';

/** Every kind the check refuses, and its edges: C0 but TAB/LF/CR, DEL, C1. */
const REFUSED: readonly [string, string][] = [
  ['NUL', '\u0000'],
  ['U+0001', '\u0001'],
  ['backspace', '\b'],
  ['vertical tab', '\u000B'],
  ['form feed', '\f'],
  ['escape', '\u001B'],
  ['U+001F', '\u001F'],
  ['DEL', '\u007F'],
  ['U+0080', '\u0080'],
  ['NEL', '\u0085'],
  ['U+009F', '\u009F'],
];

const KEPT: readonly [string, string][] = [
  ['emoji with a skin tone and a joined family', 'Lucky 🎲 7 👍🏽 👨‍👩‍👧'],
  ['Hindi', 'राजेश कुमार'],
  ['Arabic with a right-to-left mark', 'أحمد\u200F علي'],
  ['combining marks', 'Jose\u0301 Nu\u0303n\u0303ez'],
  [
    'direction embeddings, overrides and isolates',
    '\u202Bשלום\u202C \u202Eabc\u202C \u2066x\u2069\u200Ey',
  ],
  ['the first characters past C1 and a zero-width joiner', 'A\u00A0B\u00ADC\u200DD'],
];

let nextMobile = 6100000000;
const freshMobile = (): string => String(nextMobile++);

/** A character as a JSON text writes it escaped (JSON.stringify leaves DEL and C1 as they are). */
const escaped = (ch: string): string => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;

const refusal = (field: string) => ({
  success: false,
  message: `The request is not valid: body field "${field}" holds a control character`,
});

describe('control characters in text', () => {
  let s: TestServer;
  let p: TestPlayer;
  let c: ConsoleClient;
  before(async () => {
    s = await startServer();
    p = await newPlayer(s);
    c = await operator(s);
  });
  after(() => s.close());

  const rows = async (table: string): Promise<number> =>
    Number((await s.veska.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n);
  const register = (registerData: string) => s.form('/app/user/register', { registerData });
  const registration = (name: string) =>
    JSON.stringify({ name, email: '', mobile: freshMobile(), password: 'secret99' });
  /** The JSON text written out, so a value can carry an escape as it is given. */
  const registrationText = (name: string, password: string) =>
    `{"name":"${name}","email":"","mobile":"${freshMobile()}","password":"${password}"}`;

  // [where, send a text holding the character, the field the refusal names, the status it answers]
  type Send = (value: string) => Promise<Reply>;
  const apiCases: readonly [string, Send, string, number][] = [
    [
      'a name inside the registration JSON, as a \\u escape',
      (v) => register(registrationText(`A${escaped(v)}B`, 'secret99')),
      'registerData.name',
      400,
    ],
    [
      'a password inside the registration JSON, as a \\u escape',
      (v) => register(registrationText('A', `pw${escaped(v)}pass`)),
      'registerData.password',
      400,
    ],
    [
      'the registration JSON text itself, the character written raw',
      (v) => register(registrationText(`A${v}B`, 'secret99')),
      'registerData',
      400,
    ],
    // The profile screen reads the words of a 200 only: its refusals are 200s with success false.
    [
      'a profile name, form',
      (v) => s.form('/app/user/profile-update', { name: `A${v}` }, p.token),
      'name',
      200,
    ],
    [
      'a profile name, JSON',
      (v) => s.json('/app/user/profile-update', { name: `A${v}` }, p.token),
      'name',
      200,
    ],
    [
      'a bank account holder, form',
      (v) =>
        s.form(
          '/app/user/profile-update',
          {
            type: 'bank',
            account_number: '1234567890',
            bank_name: 'Bank',
            ifsc_code: 'SBIN0000001',
            account_holder_name: `A${v}`,
          },
          p.token,
        ),
      'account_holder_name',
      200,
    ],
    [
      'a deposit reference, multipart',
      (v) =>
        s.multipart(
          '/app/user/credit_request_generate',
          { amount: '300', refNo: `R${v}`, type: 'UPI' },
          bearer(p),
        ),
      'refNo',
      400,
    ],
    [
      'a push device name, JSON',
      (v) =>
        s.json(
          '/app/user/register-fcm-token',
          { fcm_token: 'fcm-x', device_name: `Phone${v}` },
          bearer(p),
        ),
      'device_name',
      400,
    ],
  ];

  it('refuses each control character in every kind of field with the same refusal, storing nothing', async () => {
    const before = {
      players: await rows('players'),
      credits: await rows('credit_requests'),
      push: await rows('push_tokens'),
    };
    const profile = async () => (await s.form('/app/user/get_user_profile', {}, p.token)).body;
    const profileBefore = await profile();
    for (const [where, send, field, status] of apiCases)
      for (const [name, ch] of REFUSED) {
        const r = await send(ch);
        assert.equal(r.status, status, `${where}, ${name}: ${r.text}`);
        assert.deepEqual(r.body, refusal(field), `${where}, ${name}`);
      }
    assert.deepEqual(
      {
        players: await rows('players'),
        credits: await rows('credit_requests'),
        push: await rows('push_tokens'),
      },
      before,
    );
    assert.deepEqual(await profile(), profileBefore);
  });

  it("refuses them in the console's forms and queries with its problem page", async () => {
    const messages = await rows('messages');
    const cases: readonly [string, (v: string) => ReturnType<ConsoleClient['get']>][] = [
      [
        'a message text',
        (v) =>
          c.post('/admin/messages', {
            audience: 'all',
            title: 'Hello',
            body: `Line${v}`,
            category: 'general',
          }),
      ],
      ['a setting', (v) => c.post('/admin/settings', { moving_text: `News${v}` })],
      ['a player search', (v) => c.get(`/admin/players?q=${encodeURIComponent(`90${v}`)}`)],
    ];
    for (const [where, send] of cases)
      for (const [name, ch] of REFUSED) {
        const page = await send(ch);
        assert.equal(page.status, 400, `${where}, ${name}`);
        assert.match(page.text, /holds a control character/, `${where}, ${name}`);
        assert.match(page.text, /^<!doctype html>/i, `${where}, ${name}`);
      }
    assert.equal(await rows('messages'), messages);
  });

  it('stores every printable script, emoji, direction and combining mark as sent, and reads it back', async () => {
    for (const [what, value] of KEPT) {
      const made = await register(registration(value));
      assert.equal(made.status, 200, `${what}: ${made.text}`);
      const token = String(made.body.data.token);
      assert.equal(made.body.data.user.name, value, what);
      const read = await s.form('/app/user/get_user_profile', {}, token);
      assert.equal(read.body.name, value, what);

      const renamed = `${value} ✓`;
      const updated = await s.multipart('/app/user/profile-update', { name: renamed }, token);
      assert.equal(updated.body.success, true, `${what}: ${updated.text}`);
      assert.equal(
        (await s.form('/app/user/get_user_profile', {}, token)).body.name,
        renamed,
        what,
      );
    }
  });

  it('keeps tabs and line breaks in free texts', async () => {
    for (const [what, value] of KEPT) {
      const title = `Note ${value}`;
      const body = `${value}\n\tindented\r\nnext line`;
      const sent = await c.post('/admin/messages', {
        audience: 'all',
        title,
        body,
        category: 'general',
      });
      assert.ok(sent.status === 303 || sent.status === 200, `${what}: ${sent.status}`);
      const row = await s.veska.db.one<{ title: string; body: string }>(
        'SELECT title, body FROM messages ORDER BY id DESC LIMIT 1',
      );
      assert.deepEqual(row, { title, body }, what);
    }
  });
});
