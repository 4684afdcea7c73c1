import { type HtmlNode, parseHtml } from './parseHtml.ts';
import { safeImageSource, safeLink } from './safeUrl.ts';

/** Every text that would reach the screen, in order. */
function textOfNodes(nodes: HtmlNode[]): string {
  return nodes
    .map((node) => {
      if (node.kind === 'text') return node.text;
      if (node.kind === 'break') return '\n';
      if (node.kind === 'image') return `[img ${node.src}]`;
      return textOfNodes(node.children);
    })
    .join('');
}

function links(nodes: HtmlNode[]): (string | null)[] {
  return nodes.flatMap((node) => {
    if (node.kind !== 'inline' && node.kind !== 'block') return [];
    const own = node.kind === 'inline' && node.tag === 'a' ? [node.href] : [];
    return [...own, ...links(node.children)];
  });
}

function images(nodes: HtmlNode[]): string[] {
  return nodes.flatMap((node) => {
    if (node.kind === 'image') return [node.src];
    return node.kind === 'inline' || node.kind === 'block' ? images(node.children) : [];
  });
}

describe('hostile fragments', () => {
  test.each([
    ['a script', '<p>Hi<script>alert(1)</script> there</p>', 'Hi there'],
    ['a script with a tag in its text', '<script>document.write("<b>x</b>")</script>ok', 'ok'],
    ['an upper-case script', '<SCRIPT>alert(1)</SCRIPT>ok', 'ok'],
    ['a style sheet', '<style>p{color:red}</style>ok', 'ok'],
    ['an iframe with fallback text', '<iframe src="https://evil.example">inside</iframe>ok', 'ok'],
    ['an object and an embed', '<object data="x.swf">no</object><embed src="x.swf">ok', 'ok'],
    [
      'nested dropped elements',
      '<svg><script>x</script><foreignObject>y</foreignObject></svg>ok',
      'ok',
    ],
    ['an unclosed script', 'ok<script>alert(1)', 'ok'],
    ['a form with a field', '<form action="https://x"><input value="v">Name</form>', 'Name'],
    ['a frameset', '<frameset><frame src="https://x"></frameset>ok', 'ok'],
  ])('%s leaves only the harmless text', (_case, html, shown) => {
    expect(textOfNodes(parseHtml(html))).toBe(shown);
  });

  test('event handlers and styles never survive: only the structure and text do', () => {
    const nodes = parseHtml(
      '<div onclick="steal()" style="position:fixed"><img src="x" onerror="alert(1)"><b onmouseover="x()">bold</b></div>',
    );
    expect(nodes).toEqual([
      {
        kind: 'block',
        tag: 'div',
        children: [
          { kind: 'inline', tag: 'b', href: null, children: [{ kind: 'text', text: 'bold' }] },
        ],
      },
    ]);
  });

  test.each([
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['&#106;avascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['/relative/page', null],
    ['https://veska.example/rules', 'https://veska.example/rules'],
    ['http://veska.example', 'http://veska.example'],
    ['mailto:help@veska.example', 'mailto:help@veska.example'],
    ['tel:+919876543210', 'tel:+919876543210'],
  ])('a link to %j keeps the address %j', (href, kept) => {
    const nodes = parseHtml(`<a href="${href.replace(/"/g, '&quot;')}">go</a>`);
    expect(links(nodes)).toEqual([kept]);
    expect(textOfNodes(nodes)).toBe('go');
  });

  test.each([
    ['https://cdn.example/a.png', ['https://cdn.example/a.png']],
    ['http://cdn.example/a.png', ['http://cdn.example/a.png']],
    ['javascript:alert(1)', []],
    ['data:image/svg+xml,<svg onload=alert(1)>', []],
    ['file:///sdcard/a.png', []],
  ])('a picture from %j is shown as %j', (src, shown) => {
    expect(images(parseHtml(`<p><img src="${src}" width="40" height="20"></p>`))).toEqual(shown);
  });
});

describe('allowed elements', () => {
  test('keeps paragraphs, headings, lists, emphasis and line breaks', () => {
    const nodes = parseHtml(
      '<h2>Rules</h2><p>Play <strong>fair</strong>, <em>always</em><br><u>now</u></p><ul><li>one</li><li>two</li></ul>',
    );
    expect(nodes.map((node) => (node.kind === 'block' ? node.tag : node.kind))).toEqual([
      'h2',
      'p',
      'ul',
    ]);
    expect(textOfNodes(nodes)).toBe('RulesPlay fair, always\nnowonetwo');
    const paragraph = nodes[1] as Extract<HtmlNode, { kind: 'block' }>;
    expect(paragraph.children.map((c) => (c.kind === 'inline' ? c.tag : c.kind))).toEqual([
      'text',
      'b',
      'text',
      'i',
      'break',
      'u',
    ]);
  });

  test('unknown elements give their text, entities are decoded', () => {
    expect(
      textOfNodes(parseHtml('<table><tr><td>A &amp; B</td></tr></table><marquee>go</marquee>')),
    ).toBe('A & B' + 'go');
  });

  test('mismatched closing tags do not swallow the rest of the fragment', () => {
    expect(textOfNodes(parseHtml('<p><b>bold</p> after</b> end'))).toBe('bold after end');
  });

  test('very deep nesting is bounded and keeps its text', () => {
    const depth = 5000;
    const nodes = parseHtml('<span>'.repeat(depth) + 'deep' + '</span>'.repeat(depth));
    let levels = 0;
    let node: HtmlNode | undefined = nodes[0];
    while (node && node.kind === 'inline') {
      levels += 1;
      node = node.children[0];
    }
    expect(levels).toBeLessThanOrEqual(48);
    expect(textOfNodes(nodes)).toBe('deep');
  });
});

describe('address rules', () => {
  test('absent and empty addresses are refused', () => {
    expect(safeLink(undefined)).toBeNull();
    expect(safeLink('')).toBeNull();
    expect(safeImageSource('mailto:a@b.c')).toBeNull();
  });
});
