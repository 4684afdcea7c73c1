// Starts a real server on 127.0.0.1 with a database of its own (in memory on SQLite, a fresh database
// of the test cluster on PostgreSQL: VESKA_TEST_ENGINE) and a settable clock, and speaks to it over HTTP.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type Veska } from '../src/server.ts';
import type { ServerOptions } from '../src/context.ts';
import { addPoints, setApproved } from '../src/services/admin.ts';
import { ENGINE, freshPgDatabase, TEMPLATE_MORNING, testDatabase } from './support/engine.ts';

export { ENGINE, testDatabase };

export interface Reply {
  status: number;
  type: string;
  text: string;
  /** The decoded body (undefined when it is not JSON), typed loosely so tests can walk it by key. */
  body: Loose;
}

/** Any JSON value seen as nested maps; read leaves through assert, String() or Number(). */
export type Loose = { readonly [key: string]: Loose };

export function list(v: Loose): Loose[] {
  if (!Array.isArray(v)) throw new Error(`expected a JSON array, got ${JSON.stringify(v)}`);
  return v as Loose[];
}

export interface TestServer {
  veska: Veska;
  base: string;
  uploadsDir: string;
  /** Moves the server clock. */
  setTime: (d: Date) => void;
  get: (p: string, auth?: string) => Promise<Reply>;
  form: (p: string, fields: Record<string, string>, auth?: string) => Promise<Reply>;
  json: (p: string, body: unknown, auth?: string) => Promise<Reply>;
  multipart: (
    p: string,
    fields: Record<string, string>,
    auth?: string,
    file?: { name: string; field: string; data: Buffer },
  ) => Promise<Reply>;
  close: () => Promise<void>;
}

/** Monday 4 March 2030, 08:00 local: every seeded market is still open for bets. */
export const MORNING = TEMPLATE_MORNING;

async function read(res: Response): Promise<Reply> {
  return parsed(res.status, res.headers.get('content-type') ?? '', await res.text());
}

function parsed(status: number, type: string, text: string): Reply {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status, type, text, body: body as Loose };
}

/**
 * A POST through node:http, which (unlike fetch) can choose the source address (127.0.0.2, ...: the
 * server sees another client) and send any Host header.
 */
export function rawPost(
  s: TestServer,
  p: string,
  o: { body: string | Buffer; headers: Record<string, string>; localAddress?: string },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${s.base}${p}`,
      {
        method: 'POST',
        localAddress: o.localAddress,
        agent: false,
        headers: { ...o.headers, 'content-length': Buffer.byteLength(o.body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve(parsed(res.statusCode ?? 0, String(res.headers['content-type'] ?? ''), text)),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(o.body);
  });
}

/** A form POST from another loopback address. */
export function formFrom(
  s: TestServer,
  localAddress: string,
  p: string,
  fields: Record<string, string>,
): Promise<Reply> {
  return rawPost(s, p, {
    localAddress,
    body: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  });
}

/** A plain fetch whose body is always read, so no connection is left busy. */
export async function fetchText(
  url: string,
  init?: RequestInit,
): Promise<{ status: number; headers: Headers; text: string }> {
  const res = await fetch(url, init);
  return { status: res.status, headers: res.headers, text: await res.text() };
}

export async function startServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veska-test-'));
  let now = MORNING.getTime();
  let databaseUrl = extra.databaseUrl;
  if (ENGINE === 'postgres' && databaseUrl === undefined) {
    // A database seeded at this morning already when the server would seed it so.
    const seeded = extra.seed !== false && extra.clock === undefined;
    databaseUrl = extra.dbPath
      ? (await testDatabase(extra.dbPath)).options.databaseUrl
      : await freshPgDatabase(seeded ? 'seeded' : 'empty');
  }
  const veska = await buildServer({
    dbPath: ':memory:',
    uploadsDir,
    webDir: undefined,
    fixedOtp: '4321',
    clock: () => new Date(now),
    // VESKA_TEST_LOG=1 shows the servers' logs (the error behind a 500, say).
    log: process.env.VESKA_TEST_LOG ? (line) => console.error(`[server] ${line}`) : () => {},
    ...extra,
    databaseUrl,
  });
  await veska.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(veska.app.server.address() as AddressInfo).port}`;
  const headers = (auth?: string): Record<string, string> => ({
    'Access-Control-Allow-Origin': '*',
    Authorization: auth ?? 'null',
  });
  return {
    veska,
    base,
    uploadsDir,
    setTime: (d) => {
      now = d.getTime();
    },
    get: async (p, auth) => read(await fetch(base + p, { headers: headers(auth) })),
    form: async (p, fields, auth) =>
      read(
        await fetch(base + p, {
          method: 'POST',
          headers: {
            ...headers(auth),
            Accept: 'application/json',
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          body: new URLSearchParams(fields).toString(),
        }),
      ),
    json: async (p, body, auth) =>
      read(
        await fetch(base + p, {
          method: 'POST',
          headers: {
            ...headers(auth),
            Accept: 'application/json',
            'Content-Type': 'application/json',
          },
          body: JSON.stringify(body),
        }),
      ),
    multipart: async (p, fields, auth, file) => {
      const fd = new FormData();
      for (const [k, v] of Object.entries(fields)) fd.append(k, v);
      if (file) fd.append(file.field, new Blob([new Uint8Array(file.data)]), file.name);
      return read(await fetch(base + p, { method: 'POST', headers: headers(auth), body: fd }));
    },
    close: async () => {
      await veska.close();
      fs.rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

let nextMobile = 7000000000;

export interface TestPlayer {
  mobile: string;
  password: string;
  token: string;
}

/** Registers a new player through the API; approves and funds it through the operator actions. */
export async function newPlayer(
  s: TestServer,
  opts: { approved?: boolean; points?: number } = {},
): Promise<TestPlayer> {
  const mobile = String(nextMobile++);
  const password = 'secret99';
  const r = await s.form('/app/user/register', {
    registerData: JSON.stringify({ name: 'Test Player', email: '', mobile, password }),
  });
  if (r.status !== 200) throw new Error(`registration failed: ${r.text}`);
  if (opts.approved !== false) await setApproved(s.veska.db, mobile, true);
  if (opts.points) await addPoints(s.veska.db, mobile, opts.points, Date.now());
  return { mobile, password, token: String(r.body.data.token) };
}

export const bearer = (p: TestPlayer): string => `Bearer ${p.token}`;

export async function balance(s: TestServer, p: TestPlayer): Promise<number> {
  const r = await s.get('/app/user/get_user_wallet_details', bearer(p));
  return Number(r.body.data.wallet_balance);
}
