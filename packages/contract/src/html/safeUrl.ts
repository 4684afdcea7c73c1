const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const IMAGE_SCHEMES = new Set(['http:', 'https:']);

// Browsers ignore tabs, line breaks and control characters inside an address ("java\tscript:"),
// so they are removed before the scheme is read.
const IGNORED = /[\u0000-\u0020\u007f-\u009f]/g;

function schemeOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(address.replace(IGNORED, ''));
  return match ? match[1].toLowerCase() : null;
}

/** The address of a link, when it is one the app may open: http, https, mailto or tel. */
export function safeLink(href: string | undefined): string | null {
  if (!href) return null;
  const scheme = schemeOf(href);
  return scheme && LINK_SCHEMES.has(scheme) ? href.trim() : null;
}

/** The address of a picture, when it is on the web (http or https). */
export function safeImageSource(src: string | undefined): string | null {
  if (!src) return null;
  const scheme = schemeOf(src);
  return scheme && IMAGE_SCHEMES.has(scheme) ? src.trim() : null;
}
