import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseHtml } from '@veska/contract/html';
import { previewHtml } from '../src/console/htmlPreview.ts';

// The preview runs the parser the app draws with (@veska/contract/html); these cases check that
// what it writes back out draws the same and can run nothing.
const CASES: readonly (readonly [string, string, string])[] = [
  [
    'plain structure',
    '<h2>About</h2><p>Hi <b>you</b><br>there</p><ul><li>one</li></ul>',
    '<h2>About</h2><p>Hi <b>you</b><br>there</p><ul><li>one</li></ul>',
  ],
  ['aliases', '<strong>s</strong><em>e</em>', '<b>s</b><i>e</i>'],
  ['a script', '<p>Hi<script>alert(1)</script> there</p>', '<p>Hi there</p>'],
  [
    'escaped markup in text stays text',
    '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
    '<p>&#60;script&#62;alert(1)&#60;/script&#62;</p>',
  ],
  [
    'quotes in an address',
    '<a href="https://x.example/?q=&quot;&gt;&lt;script&gt;">x</a>',
    '<a href="https://x.example/?q=&#34;&#62;&#60;script&#62;" rel="noopener noreferrer" target="_blank">x</a>',
  ],
  ['a javascript link', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
  ['handlers and styles', '<div onclick="x()" style="position:fixed">d</div>', '<div>d</div>'],
  [
    'a picture on the web',
    '<img src="https://x.example/a.png" width="20" height="abc" onerror="x()">',
    '<img src="https://x.example/a.png" width="20" alt="">',
  ],
  ['a data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
  [
    'frames and forms',
    '<iframe src="https://e.example">in</iframe><form><input value="v">Name</form>',
    'Name',
  ],
  ['unknown elements give their text', '<marquee>moving</marquee>', 'moving'],
];

describe('information page preview', () => {
  for (const [label, html, shown] of CASES) {
    it(label, () => assert.equal(previewHtml(html), shown));
  }

  // Read again by the app's parser, the preview gives the app's own reading of the fragment: what
  // the operator sees is what a player sees, nothing more and nothing less.
  it('reads back as the app reads the fragment', () => {
    for (const [, html] of CASES) assert.deepEqual(parseHtml(previewHtml(html)), parseHtml(html));
    const everything =
      '<h1>a</h1><h3>b</h3><h6>c</h6><div><p>d<u>e</u><span>f</span><i>g</i></p></div>' +
      '<ol><li><a href="mailto:x@y.example">m</a></li></ol><a href="tel:+911">t</a>' +
      '<p>x<b>y<br>z</b><img src="http://x.example/p.png" height="9"></p>';
    assert.deepEqual(parseHtml(previewHtml(everything)), parseHtml(everything));
  });
});
