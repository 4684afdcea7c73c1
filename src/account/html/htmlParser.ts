import type { HtmlNode } from '@veska/contract/html';

import { debugLog, errorText } from '../../core/log';

export type ParseHtml = (html: string) => HtmlNode[];

let parser: ParseHtml | null = null;
let loading: Promise<ParseHtml> | null = null;

/**
 * The HTML parser with its entity tables is a bundle chunk of its own: it loads with the first
 * screen that shows HTML, not at start. A failed load is tried again on the next call.
 */
export function loadHtmlParser(): Promise<ParseHtml> {
  loading ??= import('@veska/contract/html').then(
    (module) => (parser = module.parseHtml),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The parser when it has loaded, else null. */
export function loadedHtmlParser(): ParseHtml | null {
  return parser;
}

/** For screens that fetch HTML: the parser loads while the request is out. */
export function preloadHtmlParser(): void {
  loadHtmlParser().catch((error: unknown) => debugLog(errorText(error)));
}
