import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { configFrom } from '../src/config.ts';
import { WEBHOOK_SECRET_HEADER } from '../src/codes/webhookSender.ts';
import type { CodeSenderSettings } from '../src/codes/settings.ts';
import { newPlayer, startServer, type TestPlayer, type TestServer } from './harness.ts';
import { startFakeReceiver, type FakeReceiver } from './support/fakeReceiver.ts';

const SECRET = 'webhook-secret-0f3a9c';
const FAST = { timeoutMs: 1000, retries: 2, backoffMs: 5 };

/** A live server (not demo mode) whose codes go through `sender`; its log lines are kept. */
async function liveServer(sender: CodeSenderSettings | undefined) {
  const lines: string[] = [];
  const s = await startServer({
    demo: false,
    codeSender: sender,
    // The code the player gets is the server's own, not a fixed one.
    fixedOtp: undefined,
    log: (line) => lines.push(line),
  });
  return { s, lines };
}

/** No log line shows the code (as a number of its own: digits inside a longer number do not count). */
function assertNoCode(lines: readonly string[], code: string): void {
  const shown = new RegExp(`(^|[^0-9])${code}([^0-9]|$)`);
  for (const line of lines) assert.ok(!shown.test(line), `the log shows the code: ${line}`);
}

const forgot = (s: TestServer, p: TestPlayer) =>
  s.form('/app/user/forgot', { mobile_number: p.mobile });

const verify = (s: TestServer, p: TestPlayer, otp: string) =>
  s.form('/app/user/otp-verify', { mobile_number: p.mobile, otp, password: 'brand-new-1' });

describe('reset codes through a webhook', () => {
  let fake: FakeReceiver;
  let s: TestServer;
  let lines: string[];
  before(async () => {
    fake = await startFakeReceiver();
    ({ s, lines } = await liveServer({
      kind: 'webhook',
      url: `${fake.base}/hooks/codes?tenant=7`,
      secret: SECRET,
      delivery: FAST,
    }));
  });
  after(async () => {
    await s.close();
    await fake.close();
  });
  beforeEach(() => {
    fake.received.length = 0;
    fake.script([]);
  });

  /** The codes the webhook received, in turn. */
  const codes = () => fake.received.map((r) => (JSON.parse(r.body) as { code: string }).code);

  it('posts number, code and purpose with the secret header; the code resets the password', async () => {
    const p = await newPlayer(s);
    const r = await forgot(s, p);
    assert.equal(r.status, 200);
    assert.equal(r.body.success, true);
    assert.equal(fake.received.length, 1);
    const [got] = fake.received;
    assert.equal(got.method, 'POST');
    assert.equal(got.url, '/hooks/codes?tenant=7');
    assert.equal(got.headers[WEBHOOK_SECRET_HEADER], SECRET);
    assert.match(String(got.headers['content-type']), /^application\/json/);
    const body = JSON.parse(got.body) as Record<string, unknown>;
    assert.deepEqual(Object.keys(body).sort(), ['code', 'number', 'purpose']);
    assert.equal(body.number, p.mobile);
    assert.equal(body.purpose, 'password_reset');
    assert.match(String(body.code), /^[0-9]{4}$/);
    assert.equal((await verify(s, p, String(body.code))).status, 200);
    assertNoCode(lines, String(body.code));
    for (const line of lines) assert.ok(!line.includes(SECRET), line);
  });

  it('tries again after a 503 and a dropped answer, then succeeds with the same code', async () => {
    const p = await newPlayer(s);
    fake.script([{ status: 503 }, { status: 500, body: 'oops' }]);
    const r = await forgot(s, p);
    assert.equal(r.status, 200);
    assert.equal(fake.received.length, 3);
    const sent = codes();
    assert.equal(new Set(sent).size, 1, 'every try carries the one code');
    assert.equal((await verify(s, p, sent[0])).status, 200);
  });

  it('answers a clear failure when every try fails, and sends the same pending code when asked again', async () => {
    const p = await newPlayer(s);
    fake.script([], { status: 503 });
    const failed = await forgot(s, p);
    assert.equal(failed.status, 502);
    assert.equal(failed.body.success, false);
    assert.match(String(failed.body.message), /could not be sent/);
    assert.equal(fake.received.length, FAST.retries + 1);
    const firstCode = codes()[0];
    assert.ok(
      lines.some((l) => l.includes(`reset code for ${p.mobile} not sent`) && l.includes('503')),
    );

    fake.received.length = 0;
    fake.script([]);
    assert.equal((await forgot(s, p)).status, 200);
    assert.deepEqual(codes(), [firstCode]);
    assertNoCode(lines, firstCode);
    assert.equal((await verify(s, p, firstCode)).status, 200);
  });

  it('takes a 4xx as final: one try, a failure, nothing logged but the reason', async () => {
    const p = await newPlayer(s);
    fake.script([], { status: 401, body: '{"error":"bad secret"}' });
    const r = await forgot(s, p);
    assert.equal(r.status, 502);
    assert.equal(fake.received.length, 1);
    const line = lines.find((l) => l.includes(`reset code for ${p.mobile} not sent`));
    assert.ok(line);
    assert.match(line, /refused the code: answered 401/);
    assert.ok(!line.includes('tenant'), 'the address is named by its origin only');
    assert.ok(!line.includes(SECRET));
  });

  it('gives up on a webhook that does not answer within its time limit', async () => {
    const { s: slow, lines: slowLines } = await liveServer({
      kind: 'webhook',
      url: `${fake.base}/hang`,
      secret: SECRET,
      delivery: { timeoutMs: 200, retries: 1, backoffMs: 5 },
    });
    try {
      const p = await newPlayer(slow);
      fake.script([], 'hang');
      const r = await forgot(slow, p);
      assert.equal(r.status, 502);
      assert.equal(fake.received.length, 2);
      assert.ok(slowLines.some((l) => /no answer within 200 ms \(2 tries\)/.test(l)));
    } finally {
      await slow.close();
    }
  });

  it('reports a webhook that cannot be reached', async () => {
    const gone = await startFakeReceiver();
    const address = gone.base;
    await gone.close();
    const { s: lost, lines: lostLines } = await liveServer({
      kind: 'webhook',
      url: address,
      secret: SECRET,
      delivery: FAST,
    });
    try {
      const p = await newPlayer(lost);
      assert.equal((await forgot(lost, p)).status, 502);
      assert.ok(lostLines.some((l) => /network error \(ECONNREFUSED\) \(3 tries\)/.test(l)));
    } finally {
      await lost.close();
    }
  });
});

describe('reset codes through Twilio', () => {
  let fake: FakeReceiver;
  const SID = 'AC0123456789abcdef0123456789abcdef';
  const TOKEN = 'twilio-auth-token-5e1d';
  const path = `/2010-04-01/Accounts/${SID}/Messages.json`;
  const queued = JSON.stringify({ sid: 'SM1', status: 'queued' });
  before(async () => {
    fake = await startFakeReceiver();
  });
  after(() => fake.close());
  beforeEach(() => {
    fake.received.length = 0;
    fake.script([], { status: 201, body: queued });
  });

  const twilio = (extra: Partial<Extract<CodeSenderSettings, { kind: 'twilio' }>>) =>
    liveServer({
      kind: 'twilio',
      accountSid: SID,
      authToken: TOKEN,
      countryCode: '91',
      apiBase: fake.base,
      delivery: FAST,
      ...extra,
    });

  it('sends the documented Messages request: Basic auth, To in E.164, From, a Body with the code', async () => {
    const { s, lines } = await twilio({ from: '+15005550006' });
    try {
      const p = await newPlayer(s);
      assert.equal((await forgot(s, p)).status, 200);
      assert.equal(fake.received.length, 1);
      const [got] = fake.received;
      assert.equal(got.method, 'POST');
      assert.equal(got.url, path);
      const auth = String(got.headers.authorization);
      assert.match(auth, /^Basic /);
      assert.equal(Buffer.from(auth.slice(6), 'base64').toString(), `${SID}:${TOKEN}`);
      assert.match(String(got.headers['content-type']), /^application\/x-www-form-urlencoded/);
      const form = new URLSearchParams(got.body);
      assert.deepEqual([...form.keys()].sort(), ['Body', 'From', 'To']);
      assert.equal(form.get('To'), `+91${p.mobile}`);
      assert.equal(form.get('From'), '+15005550006');
      const code = /\b([0-9]{4})\b/.exec(form.get('Body') ?? '')?.[1];
      assert.ok(code, form.get('Body') ?? '');
      assert.equal((await verify(s, p, code)).status, 200);
      assertNoCode(lines, code);
      for (const line of lines) assert.ok(!line.includes(TOKEN), line);
    } finally {
      await s.close();
    }
  });

  it('sends from a messaging service, keeps a number that has its country code, and names a refusal by its error code', async () => {
    const { s, lines } = await twilio({
      messagingServiceSid: 'MG0123456789abcdef0123456789abcdef',
    });
    try {
      const p = await newPlayer(s);
      // A registered 12-digit number already carries its country code.
      const long = await s.form('/app/user/register', {
        registerData: JSON.stringify({
          name: 'Long',
          email: '',
          mobile: '447700900123',
          password: 'secret99',
        }),
      });
      assert.equal(long.status, 200);
      assert.equal(
        (await s.form('/app/user/forgot', { mobile_number: '447700900123' })).status,
        200,
      );
      const form = new URLSearchParams(fake.received[0].body);
      assert.equal(form.get('To'), '+447700900123');
      assert.equal(form.get('MessagingServiceSid'), 'MG0123456789abcdef0123456789abcdef');
      assert.equal(form.get('From'), null);

      fake.script([], {
        status: 400,
        body: JSON.stringify({ code: 21211, message: 'Invalid To', more_info: '', status: 400 }),
      });
      assert.equal((await forgot(s, p)).status, 502);
      assert.equal(fake.received.length, 2, 'a 400 is not tried again');
      assert.ok(
        lines.some((l) => /Twilio refused the code: Twilio error 21211 \(HTTP 400\)/.test(l)),
      );
    } finally {
      await s.close();
    }
  });
});

describe('reset codes without a sender', () => {
  it('refuses the reset outside demo mode before any code is made', async () => {
    const { s, lines } = await liveServer(undefined);
    try {
      const p = await newPlayer(s);
      const r = await forgot(s, p);
      assert.equal(r.status, 403);
      assert.equal(r.body.success, false);
      assert.match(String(r.body.message), /not available/);
      assert.equal(r.body.is_registered, undefined, 'the app stays on the screen');
      const row = await s.veska.db.one(
        'SELECT 1 AS x FROM otps o JOIN players p ON p.id = o.player_id WHERE p.mobile = $1',
        p.mobile,
      );
      assert.equal(row, undefined);
      assert.ok(!lines.some((l) => l.includes('OTP')));
    } finally {
      await s.close();
    }
  });

  it('will not start with the log as the sender outside demo mode', async () => {
    await assert.rejects(liveServer({ kind: 'log' }), /demo mode only/);
  });

  it('reads the sender from the environment and refuses an incomplete one', () => {
    assert.equal(configFrom({}, []).server.demo, true);
    assert.equal(configFrom({}, []).server.codeSender, undefined);
    assert.equal(configFrom({ VESKA_DEMO: '0' }, []).server.demo, false);
    assert.deepEqual(
      configFrom(
        {
          VESKA_CODE_SENDER: 'webhook',
          VESKA_CODE_WEBHOOK_URL: 'https://sms.example.com/codes',
          VESKA_CODE_WEBHOOK_SECRET: 's3cret',
          VESKA_CODE_TIMEOUT_MS: '2500',
        },
        [],
      ).server.codeSender,
      {
        kind: 'webhook',
        url: 'https://sms.example.com/codes',
        secret: 's3cret',
        delivery: { timeoutMs: 2500 },
      },
    );
    const twilio = configFrom(
      {
        VESKA_DEMO: '0',
        VESKA_CODE_SENDER: 'twilio',
        VESKA_TWILIO_ACCOUNT_SID: 'AC1',
        VESKA_TWILIO_AUTH_TOKEN: 't',
        VESKA_TWILIO_FROM: '+15005550006',
      },
      [],
    ).server.codeSender;
    assert.equal(twilio?.kind, 'twilio');
    assert.equal(twilio?.kind === 'twilio' && twilio.countryCode, '91');
    const bad: [Record<string, string>, RegExp][] = [
      [{ VESKA_DEMO: '0', VESKA_CODE_SENDER: 'log' }, /demo mode only/],
      [{ VESKA_CODE_SENDER: 'carrier-pigeon' }, /log, webhook or twilio/],
      [
        { VESKA_CODE_SENDER: 'webhook', VESKA_CODE_WEBHOOK_SECRET: 'x' },
        /VESKA_CODE_WEBHOOK_URL must be set/,
      ],
      [
        { VESKA_CODE_SENDER: 'webhook', VESKA_CODE_WEBHOOK_URL: 'https://a.example' },
        /VESKA_CODE_WEBHOOK_SECRET must be set/,
      ],
      [
        {
          VESKA_CODE_SENDER: 'webhook',
          VESKA_CODE_WEBHOOK_URL: 'ftp://a.example',
          VESKA_CODE_WEBHOOK_SECRET: 'x',
        },
        /http\(s\) address/,
      ],
      [
        {
          VESKA_CODE_SENDER: 'webhook',
          VESKA_CODE_WEBHOOK_URL: 'https://a.example',
          VESKA_CODE_WEBHOOK_SECRET: 'x',
          VESKA_CODE_TIMEOUT_MS: '5s',
        },
        /VESKA_CODE_TIMEOUT_MS/,
      ],
      [
        {
          VESKA_CODE_SENDER: 'twilio',
          VESKA_TWILIO_ACCOUNT_SID: 'AC1',
          VESKA_TWILIO_AUTH_TOKEN: 't',
        },
        /one of VESKA_TWILIO_FROM/,
      ],
      [
        { VESKA_CODE_SENDER: 'twilio', VESKA_TWILIO_AUTH_TOKEN: 't', VESKA_TWILIO_FROM: '+1' },
        /VESKA_TWILIO_ACCOUNT_SID must be set/,
      ],
      [
        {
          VESKA_CODE_SENDER: 'twilio',
          VESKA_TWILIO_ACCOUNT_SID: 'AC1',
          VESKA_TWILIO_AUTH_TOKEN: 't',
          VESKA_TWILIO_FROM: '+1',
          VESKA_SMS_COUNTRY_CODE: '0091',
        },
        /VESKA_SMS_COUNTRY_CODE/,
      ],
    ];
    for (const [env, message] of bad)
      assert.throws(() => configFrom(env, []), message, JSON.stringify(env));
  });
});
