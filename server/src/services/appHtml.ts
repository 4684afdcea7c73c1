// An information page's HTML reduced to what the app draws: the app's own parser and allow-list
// (@veska/contract/html) read the fragment, and only what survives is written back out, every
// text escaped. The backend stores this form, so a script, handler or unsafe address is never
// served; the console's preview shows the same form.
import { parseHtml, type HtmlNode } from '@veska/contract/html';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface WriteOptions {
  /** Links open in a new tab without access to the page that opened them (the console's preview). */
  newTabLinks?: boolean;
}

function write(nodes: HtmlNode[], opts: WriteOptions): string {
  return nodes
    .map((node) => {
      switch (node.kind) {
        case 'text':
          return escapeHtml(node.text);
        case 'break':
          return '<br>';
        case 'image': {
          const size =
            (node.width ? ` width="${node.width}"` : '') +
            (node.height ? ` height="${node.height}"` : '');
          return `<img src="${escapeHtml(node.src)}"${size} alt="">`;
        }
        case 'block':
          return `<${node.tag}>${write(node.children, opts)}</${node.tag}>`;
        case 'inline':
          if (node.tag === 'a') {
            const target = opts.newTabLinks ? ' rel="noopener noreferrer" target="_blank"' : '';
            const href = node.href ? ` href="${escapeHtml(node.href)}"${target}` : '';
            return `<a${href}>${write(node.children, opts)}</a>`;
          }
          return `<${node.tag}>${write(node.children, opts)}</${node.tag}>`;
      }
    })
    .join('');
}

/** The fragment as the app draws it, written back out as safe HTML. */
export function appHtml(fragment: string, opts: WriteOptions = {}): string {
  return write(parseHtml(fragment), opts);
}

/** True when the app would draw nothing of the fragment: no text but blanks, no picture. */
export function drawsNothing(fragment: string): boolean {
  const visible = (nodes: HtmlNode[]): boolean =>
    nodes.some((n) =>
      n.kind === 'text'
        ? n.text.trim() !== ''
        : n.kind === 'image' || (n.kind !== 'break' && visible(n.children)),
    );
  return !visible(parseHtml(fragment));
}
