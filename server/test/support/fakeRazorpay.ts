// A local stand-in for Razorpay's Payment Links API, as documented: Basic auth with the key id and
// secret, POST /v1/payment_links (amount in paise, reference_id unique), GET /v1/payment_links/:id,
// POST /v1/payment_links/:id/cancel, errors as {error: {code, description}}; and webhooks signed
// with HMAC-SHA256 in hex over the raw body (X-Razorpay-Signature) with an X-Razorpay-Event-Id.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const KEY_ID = 'rzp_test_veska0001';
export const KEY_SECRET = 'fake-key-secret-do-not-log';
export const WEBHOOK_SECRET = 'fake-webhook-secret-do-not-log';

export interface FakeLink {
  id: string;
  amount: number;
  amount_paid: number;
  currency: string;
  status: 'created' | 'partially_paid' | 'paid' | 'expired' | 'cancelled';
  reference_id: string;
  short_url: string;
  accept_partial: boolean;
  expire_by: number;
  payments: { payment_id: string; amount: number; status: string; method: string }[];
}

export interface SeenRequest {
  method: string;
  path: string;
  authorized: boolean;
  body: Record<string, unknown> | null;
}

export interface FakeRazorpay {
  url: string;
  links: Map<string, FakeLink>;
  requests: SeenRequest[];
  /** While set, every API call answers 500. */
  down: boolean;
  /** Holds the replies to link creations until this many have arrived (two requests at once). */
  holdCreations(count: number): void;
  /** The player pays on the hosted page: one payment of the link's amount (or `paise`). */
  pay(linkId: string, paise?: number): FakeLink;
  expire(linkId: string): FakeLink;
  /** A signed webhook about the link as it stands, ready to post. */
  webhook(
    linkId: string,
    event: string,
    opts?: { eventId?: string; secret?: string },
  ): { body: string; headers: Record<string, string> };
  close(): Promise<void>;
}

const sign = (secret: string, body: string): string =>
  crypto.createHmac('sha256', secret).update(body).digest('hex');

export async function startFakeRazorpay(): Promise<FakeRazorpay> {
  const links = new Map<string, FakeLink>();
  const requests: SeenRequest[] = [];
  const expectedAuth = `Basic ${Buffer.from(`${KEY_ID}:${KEY_SECRET}`).toString('base64')}`;
  const rand = (n: number) => crypto.randomBytes(n).toString('hex').slice(0, n);
  let held: { count: number; waiting: (() => void)[] } | null = null;

  const fake: FakeRazorpay = {
    url: '',
    links,
    requests,
    down: false,
    holdCreations(count) {
      held = { count, waiting: [] };
    },
    pay(linkId, paise) {
      const link = links.get(linkId)!;
      const amount = paise ?? link.amount;
      link.payments.push({
        payment_id: `pay_${rand(14)}`,
        amount,
        status: 'captured',
        method: 'upi',
      });
      link.amount_paid += amount;
      link.status = link.amount_paid >= link.amount ? 'paid' : 'partially_paid';
      return link;
    },
    expire(linkId) {
      const link = links.get(linkId)!;
      link.status = 'expired';
      return link;
    },
    webhook(linkId, event, opts = {}) {
      const link = links.get(linkId)!;
      const body = JSON.stringify({
        entity: 'event',
        account_id: 'acc_veskatest',
        event,
        contains: ['payment_link', 'order', 'payment'],
        payload: {
          payment_link: { entity: { ...link, payments: undefined } },
          payment: link.payments.length
            ? {
                entity: {
                  id: link.payments[0].payment_id,
                  amount: link.payments[0].amount,
                  status: 'captured',
                },
              }
            : undefined,
        },
        created_at: Math.floor(Date.now() / 1000),
      });
      return {
        body,
        headers: {
          'content-type': 'application/json',
          'x-razorpay-signature': sign(opts.secret ?? WEBHOOK_SECRET, body),
          'x-razorpay-event-id': opts.eventId ?? `evt_${rand(14)}`,
        },
      };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  const send = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const error = (description: string) => ({
    error: { code: 'BAD_REQUEST_ERROR', description, source: 'NA', step: 'NA', reason: 'NA' },
  });

  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0];
      let body: Record<string, unknown> | null = null;
      try {
        body = text ? (JSON.parse(text) as Record<string, unknown>) : null;
      } catch {
        body = null;
      }
      const authorized = req.headers.authorization === expectedAuth;
      requests.push({ method: req.method ?? '', path, authorized, body });
      if (fake.down) return send(res, 500, error('Something went wrong'));
      if (!authorized) return send(res, 401, error('The api key provided is invalid'));
      if (req.method === 'POST' && path === '/v1/payment_links') {
        const amount = body?.amount;
        if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 100)
          return send(res, 400, error('The amount must be atleast INR 1.00'));
        const reference = String(body?.reference_id ?? '');
        if ([...links.values()].some((l) => l.reference_id === reference))
          return send(res, 400, error(`Payment Link with reference ${reference} already exists`));
        const link: FakeLink = {
          id: `plink_${rand(14)}`,
          amount,
          amount_paid: 0,
          currency: String(body?.currency ?? 'INR'),
          status: 'created',
          reference_id: reference,
          short_url: `https://rzp.io/i/${rand(7)}`,
          accept_partial: body?.accept_partial === true,
          expire_by: Number(body?.expire_by ?? 0),
          payments: [],
        };
        links.set(link.id, link);
        if (!held) return send(res, 200, link);
        held.waiting.push(() => send(res, 200, link));
        if (held.waiting.length >= held.count) {
          const release = held.waiting;
          held = null;
          for (const go of release) go();
        }
        return;
      }
      const one = /^\/v1\/payment_links\/([^/]+)(\/cancel)?$/.exec(path);
      const link = one ? links.get(decodeURIComponent(one[1])) : undefined;
      if (one && !link) return send(res, 400, error('The id provided does not exist'));
      if (link && req.method === 'GET' && !one?.[2]) return send(res, 200, link);
      if (link && req.method === 'POST' && one?.[2]) {
        if (link.status === 'created') link.status = 'cancelled';
        return send(res, 200, link);
      }
      return send(res, 404, error('The requested URL was not found on the server.'));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
