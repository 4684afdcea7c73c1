// The address the server's own links are built on.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** http://host:port of a listening server; a wildcard address is given as the loopback one. */
export function listeningUrl(server: Server): string {
  const a = server.address() as AddressInfo | null;
  if (!a) throw new Error('the server is not listening');
  const host =
    a.address === '0.0.0.0'
      ? '127.0.0.1'
      : a.address === '::'
        ? '[::1]'
        : a.family === 'IPv6'
          ? `[${a.address}]`
          : a.address;
  return `http://${host}:${a.port}`;
}

/** A configured public address: http(s), no query or fragment; the trailing slash is dropped. */
export function checkedPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VESKA_PUBLIC_URL is not an address: ${text}`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(
      'VESKA_PUBLIC_URL must be a plain http(s) address such as https://pay.example.com',
    );
  }
  return url.href.replace(/\/+$/, '');
}
