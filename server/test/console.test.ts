import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Db, Param } from '../src/db/store.ts';
import { gradientPicture } from '../src/images.ts';
import type { PushContent, PushSender } from '../src/services/messages.ts';
import { operator, visible, type ConsoleClient } from './console-client.ts';
import {
  balance,
  bearer,
  list,
  newPlayer,
  startServer,
  type TestPlayer,
  type TestServer,
} from './harness.ts';
import { refuseWrites } from './support/refuse.ts';

const DATE = '2030-03-04';
const PNG = gradientPicture(40, 20, [10, 20, 30], [200, 100, 50], 1);
const NOT_AN_IMAGE = Buffer.from('<svg onload="alert(1)"></svg>');

// The database shares one prepared statement per SQL text, so tests read values without
// switching a statement's mode (pluck) behind the server's back.
const value = async (db: Db, sql: string, ...params: Param[]): Promise<unknown> =>
  Object.values((await db.one<Record<string, unknown>>(sql, ...params)) ?? {})[0];
const column = async (db: Db, sql: string): Promise<unknown[]> =>
  (await db.all<Record<string, unknown>>(sql)).map((r) => Object.values(r)[0]);

const auditActions = async (s: TestServer): Promise<string[]> =>
  (
    (await s.veska.db.all(
      "SELECT action FROM audit_log WHERE operator_name = 'admin' ORDER BY id",
    )) as { action: string }[]
  ).map((r) => r.action);

describe('console: money', () => {
  let s: TestServer;
  let c: ConsoleClient;
  let p: TestPlayer;
  before(async () => {
    s = await startServer();
    c = await operator(s);
    p = await newPlayer(s, { points: 1000 });
  });
  after(() => s.close());

  it('approves a manual deposit once, showing the proof picture that came with it', async () => {
    const filed = await s.multipart(
      '/app/user/credit_request_generate',
      { amount: '300', refNo: '', type: 'UPI' },
      p.token,
      {
        field: 'proof',
        name: 'transfer.png',
        data: PNG,
      },
    );
    assert.equal(filed.status, 200, filed.text);
    const id = String(filed.body.data._id);
    const bad = await s.multipart('/app/user/credit_request_generate', { amount: '300' }, p.token, {
      field: 'proof',
      name: 'x.png',
      data: NOT_AN_IMAGE,
    });
    assert.equal(bad.status, 422);

    const money = await c.get('/admin/money');
    assert.match(money.text, new RegExp(`<img src="/admin/money/credits/${id}/proof"`));
    const proof = await fetch(`${s.base}/admin/money/credits/${id}/proof`, {
      headers: { cookie: `veska_console=${c.cookies.get('veska_console')}` },
    });
    assert.equal(proof.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await proof.arrayBuffer()), PNG);
    // Proofs are not public files.
    assert.equal(
      fs
        .readdirSync(s.uploadsDir)
        .some((d) =>
          fs.readdirSync(path.join(s.uploadsDir, d)).some((f) => f.includes('transfer')),
        ),
      false,
    );

    const approved = await c.post(`/admin/money/credits/${id}`, { decision: 'approve' });
    assert.equal(approved.status, 303);
    assert.match(
      visible((await c.get('/admin/money')).text),
      new RegExp(`Deposit #${id} approved: 300 points`),
    );
    assert.equal(await balance(s, p), 1300);
    const again = await c.post(`/admin/money/credits/${id}`, { decision: 'approve' });
    assert.equal(again.status, 409);
    assert.equal(await balance(s, p), 1300);
  });

  it('rejects a withdrawal with a refund and approves another without one', async () => {
    await s.form('/app/user/profile-update', { paytm_no: '9876543210' }, bearer(p));
    const ask = async () => {
      const r = await s.form(
        '/app/user/debit_money_from_wallet',
        { amount: '500', source: 'paytm' },
        bearer(p),
      );
      assert.equal(r.body.success, true, r.text);
      return String(r.body.data._id);
    };
    const [first, second] = [await ask(), await ask()];
    assert.equal(await balance(s, p), 300);
    assert.match(visible((await c.get('/admin/money')).text), /Pay to Paytm: 9876543210/);
    assert.equal(
      (await c.post(`/admin/money/withdrawals/${first}`, { decision: 'reject' })).status,
      303,
    );
    assert.equal(await balance(s, p), 800);
    assert.equal(
      (await c.post(`/admin/money/withdrawals/${second}`, { decision: 'approve' })).status,
      303,
    );
    assert.equal(
      (await c.post(`/admin/money/withdrawals/${first}`, { decision: 'approve' })).status,
      409,
    );
    assert.equal(await balance(s, p), 800);
  });

  it('adds and deducts points with a reason, never below zero, errors beside the fields', async () => {
    const refused: readonly (readonly [Record<string, string>, RegExp])[] = [
      [
        { mobile: p.mobile, direction: 'deduct', points: '801', reason: 'correction' },
        /The balance does not cover this deduction/,
      ],
      [{ mobile: p.mobile, direction: 'deduct', points: '10', reason: ' ' }, /Give the reason/],
      [
        { mobile: p.mobile, direction: 'add', points: '1.5', reason: 'x' },
        /Enter a whole number of points/,
      ],
      [
        { mobile: '1112223334', direction: 'add', points: '10', reason: 'x' },
        /No player has this mobile number/,
      ],
    ];
    for (const [fields, error] of refused) {
      const r = await c.post('/admin/money/points', fields);
      assert.equal(r.status, 422, JSON.stringify(fields));
      assert.match(visible(r.text), error);
      assert.match(r.text, /aria-invalid="true"/);
    }
    assert.equal(await balance(s, p), 800);
    assert.equal(
      (
        await c.post('/admin/money/points', {
          mobile: p.mobile,
          direction: 'deduct',
          points: '800',
          reason: 'bonus taken back',
        })
      ).status,
      303,
    );
    assert.equal(await balance(s, p), 0);
    const { transactions } = (await s.get('/app/user/get_user_wallet_details', bearer(p))).body
      .data;
    assert.equal(String(await list(transactions)[0].description), 'bonus taken back');
    assert.match(
      visible(
        (
          await c.get(
            `/admin/players/${await value(s.veska.db, 'SELECT id FROM players WHERE mobile = $1', p.mobile)}`,
          )
        ).text,
      ),
      /bonus taken back/,
    );
  });
});

describe('console: results', () => {
  let s: TestServer;
  let c: ConsoleClient;
  let p: TestPlayer;
  before(async () => {
    s = await startServer();
    c = await operator(s);
    p = await newPlayer(s, { points: 1000 });
    for (const [kind, number, session] of [
      ['1', '6', 'open'],
      ['3', '123', 'open'],
      ['1', '0', 'close'],
    ]) {
      const r = await s.form(
        '/app/user/bid_create',
        { amount: '10', number, game_type_id: kind, market_id: '1', session },
        bearer(p),
      );
      assert.equal(r.body.success, true, r.text);
    }
    // Every session of the day has closed: declaring is no longer early.
    s.setTime(new Date(2030, 2, 4, 23, 58));
    c = await operator(s);
  });
  after(() => s.close());

  it('previews the winning bets and payout without settling anything, then declares once', async () => {
    const preview = await c.post('/admin/results/1', {
      action: 'preview',
      date: DATE,
      open_pana: '123',
    });
    assert.equal(preview.status, 200);
    const text = visible(preview.text);
    assert.match(text, /Open 123-6 for Kuber Morning/);
    assert.match(
      text,
      /This settles 2 bets: 2 win, paying 1,495 points in total\. 1 bet of the day waits for/,
    );
    assert.match(text, new RegExp(`${p.mobile}.*Single Digit.*Single Pana`));
    assert.equal(await balance(s, p), 970, 'a preview pays nothing');
    assert.equal(await value(s.veska.db, 'SELECT COUNT(*) FROM results'), 28 * 18, 'nor declares');

    const confirmed = await c.post('/admin/results/1', {
      action: 'confirm',
      date: DATE,
      open_pana: '123',
    });
    assert.equal(confirmed.status, 303);
    assert.match(
      visible((await c.get(confirmed.location ?? '')).text),
      /Kuber Morning 2030-03-04 declared: 2 bets settled, 2 won, 1,495 points paid/,
    );
    assert.equal(await balance(s, p), 970 + 1495);
    const wins = await list(
      (await s.form('/app/winning-history', { token: p.token }, p.token)).body.data,
    );
    assert.deepEqual(wins.map((w) => Number(w.winning_amount)).sort(), [1400, 95].sort());

    for (const fields of [{ open_pana: '123' }, { open_pana: '124' }]) {
      const twice = await c.post('/admin/results/1', { action: 'confirm', date: DATE, ...fields });
      assert.equal(twice.status, 422);
      assert.match(visible(twice.text), /the open result of this day is already declared/);
    }
    assert.equal(await balance(s, p), 2465);
    // The results page now asks for the close side only.
    const page = await c.get(`/admin/results?date=${DATE}`);
    assert.match(page.text, /name="close_pana"/);
    assert.doesNotMatch(
      page.text.slice(
        page.text.indexOf('data-market="kuber-morning"'),
        page.text.indexOf('data-market="milan-morning"'),
      ),
      /name="open_pana"/,
    );
  });

  it('refuses what is not a pana, and panas on a jodi market, beside the form', async () => {
    for (const [market, fields, error] of [
      ['2', { open_pana: '321' }, /321 is not a pana/],
      ['2', { open_pana: '12' }, /12 is not a pana/],
      ['17', { jodi: '4' }, /The jodi is two digits/],
      ['17', { open_pana: '123' }, /jodi markets declare digits/],
    ] as const) {
      const r = await c.post(`/admin/results/${market}`, {
        action: 'preview',
        date: DATE,
        ...fields,
      });
      assert.equal(r.status, 422, JSON.stringify(fields));
      assert.match(visible(r.text), error);
    }
    const jodi = await c.post('/admin/results/17', { action: 'confirm', date: DATE, jodi: '47' });
    assert.equal(jodi.status, 303);
    assert.match(visible((await c.get(`/admin/results?date=${DATE}`)).text), /Open 4 · Close 7/);
  });

  it('shows the day per market and session on Today', async () => {
    const today = visible((await c.get('/admin/')).text);
    assert.match(
      today,
      /All markets: 3 bets, 30 points staked, 1,495 points paid on 2 winning bets; 1 bet waits for a result/,
    );
    const row = (await c.get('/admin/')).text;
    const open = row.slice(row.indexOf('data-market="kuber-morning" data-session="open"'));
    assert.match(visible(open.slice(0, open.indexOf('</tr>'))), /Open 123-6 2 20 2 1,495 0/);
  });
});

describe('console: players, markets, settings and content', () => {
  let s: TestServer;
  let c: ConsoleClient;
  before(async () => {
    s = await startServer();
    c = await operator(s);
  });
  after(() => s.close());

  it('finds players by mobile or name and approves them', async () => {
    const waiting = await c.get('/admin/players?q=Waiting');
    assert.match(visible(waiting.text), /9000000002 Waiting Player no/);
    assert.doesNotMatch(visible(waiting.text), /9000000001/);
    // A number is found by its start, a name by its start in any case: each one seek of an index.
    assert.match(visible((await c.get('/admin/players?q=900000000')).text), /Demo Player/);
    assert.match(visible((await c.get('/admin/players?q=waiting')).text), /Waiting Player/);
    assert.doesNotMatch(visible((await c.get('/admin/players?q=000000001')).text), /Demo Player/);
    // LIKE wildcards are searched for as themselves.
    assert.doesNotMatch(visible((await c.get('/admin/players?q=%25')).text), /Demo Player/);
    const id = await value(s.veska.db, "SELECT id FROM players WHERE mobile = '9000000002'");
    assert.equal((await c.post(`/admin/players/${id}/approval`, { approved: '1' })).status, 303);
    const login = await s.form('/app/user/login', {
      mobile_number: '9000000002',
      password: 'demo1234',
    });
    assert.equal(
      (await s.get('/app/games_list', String(login.body.data.token))).body.approved,
      true,
    );
  });

  it('adds and edits markets, refusing bad values beside their fields', async () => {
    const form = {
      name: 'Evening Star',
      slug: 'evening-star',
      market_type: 'regular',
      open_time: '18:00',
      close_time: '19:00',
      active: '1',
    };
    const refused: readonly (readonly [Record<string, string>, RegExp])[] = [
      [{ ...form, slug: 'main-bazar' }, /Another market has this slug/],
      [{ ...form, slug: 'Evening Star' }, /lower-case letters/],
      [{ ...form, close_time: '17:00' }, /must come after the open time/],
      [{ ...form, open_time: '25:00' }, /HH:mm/],
    ];
    for (const [fields, error] of refused) {
      const r = await c.post('/admin/markets', fields);
      assert.equal(r.status, 422, JSON.stringify(fields));
      assert.match(visible(r.text), error);
    }
    assert.equal((await c.post('/admin/markets', form)).status, 303);
    const login = await s.form('/app/user/login', {
      mobile_number: '9000000001',
      password: 'demo1234',
    });
    const token = String(login.body.data.token);
    const names = async () =>
      await list((await s.get('/app/games_list', token)).body.games).map((m) =>
        String(m.market_name),
      );
    assert.ok((await names()).includes('Evening Star'));
    const id = await value(s.veska.db, "SELECT id FROM markets WHERE slug = 'evening-star'");
    assert.equal(
      (await c.post(`/admin/markets/${id}`, { ...form, name: 'Evening Star 2', active: '' }))
        .status,
      303,
    );
    assert.ok(!(await names()).some((n) => n.startsWith('Evening Star')));
    // A market with bets keeps its board.
    await s.form(
      '/app/user/bid_create',
      { amount: '10', number: '5', game_type_id: '1', market_id: '1', session: 'open' },
      `Bearer ${token}`,
    );
    const move = await c.post('/admin/markets/1', {
      name: 'Kuber Morning',
      slug: 'kuber-morning',
      market_type: 'Jodi',
      open_time: '09:30',
      close_time: '10:30',
      active: '1',
    });
    assert.equal(move.status, 422);
    assert.match(visible(move.text), /stays on its board/);
  });

  it('saves settings in one version step, and nothing when one value is refused', async () => {
    const before = Number((await s.get('/app/settings/list')).body.data[0].__v);
    const bad = await c.post('/admin/settings', {
      popup_msg: 'Never saved',
      minimum_bid_amount: 'ten',
    });
    assert.equal(bad.status, 422);
    assert.match(visible(bad.text), /takes a whole number/);
    const ok = await c.post('/admin/settings', {
      popup_msg: 'Diwali bonus today',
      popup_heading: 'Festival',
      minimum_bid_amount: '20',
      vpa_enabled: 'true',
    });
    assert.equal(ok.status, 303);
    const record = (await s.get('/app/settings/list')).body.data[0];
    assert.equal(String(record.popup_msg), 'Diwali bonus today');
    assert.equal(String(record.minimum_bid_amount), '20');
    assert.equal(record.vpa_enabled as unknown, true);
    assert.equal(Number(record.__v), before + 1);
  });

  it('previews a page by the app’s rules and saves it for the app', async () => {
    const html =
      '<h2>About</h2><p onclick="x()">Fair <b>play</b><script>steal()</script> <a href="javascript:alert(1)">here</a> <a href="https://veska.example">site</a></p><iframe src="https://evil.example"></iframe>';
    const preview = await c.post('/admin/content/pages/aboutus', { action: 'preview', html });
    const shown = preview.text.slice(preview.text.indexOf('data-preview>'));
    assert.match(
      shown,
      /<h2>About<\/h2><p>Fair <b>play<\/b> <a>here<\/a> <a href="https:\/\/veska.example" rel="noopener noreferrer" target="_blank">site<\/a><\/p>/,
    );
    assert.doesNotMatch(shown, /script|onclick|iframe|javascript/);
    assert.notEqual(
      String((await s.get('/app/aboutus')).body[0].content),
      html,
      'a preview saves nothing',
    );
    assert.equal(
      (await c.post('/admin/content/pages/aboutus', { action: 'save', html })).status,
      303,
    );
    // The app gets the page as the preview showed it, without what its renderer would drop.
    assert.equal(
      String((await s.get('/app/aboutus')).body[0].content),
      '<h2>About</h2><p>Fair <b>play</b> <a>here</a> <a href="https://veska.example">site</a></p>',
    );
  });

  it('takes banner, game-type and product pictures only when they are images', async () => {
    const bad = await c.postMultipart(
      '/admin/content/banners',
      {},
      { field: 'picture', name: 'x.png', data: NOT_AN_IMAGE },
    );
    assert.equal(bad.status, 422);
    assert.match(visible(bad.text), /must be a JPEG, PNG, WebP or GIF/);
    assert.equal(
      (
        await c.postMultipart(
          '/admin/content/banners',
          {},
          { field: 'picture', name: 'b.png', data: PNG },
        )
      ).status,
      303,
    );
    const slides = await list((await s.get('/app/slider')).body);
    const added = String(slides[slides.length - 1].basename);
    assert.deepEqual(fs.readFileSync(path.join(s.uploadsDir, 'sliders', added)), PNG);

    assert.equal(
      (
        await c.postMultipart(
          '/admin/content/game-types/1',
          {},
          { field: 'picture', name: 'g.png', data: PNG },
        )
      ).status,
      303,
    );
    const image = String(await list((await s.get('/app/game_types')).body)[0].image);
    assert.ok(fs.existsSync(path.join(s.uploadsDir, 'game_type', image)));

    const product = { name: 'Lucky Pen', price: '120', offer_price: '99', description: 'A pen.' };
    const noPicture = await c.postMultipart('/admin/content/products', product);
    assert.equal(noPicture.status, 422);
    assert.match(visible(noPicture.text), /Choose a picture/);
    assert.equal(
      (
        await c.postMultipart(
          '/admin/content/products',
          { ...product, offer_price: '150' },
          { field: 'picture', name: 'p.png', data: PNG },
        )
      ).status,
      422,
    );
    assert.equal(
      (
        await c.postMultipart('/admin/content/products', product, {
          field: 'picture',
          name: 'p.png',
          data: PNG,
        })
      ).status,
      303,
    );
    const products = await list((await s.get('/app/products')).body.data);
    assert.ok(products.some((x) => String(x.name) === 'Lucky Pen' && Number(x.offer_price) === 99));
  });

  it('leaves no uploaded picture behind when the change naming it fails, and keeps what it would replace', async () => {
    const folders = ['sliders', 'game_type', 'product', 'qrImage'];
    const files = () =>
      folders.map((f) => {
        const dir = path.join(s.uploadsDir, f);
        return [f, fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []];
      });
    const kindImage = async () =>
      String((await list((await s.get('/app/game_types')).body))[0].image);
    const pen = async () =>
      (await list((await s.get('/app/products')).body.data)).find(
        (x) => String(x.name) === 'Lucky Pen',
      )!;
    const [kind, penImage, penId] = [
      await kindImage(),
      String((await pen()).image),
      String((await pen())._id),
    ];
    const before = files();
    // The audit entry is a change's last write: the picture's row is written, then the change fails.
    const allow = await refuseWrites(s.veska.db, 'audit_log');
    try {
      const product = { price: '120', offer_price: '99', description: 'A pen.' };
      const forms: [string, Record<string, string>][] = [
        ['/admin/content/banners', {}],
        ['/admin/content/game-types/1', {}],
        ['/admin/content/qr', {}],
        ['/admin/content/products', { ...product, name: 'Lucky Mug' }],
        [`/admin/content/products/${penId}`, { ...product, name: 'Lucky Pen' }],
      ];
      for (const [form, fields] of forms) {
        const r = await c.postMultipart(form, fields, {
          field: 'picture',
          name: 'x.png',
          data: PNG,
        });
        assert.equal(r.status, 500, form);
      }
    } finally {
      await allow();
    }
    assert.deepEqual(files(), before);
    // The pictures the failed changes would have replaced are still named and on disk.
    assert.equal(await kindImage(), kind);
    assert.equal(String((await pen()).image), penImage);
    assert.ok(fs.existsSync(path.join(s.uploadsDir, 'game_type', kind)));
    assert.ok(fs.existsSync(path.join(s.uploadsDir, 'product', penImage)));

    // Once a change commits, the picture it replaced goes.
    const replaced = await c.postMultipart(
      '/admin/content/game-types/1',
      {},
      { field: 'picture', name: 'y.png', data: PNG },
    );
    assert.equal(replaced.status, 303);
    const now = await kindImage();
    assert.notEqual(now, kind);
    assert.ok(fs.existsSync(path.join(s.uploadsDir, 'game_type', now)));
    assert.equal(fs.existsSync(path.join(s.uploadsDir, 'game_type', kind)), false);
  });
});

describe('console: messages', () => {
  const sent: { tokens: string[]; content: PushContent }[] = [];
  const sender: PushSender = {
    async send(tokens, content) {
      sent.push({ tokens, content });
      return {
        delivered: tokens.filter((t) => t !== 'stale').length,
        staleTokens: tokens.filter((t) => t === 'stale'),
        firstError: tokens.includes('stale') ? 'not registered' : undefined,
      };
    },
  };

  it('stores a message as not sent when there are no push credentials', async () => {
    const s = await startServer();
    try {
      const c = await operator(s);
      const unknown = await c.post('/admin/messages', {
        audience: 'one',
        mobile: '1231231234',
        title: 'Hi',
        body: '',
        category: 'general',
      });
      assert.equal(unknown.status, 422);
      assert.match(visible(unknown.text), /No player has this mobile number/);
      const both = await c.post('/admin/messages', {
        audience: 'all',
        title: 'Hi',
        route: '/home',
        screen: 'wallet',
        category: 'general',
      });
      assert.match(visible(both.text), /Give a route or a screen, not both/);

      const r = await c.post('/admin/messages', {
        audience: 'all',
        title: 'Results are out',
        body: 'Kalyan open 140-5',
        screen: 'results',
        category: 'result',
      });
      assert.equal(r.status, 303);
      const page = await c.get(r.location ?? '');
      assert.match(visible(page.text), /State not sent: no push credentials/);
      const payload = JSON.parse(
        visible(/<pre[^>]*data-payload>([\s\S]*?)<\/pre>/.exec(page.text)?.[1] ?? ''),
      ) as Record<string, unknown>;
      assert.deepEqual(payload, {
        messageId: payload.messageId,
        notification: { title: 'Results are out', body: 'Kalyan open 140-5' },
        data: { category: 'result', screen: 'results' },
      });
      assert.match(
        visible((await c.get('/admin/messages')).text),
        /all players Results are out not sent: no push credentials/,
      );
    } finally {
      await s.close();
    }
  });

  it('sends through the configured sender to the player’s registered devices and forgets stale ones', async () => {
    const s = await startServer({ pushSender: sender });
    try {
      const c = await operator(s);
      const p = await newPlayer(s);
      for (const [device, token] of [
        ['a', 'good-token'],
        ['b', 'stale'],
      ])
        await s.json(
          '/app/user/register-fcm-token',
          { fcm_token: token, device_id: device, device_name: 'x', platform: 'android' },
          bearer(p),
        );
      const r = await c.post('/admin/messages', {
        audience: 'one',
        mobile: p.mobile,
        title: 'Bonus',
        body: '100 points',
        route: '/home',
        category: 'wallet',
      });
      assert.equal(r.status, 303);
      const id = Number(/\/admin\/messages\/([0-9]+)/.exec(r.location ?? '')?.[1]);
      // Sending runs after the reply; wait for its recorded outcome.
      const state = async (): Promise<string> =>
        (await value(s.veska.db, 'SELECT state_text FROM messages WHERE id = $1', id)) as string;
      while ((await state()).startsWith('sending'))
        await new Promise((resolve) => setImmediate(resolve));
      assert.equal(await state(), 'sent to 1 of 2 devices (not registered)');
      assert.deepEqual(sent[0], {
        tokens: ['good-token', 'stale'],
        content: {
          title: 'Bonus',
          body: '100 points',
          data: { category: 'wallet', route: '/home' },
        },
      });
      assert.deepEqual(await column(s.veska.db, 'SELECT fcm_token FROM push_tokens'), [
        'good-token',
      ]);
      assert.match(
        visible((await c.get(`/admin/messages/${id}`)).text),
        /State sent to 1 of 2 devices/,
      );
    } finally {
      await s.close();
    }
  });
  it('records a failure when the configured Firebase credentials cannot be read', async () => {
    const s = await startServer({
      fcmServiceAccountFile: path.join(os.tmpdir(), 'no-such-service-account.json'),
    });
    try {
      const c = await operator(s);
      const p = await newPlayer(s);
      await s.json(
        '/app/user/register-fcm-token',
        { fcm_token: 'some-token', device_id: 'a', device_name: 'x', platform: 'android' },
        bearer(p),
      );
      const r = await c.post('/admin/messages', {
        audience: 'all',
        title: 'Hello',
        category: 'general',
      });
      const id = Number(/\/admin\/messages\/([0-9]+)/.exec(r.location ?? '')?.[1]);
      const state = async (): Promise<string> =>
        (await value(s.veska.db, 'SELECT state_text FROM messages WHERE id = $1', id)) as string;
      while ((await state()).startsWith('sending'))
        await new Promise((resolve) => setImmediate(resolve));
      assert.match(await state(), /^failed: push credentials unreadable/);
    } finally {
      await s.close();
    }
  });
});

describe('console: audit log', () => {
  it('records every action with its operator, time and before/after, and shows them', async () => {
    const s = await startServer();
    try {
      const c = await operator(s);
      const p = await newPlayer(s, { points: 1000, approved: false });
      const pid = await value(s.veska.db, 'SELECT id FROM players WHERE mobile = $1', p.mobile);
      const credit = await s.form(
        '/app/user/credit_request_generate',
        { amount: '200', refNo: '', type: 'UPI' },
        p.token,
      );
      await c.post(`/admin/money/credits/${String(credit.body.data._id)}`, { decision: 'reject' });
      await c.post(`/admin/players/${pid}/approval`, { approved: '1' });
      await s.form('/app/user/profile-update', { paytm_no: '9876543210' }, bearer(p));
      const w = await s.form(
        '/app/user/debit_money_from_wallet',
        { amount: '500', source: 'paytm' },
        bearer(p),
      );
      await c.post(`/admin/money/withdrawals/${String(w.body.data._id)}`, { decision: 'approve' });
      await c.post('/admin/money/points', {
        mobile: p.mobile,
        direction: 'add',
        points: '50',
        reason: 'goodwill',
      });
      await c.post('/admin/results/1', {
        action: 'confirm',
        date: DATE,
        open_pana: '123',
        early_override: '1',
        early_reason: 'draw held early',
      });
      await c.post('/admin/markets', {
        name: 'New One',
        slug: 'new-one',
        market_type: 'Jodi',
        open_time: '10:00',
        close_time: '10:30',
        active: '1',
      });
      await c.post('/admin/settings', { moving_text: 'Hello' });
      await c.post('/admin/content/pages/privacypolicy', {
        action: 'save',
        html: '<p>Private</p>',
      });
      await c.postMultipart(
        '/admin/content/banners',
        {},
        { field: 'picture', name: 'b.png', data: PNG },
      );
      await c.post('/admin/content/banners/1/remove', {});
      await c.postMultipart('/admin/content/products/1', {
        name: 'Cap',
        price: '10',
        offer_price: '5',
        description: '',
      });
      await c.post('/admin/content/products/2/remove', {});
      await c.postMultipart(
        '/admin/content/game-types/2',
        {},
        { field: 'picture', name: 'g.png', data: PNG },
      );
      await c.post('/admin/messages', { audience: 'all', title: 'Hello', category: 'general' });
      // Refused and repeated actions change nothing and write nothing.
      await c.post(`/admin/money/credits/${String(credit.body.data._id)}`, { decision: 'approve' });
      await c.post('/admin/money/points', {
        mobile: p.mobile,
        direction: 'deduct',
        points: '99999',
        reason: 'x',
      });
      await c.post('/admin/logout', {});

      assert.deepEqual(await auditActions(s), [
        'operator.sign_in',
        'credit.reject',
        'player.approve',
        'withdrawal.approve',
        'points.add',
        'result.declare_early',
        'result.declare',
        'market.add',
        'settings.update',
        'page.edit',
        'banner.add',
        'banner.remove',
        'product.edit',
        'product.remove',
        'game_type.picture',
        'message.send',
        'operator.sign_out',
      ]);
      const points = (await s.veska.db.one(
        "SELECT * FROM audit_log WHERE action = 'points.add'",
      )) as Record<string, string>;
      assert.deepEqual(JSON.parse(points.before_json), { wallet_balance: 500 });
      assert.deepEqual(JSON.parse(points.after_json), { wallet_balance: 550 });
      assert.match(points.subject, /50 points, goodwill/);
      const declared = (await s.veska.db.one(
        "SELECT * FROM audit_log WHERE action = 'result.declare'",
      )) as Record<string, string>;
      assert.equal(declared.before_json, null);
      assert.deepEqual(JSON.parse(declared.after_json), {
        open_pana: '123',
        open_digit: '6',
        close_pana: null,
        close_digit: null,
      });

      const d = await operator(s);
      const page = visible((await d.get('/admin/audit')).text);
      assert.match(
        page,
        /admin points\.add player #\d+: 50 points, goodwill \{ "wallet_balance": 500 \} \{ "wallet_balance": 550 \}/,
      );
      assert.match(
        visible((await d.get('/admin/audit?action=credit.reject')).text),
        /credit\.reject credit request #1/,
      );
    } finally {
      await s.close();
    }
  });
});
