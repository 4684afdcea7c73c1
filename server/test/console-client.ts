// A browser-like client of the operator console: keeps cookies, reads the CSRF token of the last
// page, and posts forms without following redirects, so tests see exactly what the server answered.
import type { TestServer } from './harness.ts';

export interface Page {
  status: number;
  location: string | null;
  setCookies: string[];
  text: string;
}

export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  csrf = '';

  constructor(private readonly s: TestServer) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private async send(path: string, init: RequestInit): Promise<Page> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set('cookie', this.cookieHeader());
    const res = await fetch(this.s.base + path, { ...init, headers, redirect: 'manual' });
    const setCookies = res.headers.getSetCookie();
    for (const c of setCookies) {
      const [pair] = c.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      // An expiry in the past (or an empty value) is a removal.
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(c)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(text);
    if (token) this.csrf = token[1];
    return { status: res.status, location: res.headers.get('location'), setCookies, text };
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Page> {
    return this.send(path, { headers });
  }

  /** Posts a form with the current CSRF token unless `_csrf` is given (or set to null: left out). */
  post(
    path: string,
    fields: Record<string, string | null>,
    headers: Record<string, string> = {},
  ): Promise<Page> {
    const body = new URLSearchParams();
    if (!('_csrf' in fields)) body.set('_csrf', this.csrf);
    for (const [k, v] of Object.entries(fields)) if (v !== null) body.set(k, v);
    return this.send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: body.toString(),
    });
  }

  postMultipart(
    path: string,
    fields: Record<string, string>,
    file?: { field: string; data: Buffer; name: string },
  ): Promise<Page> {
    const fd = new FormData();
    fd.append('_csrf', this.csrf);
    for (const [k, v] of Object.entries(fields)) fd.append(k, v);
    if (file) fd.append(file.field, new Blob([new Uint8Array(file.data)]), file.name);
    return this.send(path, { method: 'POST', body: fd });
  }

  async signIn(name = 'admin', password = 'admin1234'): Promise<Page> {
    await this.get('/admin/login');
    return this.post('/admin/login', { name, password, next: '/admin/' });
  }
}

/** A signed-in console client of the demo operator. */
export async function operator(s: TestServer): Promise<ConsoleClient> {
  const c = new ConsoleClient(s);
  const r = await c.signIn();
  if (r.status !== 303) throw new Error(`sign-in failed: ${r.status} ${r.text}`);
  await c.get('/admin/');
  return c;
}

/** The text of the page without tags, spaces folded, for matching what a reader sees. */
export function visible(html: string): string {
  return html
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;|&#34;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}
