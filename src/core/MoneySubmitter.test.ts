import { setUpTestBed, useFakeTimersKeepingIo } from '../test/harness';
import { echoKey, type RecordedRequest, type ScriptedReply } from '../test/recordingServer';
import { ApiProvider } from './ApiProvider';
import { REQUEST_TIMEOUT_MS } from './http';
import { asMap, type JsonMap } from './json';
import { type MoneyOutcome, MoneySubmitter, RESEND_BUDGET_MS } from './MoneySubmitter';

const bed = setUpTestBed();
const PATH = 'user/bid_create';

const keysSent = () => bed.server.requestsTo(PATH).map((r) => r.headers['idempotency-key']);

function send(submitter: MoneySubmitter, fields: Record<string, string> = { amount: '10' }) {
  return submitter.submit(JSON.stringify(fields), async (attempt) =>
    asMap(await new ApiProvider().postRequest(PATH, fields, { temp: true, token: 't', attempt })),
  );
}

/** Replies to the requests of PATH in turn, echoing the key of each; the last one repeats. */
function replies(...script: ScriptedReply[]): void {
  let next = 0;
  bed.server.on(PATH, (request: RecordedRequest) => {
    const reply = script[Math.min(next++, script.length - 1)];
    return { ...reply, headers: { ...echoKey(request), ...reply.headers } };
  });
}

const placed: ScriptedReply = { body: { success: true, message: 'placed' } };
const unreadable: ScriptedReply = { body: 'OK', contentType: 'text/plain' };

/** Teaches the app that its backend honours keys: one answered submission that echoed its key. */
async function learnThatKeysAreHonoured(): Promise<void> {
  replies(placed);
  expect((await send(new MoneySubmitter(), { warm: 'up' })).kind).toBe('done');
  bed.server.requests.length = 0;
}

/**
 * Lets the resends run under fake timers: whenever no request is in flight, the submitter is in
 * its pause, and the clock jumps to the end of it.
 */
async function withPausesSkipped<T>(outcome: Promise<T>): Promise<T> {
  let done = false;
  void outcome.finally(() => (done = true));
  for (;;) {
    await bed.settled();
    if (done) return outcome;
    jest.advanceTimersToNextTimer();
  }
}

afterEach(() => jest.useRealTimers());

describe('one key per submission', () => {
  test('is 128 random bits in hexadecimal, and each new submission gets its own', async () => {
    replies(placed);
    const submitter = new MoneySubmitter();
    await send(submitter);
    await send(submitter);
    const [first, second] = keysSent();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });
});

describe('a backend not known to honour keys', () => {
  test.each<[string, MoneyOutcome<JsonMap>['kind'], ScriptedReply]>([
    ['an answer, refusals included', 'done', { body: { success: false, message: 'No' } }],
    ['an error status of its own', 'failed', { status: 500, body: { message: 'x' } }],
    ['a 401', 'failed', { status: 401, body: { message: 'sign in' } }],
    ['a reply that is not JSON', 'unknown', unreadable],
    ['a gateway without the answer', 'unknown', { status: 504, body: 'Gateway Timeout' }],
  ])('%s: one request, outcome %s', async (_case, kind, reply) => {
    bed.server.on(PATH, reply);
    expect((await send(new MoneySubmitter())).kind).toBe(kind);
    expect(bed.server.requestsTo(PATH)).toHaveLength(1);
  });

  test('no connection is an unknown outcome, not a failure', async () => {
    await bed.server.stop();
    expect((await send(new MoneySubmitter())).kind).toBe('unknown');
  });

  test('a field that is not text never leaves: a known failure', async () => {
    const outcome = await new MoneySubmitter().submit('x', async (attempt) =>
      new ApiProvider().postRequest(PATH, { amount: 10 }, { temp: true, token: 't', attempt }),
    );
    expect(outcome.kind).toBe('failed');
    expect(bed.server.requests).toHaveLength(0);
  });
});

describe('a backend that honours keys', () => {
  beforeEach(learnThatKeysAreHonoured);

  test('a lost answer is sent again under the same key until one is read', async () => {
    useFakeTimersKeepingIo();
    replies(unreadable, { status: 502, body: 'Bad Gateway' }, placed);
    const outcome = await withPausesSkipped(send(new MoneySubmitter()));
    expect(outcome).toEqual({ kind: 'done', value: { success: true, message: 'placed' } });
    const keys = keysSent();
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
  });

  test('an answer that never comes is waited for, then sent again', async () => {
    useFakeTimersKeepingIo();
    let calls = 0;
    bed.server.on(PATH, (request) =>
      calls++ === 0 ? { hold: true } : { ...placed, headers: echoKey(request) },
    );
    const arrived = bed.server.nextRequest(PATH);
    const outcome = send(new MoneySubmitter());
    await arrived;
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect((await withPausesSkipped(outcome)).kind).toBe('done');
    expect(new Set(keysSent()).size).toBe(1);
  });

  test('resends stop within the budget, and the outcome is unknown', async () => {
    useFakeTimersKeepingIo();
    replies(unreadable);
    const started = Date.now();
    const outcome = await withPausesSkipped(send(new MoneySubmitter()));
    expect(outcome.kind).toBe('unknown');
    expect(Date.now() - started).toBeLessThanOrEqual(RESEND_BUDGET_MS);
    expect(keysSent().length).toBeGreaterThan(2);
    expect(new Set(keysSent()).size).toBe(1);
  });

  test('an error status of the backend is a known failure, not sent again', async () => {
    replies({ status: 500, body: { message: 'x' } });
    expect((await send(new MoneySubmitter())).kind).toBe('failed');
    expect(keysSent()).toHaveLength(1);
  });

  test('an error status after a lost answer leaves the outcome unknown', async () => {
    useFakeTimersKeepingIo();
    replies(unreadable, { status: 401, body: { message: 'sign in' } });
    expect((await withPausesSkipped(send(new MoneySubmitter()))).kind).toBe('unknown');
  });

  test('after an unknown outcome, pressing again with the same entry reuses its key', async () => {
    useFakeTimersKeepingIo();
    const submitter = new MoneySubmitter();
    replies(unreadable);
    await withPausesSkipped(send(submitter, { amount: '10' }));
    const lostKey = keysSent()[0];
    replies(placed);
    await send(submitter, { amount: '10' });
    await send(submitter, { amount: '10' });
    await send(submitter, { amount: '20' });
    const [again, afterKnown, other] = keysSent().slice(-3);
    expect(again).toBe(lostKey);
    expect(afterKnown).not.toBe(lostKey);
    expect(other).not.toBe(afterKnown);
  });
});
