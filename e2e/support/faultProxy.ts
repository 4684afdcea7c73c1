import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request as httpRequest,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the proxy does with one request:
 * - `pass`: forwards it and hands the reply back unchanged;
 * - `hold`: never forwards and never answers (a backend that accepts and goes silent);
 * - `holdAfterSending`: forwards it, so the backend acts, and then never answers;
 * - `truncate`: forwards it and breaks the connection halfway through the reply body;
 * - `empty`, `html`, `notJson`: forwards it and answers 200 with an empty body, an HTML error
 *   page or a plain text instead of the backend's reply.
 */
export type Fault =
  'pass' | 'hold' | 'holdAfterSending' | 'truncate' | 'empty' | 'html' | 'notJson';

export interface FaultProxy {
  /** The address to load the app from; its API calls come back through the proxy. */
  url: string;
  /** Paths of the requests seen, in order ("/app/user/bid_create"). */
  readonly seen: string[];
  /** Resolves once `count` requests to `path` have been seen. */
  seenTimes(path: string, count: number): Promise<void>;
  /** Picks the fault for each request from now on. */
  setRule(rule: (path: string) => Fault): void;
  /** Replies lose their Idempotency-Key header from now on, as from a backend that ignores keys. */
  dropKeyEcho(drop: boolean): void;
  /** The Idempotency-Key header of each request seen, in order ("" when it had none). */
  readonly keys: string[];
  stop(): Promise<void>;
}

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

async function readBody(stream: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function forward(target: URL, req: IncomingMessage, body: Buffer): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host, 'content-length': String(body.length) },
      },
      (incoming) => {
        readBody(incoming).then(
          (replyBody) =>
            resolve({
              status: incoming.statusCode ?? 502,
              headers: incoming.headers,
              body: replyBody,
            }),
          reject,
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function headersOf(reply: Reply, dropKey: boolean): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    if (dropKey && name === 'idempotency-key') continue;
    out[name] = value;
  }
  return out;
}

function answer(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

/** A local HTTP proxy in front of the reference backend that spoils the replies a rule picks. */
export async function startFaultProxy(backendUrl: string): Promise<FaultProxy> {
  const target = new URL(backendUrl);
  const seen: string[] = [];
  const keys: string[] = [];
  let dropKey = false;
  const waiting: { path: string; count: number; resolve: () => void }[] = [];
  const reached = (path: string, count: number) => seen.filter((p) => p === path).length >= count;
  let rule: (path: string) => Fault = () => 'pass';

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const body = await readBody(req);
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    seen.push(path);
    const key = req.headers['idempotency-key'];
    keys.push(typeof key === 'string' ? key : '');
    for (const wait of waiting.filter((w) => reached(w.path, w.count))) {
      waiting.splice(waiting.indexOf(wait), 1);
      wait.resolve();
    }
    const fault = rule(path);
    if (fault === 'hold') return;
    const reply = await forward(target, req, body);
    switch (fault) {
      case 'pass':
        res.writeHead(reply.status, {
          ...headersOf(reply, dropKey),
          'content-length': reply.body.length,
        });
        res.end(reply.body);
        return;
      case 'holdAfterSending':
        return;
      case 'truncate':
        // The head and half the body go out before the connection breaks, so the browser sees a
        // reply cut short (a connection closed before any byte would be retried by Chromium).
        res.writeHead(reply.status, {
          ...headersOf(reply, dropKey),
          'content-length': reply.body.length,
        });
        res.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)), () =>
          res.socket?.destroy(),
        );
        return;
      case 'empty':
        return answer(res, 200, 'application/json; charset=utf-8', '');
      case 'html':
        return answer(res, 200, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'notJson':
        return answer(res, 200, 'text/plain', 'OK');
    }
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => res.socket?.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    seenTimes(path, count) {
      if (reached(path, count)) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ path, count, resolve }));
    },
    setRule(next) {
      rule = next;
    },
    dropKeyEcho(drop) {
      dropKey = drop;
    },
    keys,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
