// Fault mode: a seeded share of API replies goes wrong in the ways a bad backend fails.
// Error replies are sent before the handler runs, so a spoiled request never changes data.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { mulberry32 } from './rules/random.ts';

export type Fault =
  | 'json401'
  | 'json404'
  | 'json500'
  | 'text403'
  | 'text502'
  | 'notJson'
  | 'wrongTypes'
  | 'missingKeys'
  | 'slow';

const FAULTS: readonly Fault[] = [
  'json401',
  'json404',
  'json500',
  'text403',
  'text502',
  'notJson',
  'wrongTypes',
  'missingKeys',
  'slow',
];

export interface ChaosOptions {
  seed: number;
  rate: number;
  maxDelayMs: number;
  log: (line: string) => void;
}

/** Turns every string into a number-ish value and every number into a string: types the app does not expect. */
function wrongTypes(v: unknown): unknown {
  if (typeof v === 'string') return /^[0-9]+$/.test(v) ? Number(v) : v.length;
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return v ? 'yes' : 0;
  if (Array.isArray(v)) return v.map(wrongTypes);
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrongTypes(x)]));
  return v;
}

/** Drops about half of the keys at every level. */
function missingKeys(v: unknown, rng: () => number): unknown {
  if (Array.isArray(v)) return v.map((x) => missingKeys(x, rng));
  if (v && typeof v === 'object') {
    return Object.fromEntries(
      Object.entries(v)
        .filter(() => rng() < 0.5)
        .map(([k, x]) => [k, missingKeys(x, rng)]),
    );
  }
  return v;
}

declare module 'fastify' {
  interface FastifyRequest {
    veskaFault?: { fault: Fault; rng: () => number };
  }
}

export async function installChaos(app: FastifyInstance, o: ChaosOptions): Promise<void> {
  const rng = mulberry32(o.seed);
  const send = (reply: FastifyReply, status: number, body: string, type: string): FastifyReply =>
    reply.code(status).type(type).send(body);

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/app/') || request.method === 'OPTIONS') return;
    // Three draws per request whatever happens, so the faults depend only on the seed and the order of requests.
    const hit = rng() < o.rate;
    const fault = FAULTS[Math.floor(rng() * FAULTS.length)];
    const own = mulberry32(Math.floor(rng() * 2 ** 32));
    if (!hit) return;
    o.log(`chaos: ${fault} for ${request.method} ${request.url.split('?')[0]}`);
    const json = 'application/json; charset=utf-8';
    switch (fault) {
      case 'json401':
        return send(reply, 401, JSON.stringify({ message: 'Session expired (fault mode)' }), json);
      case 'json404':
        return send(reply, 404, JSON.stringify({ message: 'Not found (fault mode)' }), json);
      case 'json500':
        return send(reply, 500, JSON.stringify({ message: 'Internal error (fault mode)' }), json);
      case 'text403':
        return send(reply, 403, 'Forbidden', 'text/plain; charset=utf-8');
      case 'text502':
        return send(
          reply,
          502,
          '<html><body>502 Bad Gateway</body></html>',
          'text/html; charset=utf-8',
        );
      case 'notJson':
        return send(
          reply,
          200,
          'Service temporarily unavailable, please retry',
          'text/plain; charset=utf-8',
        );
      default:
        request.veskaFault = { fault, rng: own };
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const spoil = request.veskaFault;
    if (!spoil) return payload;
    const { fault, rng: own } = spoil;
    if (fault === 'slow') {
      await new Promise((r) =>
        setTimeout(r, 500 + Math.floor(own() * Math.max(0, o.maxDelayMs - 500))),
      );
      return payload;
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (typeof payload !== 'string' || !type.startsWith('application/json')) return payload;
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return payload;
    }
    return JSON.stringify(fault === 'wrongTypes' ? wrongTypes(parsed) : missingKeys(parsed, own));
  });
}
