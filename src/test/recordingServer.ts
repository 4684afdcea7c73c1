import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it went over the wire. */
export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent, e.g. "/app//panel-chart". */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  bodyText: string;
}

/** The request's idempotency key sent back, as a backend that honours keys does. */
export function echoKey(request: RecordedRequest): Record<string, string> {
  const key = request.headers['idempotency-key'];
  return typeof key === 'string' ? { 'Idempotency-Key': key } : {};
}

/** A scripted reply; a function may look at the request first. */
export interface ScriptedReply {
  status?: number;
  /** Raw body bytes or text; objects are sent as JSON. */
  body?: string | Buffer | object;
  contentType?: string | null;
  /** Hold the reply back this long. */
  delayMs?: number;
  /** Never answer: the connection stays open until the server stops. */
  hold?: boolean;
  /** Further reply headers. */
  headers?: Record<string, string>;
  /** Answer with this reply once the test settles it (a reply held until the test lets it go). */
  defer?: Promise<ScriptedReply>;
}

type Script = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

/**
 * A real HTTP server on 127.0.0.1 that answers each path from a script and records every request,
 * so tests can assert what the client sent and drive it through any reply.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly arrivals: { path: string; resolve: (request: RecordedRequest) => void }[] = [];
  private server: Server | null = null;
  private baseUrl = '';

  /** Scripts the reply for a path (the part after "/app/", e.g. "games_list" or "/panel-chart"). */
  on(path: string, reply: Script): this {
    this.scripts.set(path, reply);
    return this;
  }

  /** Base address the app appends its paths to. */
  get apiBase(): string {
    return `${this.baseUrl}/app/`;
  }

  get uploadsBase(): string {
    return `${this.baseUrl}/uploads/`;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => pathOf(r.url) === path);
  }

  /** Resolves when the next request to `path` has arrived (its body read, before any reply). */
  nextRequest(path: string): Promise<RecordedRequest> {
    return new Promise((resolve) => this.arrivals.push({ path, resolve }));
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body,
      bodyText: body.toString('utf8'),
    };
    this.requests.push(recorded);
    for (const waiting of this.arrivals.filter((a) => a.path === pathOf(recorded.url))) {
      this.arrivals.splice(this.arrivals.indexOf(waiting), 1);
      waiting.resolve(recorded);
    }
    const script = this.scripts.get(pathOf(recorded.url));
    const scripted: ScriptedReply = !script
      ? { status: 404, body: { message: 'not scripted' } }
      : typeof script === 'function'
        ? script(recorded)
        : script;
    const reply = scripted.defer ? await scripted.defer : scripted;
    if (reply.hold) return;
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (res.destroyed) return;
    const isRaw = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
    const payload =
      reply.body === undefined
        ? ''
        : isRaw
          ? (reply.body as string | Buffer)
          : JSON.stringify(reply.body);
    const contentType =
      reply.contentType === undefined
        ? isRaw
          ? 'text/plain; charset=utf-8'
          : 'application/json; charset=utf-8'
        : reply.contentType;
    const headers: Record<string, string> = { ...reply.headers };
    if (contentType !== null) headers['content-type'] = contentType;
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }
}

function pathOf(url: string): string {
  const path = url.split('?')[0];
  return path.startsWith('/app/') ? path.slice('/app/'.length) : path;
}
