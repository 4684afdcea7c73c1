// How the web export goes over the wire: compressed as the browser accepts, hashed files kept for a
// year, the page and the worker asked about again each time.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, type TestServer } from './harness.ts';

const PAGE = '<!doctype html><title>Veska app</title>' + '<p>filler</p>'.repeat(50);
const ENTRY = 'console.log("entry");'.repeat(100);
const ENTRY_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT_PATH = '/fonts/Poppins_500Medium-0123456789abcdef.woff2';

/** An export as the export step leaves it: text files with their `.br` and `.gz` beside them. */
function exportDir(): string {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-web-'));
  const write = (file: string, body: string | Buffer, precompress: boolean) => {
    const full = path.join(web, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, body);
    if (!precompress) return;
    fs.writeFileSync(`${full}.br`, brotliCompressSync(body));
    fs.writeFileSync(`${full}.gz`, gzipSync(body));
  };
  write('index.html', PAGE, true);
  write(ENTRY_PATH, ENTRY, true);
  write('sw.js', 'self.addEventListener("fetch", () => {});', true);
  write('manifest.webmanifest', '{"name":"Veska"}', false);
  write(FONT_PATH, Buffer.from('wOF2 font bytes'), false);
  return web;
}

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request that takes the bytes as they come: no decoding, so the encoding itself is seen. */
function raw(base: string, p: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(`${base}${p}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('web export delivery', () => {
  let s: TestServer;
  let web: string;
  before(async () => {
    web = exportDir();
    s = await startServer({ webDir: web });
  });
  after(async () => {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const cases: [string, string, string][] = [
    ['br, gzip', 'br', 'a browser that takes brotli'],
    ['gzip, deflate', 'gzip', 'one that takes gzip only'],
    ['identity', 'none', 'one that takes neither'],
  ];
  for (const [accept, encoding, who] of cases) {
    it(`sends the start script, the page and an app address ${encoding === 'none' ? 'plain' : `as ${encoding}`} to ${who}`, async () => {
      for (const [p, body, type] of [
        [ENTRY_PATH, ENTRY, /javascript/],
        ['/', PAGE, /text\/html/],
        ['/chart?market_name=A&market_slug=a', PAGE, /text\/html/],
      ] as const) {
        const r = await raw(s.base, p, accept);
        assert.equal(r.status, 200, p);
        assert.equal(r.headers['content-encoding'], encoding === 'none' ? undefined : encoding, p);
        assert.equal(decode[encoding](r.body).toString(), body, p);
        assert.match(r.headers['content-type'] ?? '', type, p);
        // A shared cache must not hand one browser's encoding to another.
        assert.match(String(r.headers.vary), /accept-encoding/i, p);
      }
    });
  }

  it('lets a browser keep hashed files for good and asks it to check the page, worker and manifest', async () => {
    const expected: [string, string][] = [
      [ENTRY_PATH, 'public, max-age=31536000, immutable'],
      [FONT_PATH, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
    ];
    for (const [p, cacheControl] of expected) {
      for (const accept of ['br', undefined]) {
        const r = await raw(s.base, p, accept);
        assert.equal(r.status, 200, p);
        assert.equal(r.headers['cache-control'], cacheControl, `${p} (${accept ?? 'no encoding'})`);
      }
    }
  });

  it('answers a hashed file the export no longer has with a 404, never the page', async () => {
    const r = await raw(
      s.base,
      '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
      'br',
    );
    assert.equal(r.status, 404);
    assert.equal(JSON.parse(r.body.toString()).success, false);
  });
});
