import { RecordingServer } from '../test/recordingServer';
import { ApiError } from './ApiError';
import { ApiProvider, GetApiProvider } from './ApiProvider';
import { REQUEST_TIMEOUT_MS } from './http';
import { addLogSink } from './log';

let server: RecordingServer;
let api: ApiProvider;

beforeEach(async () => {
  server = await new RecordingServer().start();
  api = new ApiProvider(server.apiBase);
});
afterEach(() => server.stop());

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('expected the call to fail');
}

describe('status rules', () => {
  const decodingOps: [string, (a: ApiProvider) => Promise<unknown>, string][] = [
    ['getRequest', (a) => a.getRequest('games_list', 't'), 'games_list'],
    ['getRequest2', (a) => a.getRequest2('Bearer t'), 'slider'],
    ['getRequest3', (a) => a.getRequest3(), 'settings/list'],
    [
      'postRequest',
      (a) => a.postRequest('user/bid_create', { a: '1' }, { temp: true }),
      'user/bid_create',
    ],
  ];

  test.each(decodingOps)('%s decodes a 200 reply', async (_name, call, path) => {
    server.on(path, { body: { data: [1, 'two'] } });
    await expect(call(api)).resolves.toEqual({ data: [1, 'two'] });
  });

  test.each(
    decodingOps.flatMap(([name, call, path]) =>
      [401, 404, 500].map((status) => [name, status, call, path] as const),
    ),
  )('%s passes the reply text of a %d on', async (_name, status, call, path) => {
    server.on(path, { status, body: '{"message":"x"}', contentType: 'application/json' });
    const error = await failureOf(call(api));
    expect(error.text).toBe('{"message":"x"}');
  });

  test.each(
    decodingOps.flatMap(([name, call, path]) =>
      [201, 403, 502].map((status) => [name, status, call, path] as const),
    ),
  )('%s turns a %d into "Network Problem"', async (_name, status, call, path) => {
    server.on(path, { status, body: '{"message":"hidden"}' });
    expect((await failureOf(call(api))).text).toBe('Network Problem');
  });

  test.each([200, 201])('postRequest2 hands back the text of a %d unchanged', async (status) => {
    server.on('user/login', { status, body: '{"data": {"token":"abc"}} ' });
    await expect(api.postRequest2('user/login', { mobile_number: '1' })).resolves.toBe(
      '{"data": {"token":"abc"}} ',
    );
  });

  test.each([403, 401, 500, 502])('postRequest2 fails a %d with the reply text', async (status) => {
    server.on('user/login', { status, body: 'refused: plain text' });
    const error = await failureOf(api.postRequest2('user/login', {}));
    expect(error.text).toBe('refused: plain text');
    expect(error.status).toBe(status);
  });

  test('a 200 reply that is not JSON fails with the parser description', async () => {
    server.on('games_list', { body: '<html>oops</html>', contentType: 'text/html' });
    const error = await failureOf(api.getRequest('games_list', 't'));
    expect(error.text).toMatch(/^SyntaxError/);
  });

  test('no connection fails with the platform description', async () => {
    await server.stop();
    const error = await failureOf(new ApiProvider('http://127.0.0.1:9/app/').getRequest('x', null));
    expect(error.text).toMatch(/fetch failed|ECONNREFUSED|Network/i);
  });
});

describe('what goes over the wire', () => {
  test('credentials go out in their text form, "null" when absent', async () => {
    server.on('games_list', { body: {} }).on('settings/list', { body: {} });
    await api.getRequest('games_list', 'tok');
    await api.getRequest('games_list', 'Bearer tok');
    await api.getRequest('games_list', undefined);
    await api.getRequest3();
    const sent = server.requests.map((r) => r.headers['authorization']);
    expect(sent).toEqual(['tok', 'Bearer tok', 'null', 'null']);
    expect(server.requests[0].headers['access-control-allow-origin']).toBe('*');
  });

  test('postRequest with temp false sends only the token field', async () => {
    server.on('winning-history', { body: [] });
    await api.postRequest('winning-history', { a: '1' }, { temp: false, token: 't' });
    const [request] = server.requests;
    expect(request.bodyText).toBe('token=t');
    expect(request.headers['authorization']).toBe('t');
    expect(request.headers['accept']).toBe('application/json');
  });

  test('form bodies keep the map order and encode spaces as "+"', async () => {
    server.on('user/bid_create', { body: {} });
    await api.postRequest(
      'user/bid_create',
      { note: 'a b&c', name: 'Añil ₹', eq: 'x=y' },
      { temp: true, token: 'Bearer t' },
    );
    const [request] = server.requests;
    expect(request.bodyText).toBe('note=a+b%26c&name=A%C3%B1il+%E2%82%B9&eq=x%3Dy');
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
  });

  test.each([
    ['a number', 5],
    ['a flag', true],
    ['no value', null],
  ])('a field holding %s fails before anything is sent', async (_kind, value) => {
    const error = await failureOf(api.postRequest2('user/login', { mobile_number: value }));
    expect(error.text).toContain('mobile_number');
    const viaPost = await failureOf(api.postRequest('user/login', { x: value }, { temp: true }));
    expect(viaPost.text).toContain('"x"');
    expect(server.requests).toHaveLength(0);
  });

  test('a path that begins with "/" is requested with a doubled slash', async () => {
    server.on('/panel-chart', { body: '{}' });
    await api.postRequest2('/panel-chart', { market_slug: 'kalyan' });
    expect(server.requests[0].url).toBe('/app//panel-chart');
  });

  test('the slider and settings requests write their log lines', async () => {
    const lines: string[] = [];
    const remove = addLogSink((line) => lines.push(line));
    server.on('slider', { body: [] }).on('settings/list', { body: {} });
    await api.getRequest2('Bearer t');
    await api.getRequest3();
    remove();
    expect(lines).toEqual(['slider', 'settings/list']);
  });
});

describe('reply character sets', () => {
  const bytes = Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe2, 0x82, 0xb9, 0x22, 0x7d]); // {"n":"₹"}

  test.each([
    ['text/plain', 'â\u0082¹'],
    ['text/plain; charset=iso-8859-1', 'â\u0082¹'],
    ['text/plain; charset=x-unknown', 'â\u0082¹'],
    ['text/plain; charset=utf-8', '₹'],
    ['application/json', '₹'],
    ['application/json; charset=UTF-8', '₹'],
    ['application/problem+json', '₹'],
  ])('a reply of type "%s" reads as %j', async (contentType, expected) => {
    server.on('games_list', { body: bytes, contentType });
    await expect(api.getRequest('games_list', 't')).resolves.toEqual({ n: expected });
  });

  test('a reply without any content type is Latin-1', async () => {
    server.on('user/login', { body: Buffer.from([0xe2]), contentType: null });
    await expect(api.postRequest2('user/login', {})).resolves.toBe('â');
  });
});

describe('GetApiProvider', () => {
  test('sends a map as JSON with the credential', async () => {
    server.on('user/profile-update', { body: { success: true } });
    const upload = new GetApiProvider(server.apiBase);
    await expect(upload.postRequest({ name: 'Ravi', email: '' }, 'Bearer t')).resolves.toEqual({
      success: true,
    });
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers['authorization']).toBe('Bearer t');
    expect(JSON.parse(request.bodyText)).toEqual({ name: 'Ravi', email: '' });
  });

  test('sends a form with a picture as multipart with a generated boundary', async () => {
    server.on('user/profile-update', { body: {} });
    const form = new FormData();
    form.append('name', 'Ravi');
    form.append(
      'image',
      new Blob([Buffer.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      'p.jpeg',
    );
    await new GetApiProvider(server.apiBase).postRequest(form, 'Bearer t');
    const [request] = server.requests;
    const type = String(request.headers['content-type']);
    const boundary = /boundary=(.+)$/.exec(type)?.[1];
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.bodyText).toContain(`--${boundary}`);
    expect(request.bodyText).toContain('name="image"; filename="p.jpeg"');
  });

  test.each([
    [403, 'Network Problem'],
    [500, '{"message":"too big"}'],
  ])('a %d fails with %s', async (status, text) => {
    server.on('user/profile-update', { status, body: '{"message":"too big"}' });
    const error = await failureOf(new GetApiProvider(server.apiBase).postRequest({}, 't'));
    expect(error.text).toBe(text);
  });
});

describe('time limits against a backend that never answers', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  /** Starts a call, waits until the backend holds it, and tells whether it has settled yet. */
  async function heldCall(path: string, call: () => Promise<unknown>) {
    server.on(path, { hold: true });
    const arrived = server.nextRequest(path);
    let settled = false;
    const outcome = call().then(
      () => {
        settled = true;
        throw new Error('expected the call to fail');
      },
      (error: unknown) => {
        settled = true;
        return error;
      },
    );
    await arrived;
    return { outcome, settled: () => settled };
  }

  test.each<[string, string, (a: ApiProvider) => Promise<unknown>]>([
    ['getRequest', 'games_list', (a) => a.getRequest('games_list', 't')],
    ['getRequest2', 'slider', (a) => a.getRequest2('Bearer t')],
    ['getRequest3', 'settings/list', (a) => a.getRequest3()],
    ['postRequest', 'user/bid_create', (a) => a.postRequest('user/bid_create', {}, { temp: true })],
    ['postRequest2', 'user/login', (a) => a.postRequest2('user/login', {})],
  ])('%s fails with a time-out error once the limit has passed', async (_name, path, call) => {
    const held = await heldCall(path, () => call(api));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(held.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await held.outcome;
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).text).toBe(
      `TimeoutException: no answer within ${REQUEST_TIMEOUT_MS} ms`,
    );
  });

  test('the profile upload keeps its own five seconds', async () => {
    const upload = new GetApiProvider(server.apiBase);
    const held = await heldCall('user/profile-update', () => upload.postRequest({}, 't'));
    await jest.advanceTimersByTimeAsync(4999);
    expect(held.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(((await held.outcome) as ApiError).text).toBe(
      'TimeoutException: no answer within 5000 ms',
    );
  });

  test('a reply that arrives in time is not cut off later', async () => {
    server.on('games_list', { body: { ok: true } });
    await expect(api.getRequest('games_list', 't')).resolves.toEqual({ ok: true });
    expect(jest.getTimerCount()).toBe(0);
  });
});
