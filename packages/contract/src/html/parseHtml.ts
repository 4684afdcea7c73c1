// Only the streaming parser: the package's DOM builder and serializer are never referenced, so
// the bundler's tree shaking leaves them out of the parser's chunk.
import { Parser } from 'htmlparser2';

import { safeImageSource, safeLink } from './safeUrl.ts';

export type BlockTag = 'p' | 'div' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'ul' | 'ol' | 'li';
export type InlineTag = 'b' | 'i' | 'u' | 'span' | 'a';

/** A fragment reduced to what the app draws; nothing in it can run or load a frame. */
export type HtmlNode =
  | { kind: 'text'; text: string }
  | { kind: 'break' }
  | { kind: 'image'; src: string; width: number | null; height: number | null }
  | { kind: 'block'; tag: BlockTag; children: HtmlNode[] }
  | { kind: 'inline'; tag: InlineTag; href: string | null; children: HtmlNode[] };

type Container = Extract<HtmlNode, { children: HtmlNode[] }>;

const BLOCKS = new Set<string>(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li']);
const INLINE_ALIASES: Record<string, InlineTag> = {
  b: 'b',
  strong: 'b',
  i: 'i',
  em: 'i',
  u: 'u',
  span: 'span',
  a: 'a',
};
/** Elements dropped together with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'head',
  'title',
  'svg',
  'math',
  'select',
  'textarea',
  'video',
  'audio',
]);
/** Elements without content; of them only line breaks and pictures are drawn. */
const VOID = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'image',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
/** Deeper nesting than this is drawn as plain text of the innermost allowed element. */
const MAX_DEPTH = 48;

function dimension(value: string | undefined): number | null {
  if (!value || !/^\d{1,4}$/.test(value.trim())) return null;
  const number = Number(value);
  return number > 0 ? number : null;
}

/**
 * Parses a server-supplied HTML fragment into the allowed elements. Unknown elements give their
 * text; scripts, frames, embedded objects and styles are dropped whole; no attribute survives but
 * a safe link's href and a web picture's address and size.
 */
export function parseHtml(html: string): HtmlNode[] {
  const root: Container = { kind: 'block', tag: 'div', children: [] };
  // Every opened element is kept, allowed or not, so closing tags pair up with their openings.
  const open: { name: string; node: Container | null; dropped: boolean }[] = [];
  let dropping = 0;
  let depth = 0;

  const current = (): Container => {
    for (let i = open.length - 1; i >= 0; i -= 1) {
      const node = open[i].node;
      if (node) return node;
    }
    return root;
  };

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (VOID.has(name)) {
          if (dropping > 0) return;
          if (name === 'br') current().children.push({ kind: 'break' });
          const src = name === 'img' ? safeImageSource(attributes.src) : null;
          if (src) {
            current().children.push({
              kind: 'image',
              src,
              width: dimension(attributes.width),
              height: dimension(attributes.height),
            });
          }
          return;
        }
        if (dropping > 0 || DROPPED.has(name)) {
          dropping += 1;
          open.push({ name, node: null, dropped: true });
          return;
        }
        let node: Container | null = null;
        if (depth < MAX_DEPTH) {
          if (BLOCKS.has(name)) {
            node = { kind: 'block', tag: name as BlockTag, children: [] };
          } else if (name in INLINE_ALIASES) {
            const tag = INLINE_ALIASES[name];
            const href = tag === 'a' ? safeLink(attributes.href) : null;
            node = { kind: 'inline', tag, href, children: [] };
          }
        }
        if (node) {
          current().children.push(node);
          depth += 1;
        }
        open.push({ name, node, dropped: false });
      },
      ontext(text) {
        if (dropping > 0) return;
        const children = current().children;
        const last = children[children.length - 1];
        if (last?.kind === 'text') last.text += text;
        else children.push({ kind: 'text', text });
      },
      onclosetag(name) {
        if (VOID.has(name)) return;
        let index = open.length - 1;
        while (index >= 0 && open[index].name !== name) index -= 1;
        if (index < 0) return;
        for (const entry of open.splice(index)) {
          if (entry.node) depth -= 1;
          if (entry.dropped) dropping -= 1;
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );

  parser.write(html);
  parser.end();
  return root.children;
}
