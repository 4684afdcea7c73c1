import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { previewHtml } from '../src/console/htmlPreview.ts';

// The preview runs the app's own parser (src/account/html/parseHtml.ts); these cases check that
// what it writes back out draws the same and can run nothing.
const CASES: ReadonlyArray<readonly [string, string, string]> = [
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
});
