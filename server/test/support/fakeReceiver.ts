// A local HTTP server standing in for an outside service (a code webhook, an SMS provider): it
// records every request and answers each from a script, so a test can say what arrived and how.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One answer: a status and body, or 'hang' (take the request and never answer). */
export type Answer = { status: number; body?: string; type?: string } | 'hang';

export interface FakeReceiver {
  base: string;
  received: Received[];
  /** Answers to give in turn; after the last, `otherwise`. */
  script: (answers: Answer[], otherwise?: Answer) => void;
  close: () => Promise<void>;
}

export async function startFakeReceiver(): Promise<FakeReceiver> {
  const received: Received[] = [];
  let queue: Answer[] = [];
  let fallback: Answer = { status: 200, body: '{}' };
  const hanging: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const answer = queue.shift() ?? fallback;
      if (answer === 'hang') {
        hanging.push(res);
        return;
      }
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      res.end(answer.body ?? '{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    script: (answers, otherwise = { status: 200, body: '{}' }) => {
      queue = [...answers];
      fallback = otherwise;
    },
    close: async () => {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
