import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { operator, visible, type ConsoleClient } from './console-client.ts';
import { cleanStoredPages } from '../src/services/content.ts';
import { startServer, type TestServer } from './harness.ts';

const served = async (s: TestServer, key: string): Promise<string> =>
  String((await s.get(`/app/${key}`)).body[0].content);

// Each hostile fragment, saved through the console, is stored and served as the app draws it.
const HOSTILE: readonly (readonly [string, string, string, RegExp])[] = [
  ['a script', '<p>Hi<script>fetch("/x")</script></p>', '<p>Hi</p>', /script|fetch/],
  [
    'a picture with a handler',
    '<img src="https://x.example/a.png" onerror="alert(1)">',
    '<img src="https://x.example/a.png" alt="">',
    /onerror|alert/,
  ],
  ['a javascript link', '<a href="javascript:alert(1)">win</a>', '<a>win</a>', /javascript|alert/],
  [
    'a link spelt to slip past a filter',
    '<a href=" JaVa&#x09;ScRiPt:alert(1)">x</a>',
    '<a>x</a>',
    /script|alert/i,
  ],
  [
    'a data picture',
    '<p>a<img src="data:text/html,<script>x</script>"></p>',
    '<p>a</p>',
    /data:|script/,
  ],
  [
    'a frame, a style and a handler on a block',
    '<div onmouseover="x()" style="position:fixed">d</div><iframe src="https://e.example"></iframe><style>p{}</style>',
    '<div>d</div>',
    /onmouseover|style|iframe|e\.example/,
  ],
  [
    'markup written as text stays text',
    '<p>&lt;script&gt;x&lt;/script&gt;</p>',
    '<p>&#60;script&#62;x&#60;/script&#62;</p>',
    /<script/,
  ],
];

describe('console: information pages are stored as the app draws them', () => {
  let s: TestServer;
  let c: ConsoleClient;
  before(async () => {
    s = await startServer();
    c = await operator(s);
  });
  after(() => s.close());

  it('rewrites pages stored raw before, at start-up', async () => {
    const db = s.veska.db;
    await db.run('DELETE FROM pages WHERE key = $1', 'privacypolicy');
    await db.run(
      'INSERT INTO pages (key, position, content) VALUES ($1, 0, $2)',
      'privacypolicy',
      HOSTILE[0][1],
    );
    assert.equal(await cleanStoredPages(db), 1);
    assert.equal(await served(s, 'privacypolicy'), HOSTILE[0][2]);
    assert.equal(await cleanStoredPages(db), 0, 'a clean page is left as it is');
  });

  for (const [label, html, kept, gone] of HOSTILE)
    it(`keeps ${label} out of the stored page`, async () => {
      const saved = await c.post('/admin/content/pages/aboutus', { action: 'save', html });
      assert.equal(saved.status, 303);
      const content = await served(s, 'aboutus');
      assert.equal(content, kept);
      assert.doesNotMatch(content, gone);
      // The console's editor shows the stored form again.
      const editor = (await c.get('/admin/content/pages/aboutus')).text;
      assert.doesNotMatch(editor.slice(editor.indexOf('<textarea')), /onerror=|onmouseover=/);
    });

  it('says when it left something out, and not when the page was already clean', async () => {
    await c.post('/admin/content/pages/privacypolicy', {
      action: 'save',
      html: '<p onclick="x()">Ours</p>',
    });
    assert.match(
      visible((await c.get('/admin/content/pages/privacypolicy')).text),
      /does not draw was left out/,
    );
    await c.post('/admin/content/pages/privacypolicy', { action: 'save', html: '<p>Ours</p>' });
    const page = visible((await c.get('/admin/content/pages/privacypolicy')).text);
    assert.match(page, /Privacy Policy saved\./);
    assert.doesNotMatch(page, /does not draw was left out/);
  });

  describe('an empty save', () => {
    const BLANKS: readonly (readonly [string, string])[] = [
      ['nothing', ''],
      ['blanks and breaks', '  <p> </p><br>\n'],
      ['only what the app drops', '<script>x()</script><iframe></iframe>'],
    ];
    for (const [label, blank] of BLANKS)
      it(`of ${label} asks first and changes nothing`, async () => {
        await c.post('/admin/content/pages/aboutus', { action: 'save', html: '<p>Kept</p>' });
        const asked = await c.post('/admin/content/pages/aboutus', { action: 'save', html: blank });
        assert.equal(asked.status, 422);
        assert.match(visible(asked.text), /show About Us empty/);
        assert.match(asked.text, /name="confirm_empty" value="yes"/);
        assert.equal(await served(s, 'aboutus'), '<p>Kept</p>');
      });

    it('blanks the page once confirmed', async () => {
      await c.post('/admin/content/pages/aboutus', { action: 'save', html: '<p>Kept</p>' });
      const ok = await c.post('/admin/content/pages/aboutus', {
        action: 'save',
        html: '',
        confirm_empty: 'yes',
      });
      assert.equal(ok.status, 303);
      assert.equal(await served(s, 'aboutus'), '');
      // Over a page that is already empty there is nothing to lose: no question.
      const again = await c.post('/admin/content/pages/aboutus', { action: 'save', html: ' ' });
      assert.equal(again.status, 303);
    });

    it('is not asked about a page of only a picture', async () => {
      const html = '<img src="https://x.example/qr.png">';
      await c.post('/admin/content/pages/aboutus', { action: 'save', html: '<p>Kept</p>' });
      assert.equal(
        (await c.post('/admin/content/pages/aboutus', { action: 'save', html })).status,
        303,
      );
      assert.equal(await served(s, 'aboutus'), '<img src="https://x.example/qr.png" alt="">');
    });
  });
});
