import { chunkGone } from './chunkRecovery.web';

const chunkError = Object.assign(new Error('Loading module failed'), {
  request: 'https://veska.test/_expo/static/js/web/HomeView-0123.js',
});

describe('chunkGone (web)', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  test.each([
    ['the server answers 404', () => Promise.resolve(new Response(null, { status: 404 })), true],
    ['the server has the file', () => Promise.resolve(new Response(null, { status: 200 })), false],
    ['the server fails', () => Promise.resolve(new Response(null, { status: 503 })), false],
    ['there is no connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s: %s', async (_, reply, gone) => {
    const fetchMock = jest.fn(reply);
    global.fetch = fetchMock as unknown as typeof fetch;
    expect(await chunkGone(chunkError)).toBe(gone);
    // Asked past every cache: a cached copy would say the file is still there.
    expect(fetchMock).toHaveBeenCalledWith(chunkError.request, {
      method: 'HEAD',
      cache: 'no-store',
    });
  });

  test('an error that names no file is not taken for a missing one', async () => {
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    expect(await chunkGone(new Error('render failed'))).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
