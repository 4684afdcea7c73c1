/**
 * Turns reply bytes into text by the charset of the reply's content type. JSON without a charset
 * is UTF-8 (its own standard says so); anything else without a known charset is Latin-1.
 */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return rest.join('=').trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return null;
}

export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

const UTF8 = new Set(['utf-8', 'utf8']);
const LATIN1 = new Set([
  'iso-8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'us-ascii',
  'ascii',
]);

function latin1(bytes: Uint8Array): string {
  let out = '';
  // Chunks keep String.fromCharCode within the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && UTF8.has(charset)) return new TextDecoder('utf-8').decode(bytes);
  if (charset !== null && LATIN1.has(charset)) return latin1(bytes);
  if (charset === null && isJsonContentType(contentType)) {
    return new TextDecoder('utf-8').decode(bytes);
  }
  return latin1(bytes);
}
