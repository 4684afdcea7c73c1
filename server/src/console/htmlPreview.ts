// The preview of an information page: the parser and allow-list the app draws with reduce the
// fragment, and only what survives is written back out, every text escaped.
import { parseHtml, type HtmlNode } from '@veska/contract/html';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function write(nodes: HtmlNode[]): string {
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
          return `<${node.tag}>${write(node.children)}</${node.tag}>`;
        case 'inline':
          if (node.tag === 'a') {
            const href = node.href
              ? ` href="${escapeHtml(node.href)}" rel="noopener noreferrer" target="_blank"`
              : '';
            return `<a${href}>${write(node.children)}</a>`;
          }
          return `<${node.tag}>${write(node.children)}</${node.tag}>`;
      }
    })
    .join('');
}

/** The fragment as the app would draw it, as safe HTML for the console's preview. */
export function previewHtml(fragment: string): string {
  return write(parseHtml(fragment));
}
